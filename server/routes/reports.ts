import type { FastifyInstance, FastifyRequest } from 'fastify';
import { randomUUID, timingSafeEqual } from 'node:crypto';
import { unlinkSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { detectImage } from '../image-types.ts';
import { type Limits, checkLength } from '../limits.ts';
import { Params, RequestError, badRequest, notFound, parseId } from '../params.ts';
import type { Store } from '../store.ts';
import { townOf } from './content.ts';

/** The fields of an issue report form, in the order the app sends them. */
export const REPORT_FIELDS = [
  'deviceType',
  'city_id',
  'device_token_id',
  'recipient_email',
  'additional_notes',
  'listOfEmails',
  'user_name',
  'user_phone',
  'user_email',
  'upload_image1',
  'subject',
  'location_url',
] as const;

export const MAX_PHOTO_BYTES = 10 * 1024 * 1024;

/** Adds a message from the town to an issue's conversation. */
export function addTownReply(store: Store, issueId: number, text: string): number {
  if (!store.issueExists(issueId)) throw notFound(`unknown issue ${issueId}`);
  if (text.trim() === '') throw badRequest('the reply is empty');
  return store.addMessage(issueId, 'city', text);
}

interface ReportOptions {
  store: Store;
  photosDir: string;
  adminToken?: string;
  limits: Limits;
}

/** Fields that carry a device token or device id; every other field is text. */
const TOKEN_FIELDS: ReadonlySet<string> = new Set(['device_token', 'device_token_id', 'token_id']);

/** What the app writes: device registrations, issue reports with their photo, and the conversations. */
export function reportRoutes(
  app: FastifyInstance,
  { store, photosDir, adminToken, limits }: ReportOptions,
): void {
  const limited = (key: string, value: string) =>
    checkLength(`"${key}"`, value, TOKEN_FIELDS.has(key) ? limits.maxTokenLength : limits.maxTextLength);
  // Counted per client before the body is read.
  const writeLimit = { rateLimit: { max: limits.writesPerMinute, timeWindow: 60_000 } };

  // Body: device_token=..&type=..&city_id=..& (url-encoded). Nothing is withdrawn: every token is a new row.
  app.post('/webservices/register_device.php', { config: writeLimit }, async (request) => {
    const body = formBody(request);
    const token = limited('device_token', body.required('device_token'));
    const type = limited('type', body.required('type'));
    const townId = parseId(body.get('city_id'), '"city_id"');
    if (token.trim() === '') throw badRequest('"device_token" is empty');
    if (type !== '0' && type !== '1') throw badRequest('"type" must be "1" (iOS) or "0" (other)');
    if (!store.town(townId)) throw notFound(`unknown town ${townId}`);
    const id = store.addDevice(townId, token, type);
    return { status: 'registered', id };
  });

  app.post('/webservices/report_issue_email_new.php', { config: writeLimit }, async (request, reply) => {
    if (!request.isMultipart()) throw new RequestError(415, 'the report must be sent as multipart/form-data');
    const fields = new Map<string, string>();
    let photo: Buffer | undefined;
    try {
      for await (const part of request.parts()) {
        if (part.type === 'file') {
          // Read every file part, so the whole form is consumed before answering.
          const bytes = await part.toBuffer();
          if (part.fieldname !== 'upload_image1')
            throw badRequest(`unexpected file part "${part.fieldname}"`);
          if (!fields.has('upload_image1')) {
            fields.set('upload_image1', '');
            photo = bytes;
          }
        } else {
          // A value over the part size limit arrives cut short: refuse it rather than store a part of it.
          if (part.valueTruncated) throw new RequestError(413, `"${part.fieldname}" is too long`);
          const value = limited(
            part.fieldname,
            typeof part.value === 'string' ? part.value : String(part.value),
          );
          if (!fields.has(part.fieldname)) fields.set(part.fieldname, value);
        }
      }
    } catch (error) {
      // What the form parser cannot read (no boundary, a body cut short) is the sender's fault.
      if (error instanceof RequestError || (error as { statusCode?: number }).statusCode) throw error;
      throw badRequest('the body is not a well-formed multipart/form-data form');
    }
    const missing = REPORT_FIELDS.filter((f) => !fields.has(f));
    if (missing.length > 0) throw badRequest(`missing form fields: ${missing.join(', ')}`);

    const townId = parseId(fields.get('city_id'), '"city_id"');
    if (!store.town(townId)) throw notFound(`unknown town ${townId}`);

    // A plain field or an empty file part under upload_image1 means "no photo".
    let photoName: string | null = null;
    let photoPath: string | undefined;
    if (photo && photo.length > 0) {
      const kind = detectImage(photo);
      if (!kind) throw new RequestError(415, '"upload_image1" is not a JPEG, PNG, GIF, WebP or HEIC image');
      photoName = `${randomUUID()}.${kind}`;
      photoPath = join(photosDir, photoName);
      writeFileSync(photoPath, photo, { flag: 'wx' });
    }
    const text = (key: (typeof REPORT_FIELDS)[number]) => fields.get(key) ?? '';
    try {
      const id = store.addReport({
        town_id: townId,
        device_token_id: text('device_token_id'),
        device_type: text('deviceType'),
        recipient_email: text('recipient_email'),
        additional_notes: text('additional_notes'),
        list_of_emails: text('listOfEmails'),
        user_name: text('user_name'),
        user_phone: text('user_phone'),
        user_email: text('user_email'),
        subject: text('subject'),
        location_url: text('location_url'),
        photo: photoName,
      });
      reply.code(201);
      return { status: 'received', id };
    } catch (error) {
      if (photoPath) unlinkSync(photoPath);
      throw error;
    }
  });

  // The reports made from one phone, newest first.
  app.get('/webservices/registered_issues.php', async (request) => {
    const { params, townId } = townOf(store, request);
    const deviceId = limited('token_id', params.required('token_id'));
    if (deviceId === '') throw badRequest('"token_id" is empty');
    const issues = store.reportsOfDevice(townId, deviceId).map((r) => {
      const note = String(r.additional_notes);
      const subject = String(r.subject);
      return {
        id: r.id,
        message: note.trim() !== '' ? note : subject.trim() !== '' ? subject : 'Issue report',
        sender_email: r.user_email,
        optional_email: [r.user_name, r.user_phone]
          .map(String)
          .filter((s) => s.trim() !== '')
          .join(', '),
        subject,
        location_url: r.location_url,
        date: r.created_at,
      };
    });
    return { issues };
  });

  // A conversation is read and written only with the device id its report was filed from ("token_id").
  // Any other id gets the same 404 as an unknown issue, so ids cannot be probed.
  const ownIssue = (params: Params, townId: number): number => {
    const issueId = parseId(params.get('issue_id'), '"issue_id"');
    const deviceId = limited('token_id', params.get('token_id') ?? '');
    if (deviceId === '' || !store.issueOfDevice(townId, issueId, deviceId)) {
      throw notFound(`unknown issue ${issueId}`);
    }
    return issueId;
  };

  app.get('/webservices/issue_messages.php', async (request) => {
    const { params, townId } = townOf(store, request);
    return store.messages(ownIssue(params, townId));
  });

  // A write, though the app sends it as a GET: HEAD is not answered by it (405), so it never writes.
  app.get(
    '/webservices/send_message.php',
    { config: writeLimit, exposeHeadRoute: false },
    async (request) => {
      const { params, townId } = townOf(store, request);
      const message = limited('message', params.required('message'));
      const issueId = ownIssue(params, townId);
      // The app sends whatever the field holds; a blank message adds nothing to the conversation.
      if (message.trim() === '') return { status: 'empty message not added' };
      const id = store.addMessage(issueId, 'user', message);
      return { status: 'sent', id };
    },
  );

  if (adminToken) {
    const expected = Buffer.from(`Bearer ${adminToken}`);
    app.post<{ Params: { issueId: string }; Body: unknown }>(
      '/admin/issues/:issueId/replies',
      {
        config: writeLimit,
        // Checked before the body is read: a request without the token sends its body to no one.
        onRequest: async (request) => {
          const given = Buffer.from(request.headers.authorization ?? '');
          if (given.length !== expected.length || !timingSafeEqual(given, expected)) {
            throw new RequestError(401, 'a valid admin token is required');
          }
        },
      },
      async (request, reply) => {
        const issueId = parseId(request.params.issueId, 'issue id');
        const body = request.body as { message?: unknown } | undefined;
        if (typeof body?.message !== 'string') throw badRequest('"message" (text) is missing');
        const id = addTownReply(store, issueId, limited('message', body.message));
        reply.code(201);
        return { status: 'sent', id };
      },
    );
  }
}

function formBody(request: FastifyRequest): Params {
  if (!(request.body instanceof Params)) {
    throw new RequestError(415, 'the body must be application/x-www-form-urlencoded');
  }
  return request.body;
}
