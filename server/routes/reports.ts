import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { randomUUID, timingSafeEqual } from 'node:crypto';
import type { Readable } from 'node:stream';
import { type Limits, type WriteGate, checkLength } from '../limits.ts';
import { Params, RequestError, badRequest, notFound, parseId, wellFormed } from '../params.ts';
import { type PhotoFolder, type ReceivedPhoto, storageError } from '../photos.ts';
import type { Delivery, Store } from '../store.ts';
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
  photos: PhotoFolder;
  adminToken?: string;
  limits: Limits;
  writes: WriteGate;
}

/** Fields that carry a device token or device id; every other field is text. */
const TOKEN_FIELDS: ReadonlySet<string> = new Set(['device_token', 'device_token_id', 'token_id']);

// Form fields arrive as their bytes (see the multipart settings in app.ts), decoded here so that
// what is not UTF-8 is refused rather than silently replaced.
const UTF8 = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });

/** The text of a form field read as its bytes. */
function fieldText(name: string, raw: string): string {
  // A part that names a charset of its own was decoded by it already.
  if (/[^\x00-\xff]/.test(raw)) return wellFormed(`"${name}"`, raw);
  try {
    return UTF8.decode(Buffer.from(raw, 'latin1'));
  } catch {
    throw badRequest(`"${name}" is not well-formed UTF-8 text`);
  }
}

/**
 * The Idempotency-Key a delivery carries, if any: a second delivery with the same key, from the same
 * device in the same town, stores nothing and is answered as the first.
 */
function deliveryKey(request: FastifyRequest): string | undefined {
  const key = request.headers['idempotency-key'];
  if (key === undefined) return undefined;
  if (typeof key !== 'string' || !/^[\x21-\x7e]{1,200}$/.test(key)) {
    throw badRequest('"Idempotency-Key" must be 1 to 200 visible ASCII characters');
  }
  return key;
}

/** Reads a file part to its end and drops it. */
async function drain(file: Readable): Promise<void> {
  if (file.destroyed || file.readableEnded) return;
  file.resume();
  await new Promise<void>((resolve) => {
    file.once('end', resolve);
    file.once('close', resolve);
    file.once('error', () => resolve());
  });
}

/** What the app writes: device registrations, issue reports with their photo, and the conversations. */
export function reportRoutes(
  app: FastifyInstance,
  { store, photos, adminToken, limits, writes }: ReportOptions,
): void {
  const limited = (key: string, value: string) =>
    checkLength(`"${key}"`, value, TOKEN_FIELDS.has(key) ? limits.maxTokenLength : limits.maxTextLength);
  // The ceiling for one address is counted before the body is read; a device's own count where its
  // id is read.
  const write = (endpoint: string) => ({ onRequest: writes.fromAddress(endpoint) });

  // Body: device_token=..&type=..&city_id=..& (url-encoded). Nothing is withdrawn: every token is a new row.
  const registration = '/webservices/register_device.php';
  app.post(
    registration,
    { ...write(registration), bodyLimit: (limits.maxTokenLength + 64) * 12 },
    async (request) => {
      const body = formBody(request);
      writes.fromDevice(registration, request.ip, body.get('device_token'));
      const token = limited('device_token', body.required('device_token'));
      const type = limited('type', body.required('type'));
      const townId = parseId(body.get('city_id'), '"city_id"');
      if (token.trim() === '') throw badRequest('"device_token" is empty');
      if (type !== '0' && type !== '1') throw badRequest('"type" must be "1" (iOS) or "0" (other)');
      if (!store.town(townId)) throw notFound(`unknown town ${townId}`);
      const id = store.addDevice(townId, token, type);
      return { status: 'registered', id };
    },
  );

  // Reports being received; past the limit the next one is turned away before its body is read.
  let receiving = 0;
  const uploadSlot = async (_request: FastifyRequest, reply: FastifyReply) => {
    if (receiving >= limits.uploadsAtOnce) {
      throw new RequestError(503, 'the service is receiving too many reports at once; try again shortly', {
        'retry-after': '5',
        // The body is not read: the connection cannot carry another request after it.
        connection: 'close',
      });
    }
    receiving++;
    let freed = false;
    const free = () => {
      if (!freed) receiving--;
      freed = true;
    };
    reply.raw.once('finish', free);
    reply.raw.once('close', free);
  };

  const reports = '/webservices/report_issue_email_new.php';
  app.post(reports, { onRequest: [writes.fromAddress(reports), uploadSlot] }, async (request, reply) => {
    if (!request.isMultipart()) throw new RequestError(415, 'the report must be sent as multipart/form-data');
    const key = deliveryKey(request);
    const fields = new Map<string, string>();
    let photo: ReceivedPhoto | undefined;
    let counted = false;
    const count = () => {
      if (!counted) writes.fromDevice(reports, request.ip, fields.get('device_token_id'));
      counted = true;
    };
    try {
      try {
        // After a refused part the rest of the form is still read (and dropped), so the answer
        // comes once the client has sent it all.
        let refused: unknown;
        for await (const part of request.parts()) {
          if (refused !== undefined) {
            if (part.type === 'file') await drain(part.file);
            continue;
          }
          try {
            if (part.type === 'file') {
              if (part.fieldname !== 'upload_image1') {
                throw badRequest(`unexpected file part "${part.fieldname}"`);
              }
              if (fields.has('upload_image1')) {
                await drain(part.file);
                continue;
              }
              count();
              fields.set('upload_image1', '');
              photo = await photos.receive(part.file);
              if (part.file.truncated) {
                throw new RequestError(413, `the photo is larger than ${MAX_PHOTO_BYTES / 1024 / 1024} MB`);
              }
            } else {
              // A value over the part size limit arrives cut short: refuse it rather than store a part of it.
              if (part.valueTruncated) throw new RequestError(413, `"${part.fieldname}" is too long`);
              const raw = typeof part.value === 'string' ? part.value : String(part.value);
              const value = limited(part.fieldname, fieldText(part.fieldname, raw));
              if (!fields.has(part.fieldname)) fields.set(part.fieldname, value);
              if (part.fieldname === 'device_token_id') count();
            }
          } catch (error) {
            refused = error;
            if (part.type === 'file') await drain(part.file);
          }
        }
        if (refused !== undefined) throw refused;
      } catch (error) {
        // What the form parser cannot read (no boundary, a body cut short) is the sender's fault.
        if (error instanceof RequestError || (error as { statusCode?: number }).statusCode) throw error;
        throw badRequest('the body is not a well-formed multipart/form-data form');
      }
      count();
      const missing = REPORT_FIELDS.filter((f) => !fields.has(f));
      if (missing.length > 0) throw badRequest(`missing form fields: ${missing.join(', ')}`);

      const townId = parseId(fields.get('city_id'), '"city_id"');
      if (!store.town(townId)) throw notFound(`unknown town ${townId}`);

      // A plain field or an empty file part under upload_image1 means "no photo".
      const received = photo && photo.bytes > 0 ? photo : undefined;
      const photoName = received ? `${randomUUID()}.${await photos.check(received)}` : null;
      const text = (field: (typeof REPORT_FIELDS)[number]) => fields.get(field) ?? '';
      const deviceId = text('device_token_id');
      let placed = false;
      try {
        const stored = store.addReport(
          {
            town_id: townId,
            device_token_id: deviceId,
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
          },
          key === undefined ? undefined : { townId, deviceId, key },
          // The photo takes its name within the transaction: if the commit fails, it is removed.
          received && photoName
            ? () => {
                photos.place(received, photoName);
                placed = true;
              }
            : undefined,
        );
        reply.code(201);
        return { status: 'received', id: stored.id };
      } catch (error) {
        if (placed && photoName) photos.unplace(photoName);
        throw storageError(error) ?? error;
      }
    } finally {
      // Whatever was not placed (a refused form, a repeated delivery, a failed write) is removed.
      if (photo) photos.discard(photo.path);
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
  const messages = '/webservices/send_message.php';
  app.get(messages, { ...write(messages), exposeHeadRoute: false }, async (request) => {
    const { params, townId } = townOf(store, request);
    const key = deliveryKey(request);
    const deviceId = params.get('token_id') ?? '';
    writes.fromDevice(messages, request.ip, deviceId);
    const message = limited('message', params.required('message'));
    const issueId = ownIssue(params, townId);
    // The app sends whatever the field holds; a blank message adds nothing to the conversation.
    if (message.trim() === '') return { status: 'empty message not added' };
    const delivery: Delivery | undefined = key === undefined ? undefined : { townId, deviceId, key };
    const { id } = store.addUserMessage(issueId, message, delivery);
    return { status: 'sent', id };
  });

  if (adminToken) {
    const expected = Buffer.from(`Bearer ${adminToken}`);
    const replies = '/admin/issues/:issueId/replies';
    app.post<{ Params: { issueId: string }; Body: unknown }>(
      replies,
      {
        bodyLimit: (limits.maxTextLength + 64) * 12,
        onRequest: [
          writes.fromAddress(replies),
          // Checked before the body is read: a request without the token sends its body to no one.
          async (request) => {
            const given = Buffer.from(request.headers.authorization ?? '');
            if (given.length !== expected.length || !timingSafeEqual(given, expected)) {
              throw new RequestError(401, 'a valid admin token is required');
            }
          },
        ],
      },
      async (request, reply) => {
        writes.fromDevice(replies, request.ip, undefined);
        const issueId = parseId(request.params.issueId, 'issue id');
        const body = request.body as { message?: unknown } | undefined;
        if (typeof body?.message !== 'string') throw badRequest('"message" (text) is missing');
        const text = wellFormed('"message"', limited('message', body.message));
        const id = addTownReply(store, issueId, text);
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
