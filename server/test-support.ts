import Database from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import sharp from 'sharp';
import { type ServerOptions, buildServer } from './app.ts';

export interface TestServer {
  app: FastifyInstance;
  dir: string;
  dbPath: string;
  photosDir: string;
  /** GET and parse the JSON reply. */
  getJson(url: string): Promise<{ status: number; body: any }>;
  /** Everything the app can write: registrations, reports, messages and the stored photos. */
  written(): string;
  close(): Promise<void>;
}

/** A stand-in on a fresh database in its own temporary folder. */
export async function startTestServer(options: Partial<ServerOptions> = {}): Promise<TestServer> {
  const dir = mkdtempSync(join(tmpdir(), 'town-stand-in-'));
  const dbPath = join(dir, 'town.db');
  const photosDir = join(dir, 'photos');
  const app = await buildServer({ dbPath, uploadsDir: photosDir, appDir: join(dir, 'no-app'), ...options });
  return {
    app,
    dir,
    dbPath,
    photosDir,
    async getJson(url) {
      const res = await app.inject({ method: 'GET', url });
      return { status: res.statusCode, body: res.json() };
    },
    written() {
      const db = new Database(dbPath, { readonly: true });
      try {
        const tables = ['devices', 'issues', 'issue_messages'].map((t) =>
          db.prepare(`SELECT * FROM ${t} ORDER BY id`).all(),
        );
        return JSON.stringify({ tables, photos: readdirSync(photosDir).sort() });
      } finally {
        db.close();
      }
    },
    async close() {
      await app.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

export type FormValue = string | { bytes: Uint8Array; filename: string; type?: string };

/** A multipart body as a browser's FormData would send it. */
export async function multipart(
  fields: [string, FormValue][],
): Promise<{ payload: Buffer; headers: Record<string, string> }> {
  const form = new FormData();
  for (const [key, value] of fields) {
    if (typeof value === 'string') form.append(key, value);
    else form.append(key, new Blob([value.bytes], { type: value.type ?? 'image/jpeg' }), value.filename);
  }
  const response = new Response(form);
  return {
    payload: Buffer.from(await response.arrayBuffer()),
    headers: { 'content-type': response.headers.get('content-type')! },
  };
}

/** The twelve fields of an untouched report form from device "phone-1", in the app's order, with changes applied (null leaves a field out). */
export function reportForm(changes: Record<string, FormValue | null> = {}): [string, FormValue][] {
  const base: [string, FormValue][] = [
    ['deviceType', 'android'],
    ['city_id', '122'],
    ['device_token_id', 'phone-1'],
    ['recipient_email', ''],
    ['additional_notes', ''],
    ['listOfEmails', 'roads@brookfield.example.org'],
    ['user_name', ''],
    ['user_phone', ''],
    ['user_email', ''],
    ['upload_image1', ''],
    ['subject', 'Pothole'],
    ['location_url', ''],
  ];
  return base
    .map(([key, value]): [string, FormValue | null] => [key, key in changes ? changes[key]! : value])
    .filter((pair): pair is [string, FormValue] => pair[1] !== null);
}

/** A small picture of each type a report photo may be, as a camera or a phone's library gives it. */
export async function pictureOf(kind: 'jpg' | 'png' | 'gif' | 'webp' | 'heic'): Promise<Uint8Array> {
  const picture = sharp({ create: { width: 3, height: 2, channels: 3, background: '#c33' } });
  if (kind === 'heic') {
    // The same container as a phone's HEIC, its brand said as "heic" (sharp's build writes AV1 only).
    const bytes = await picture.heif({ compression: 'av1' }).toBuffer();
    bytes.write('heic', 8, 'latin1');
    return new Uint8Array(bytes);
  }
  const format = kind === 'jpg' ? 'jpeg' : kind;
  return new Uint8Array(await picture.toFormat(format).toBuffer());
}

/** A small JPEG photo. */
export const JPEG_BYTES = await pictureOf('jpg');
