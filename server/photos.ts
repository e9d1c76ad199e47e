import { randomUUID } from 'node:crypto';
import { createWriteStream, readdirSync, renameSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { Transform, type Readable } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import { imageLibrary } from './decoder.ts';
import { type ImageType, detectImage } from './image-types.ts';
import { RequestError } from './params.ts';

/** The format sharp names for each image type told by the first bytes. */
const DECODED_AS: Record<ImageType, string> = {
  jpg: 'jpeg',
  png: 'png',
  gif: 'gif',
  webp: 'webp',
  heic: 'heif',
};

const PART = /^\.upload-[0-9a-f-]{36}\.part$/;

/** A photo received into a temporary file of the uploads folder, not yet a report's. */
export interface ReceivedPhoto {
  /** The temporary file; removed by `discard`, or renamed by `place`. */
  path: string;
  bytes: number;
  /** The first bytes, for telling the image type. */
  head: Buffer;
}

/**
 * The uploads folder. A photo is streamed to a temporary file beside the photos, and takes its own
 * name only when the report that points to it is stored; whatever fails on the way removes it.
 */
export class PhotoFolder {
  constructor(readonly dir: string) {}

  /** Removes the temporary files of uploads cut off by a stop (a crash, a kill). */
  sweep(): void {
    for (const name of readdirSync(this.dir)) {
      if (PART.test(name)) rmSync(join(this.dir, name), { force: true });
    }
  }

  /** Streams `file` to a temporary file; on any failure the file is removed and the error thrown. */
  async receive(file: Readable): Promise<ReceivedPhoto> {
    const path = join(this.dir, `.upload-${randomUUID()}.part`);
    let bytes = 0;
    const headChunks: Buffer[] = [];
    let headBytes = 0;
    const count = new Transform({
      transform(chunk: Buffer, _encoding, done) {
        bytes += chunk.length;
        if (headBytes < 32) {
          // A copy: a view would keep the whole chunk until the photo is checked.
          headChunks.push(Buffer.from(chunk.subarray(0, 32 - headBytes)));
          headBytes += Math.min(chunk.length, 32 - headBytes);
        }
        done(null, chunk);
      },
    });
    try {
      await pipeline(file, count, createWriteStream(path, { flags: 'wx' }));
    } catch (error) {
      this.discard(path);
      throw storageError(error) ?? error;
    }
    return { path, bytes, head: Buffer.concat(headChunks) };
  }

  /**
   * The image type of a received photo: its first bytes must be those of a JPEG, PNG, GIF, WebP or
   * HEIC file, and the decoder must read it as that type. Otherwise 415.
   */
  async check(photo: ReceivedPhoto): Promise<ImageType> {
    const kind = detectImage(photo.head);
    if (!kind) throw new RequestError(415, '"upload_image1" is not a JPEG, PNG, GIF, WebP or HEIC image');
    // Outside the check: a library that cannot be loaded is the service's failure, not the photo's.
    const sharp = await imageLibrary();
    let format: string | undefined;
    try {
      ({ format } = await sharp(photo.path, { failOn: 'error' }).metadata());
    } catch {
      format = undefined;
    }
    if (format !== DECODED_AS[kind]) {
      throw new RequestError(415, `"upload_image1" starts as a ${kind.toUpperCase()} image but is not one`);
    }
    return kind;
  }

  /** Gives a received photo its own name in the folder (a rename: nothing more is written). */
  place(photo: ReceivedPhoto, name: string): void {
    try {
      renameSync(photo.path, join(this.dir, name));
    } catch (error) {
      throw storageError(error) ?? error;
    }
  }

  discard(path: string): void {
    rmSync(path, { force: true });
  }

  /** Removes a photo placed for a report that was not stored after all. */
  unplace(name: string): void {
    this.discard(join(this.dir, name));
  }
}

const NO_ROOM = new Set(['ENOSPC', 'EDQUOT', 'SQLITE_FULL']);
const CANNOT_WRITE = new Set([
  'EROFS',
  'EACCES',
  'EPERM',
  'EIO',
  'SQLITE_READONLY',
  'SQLITE_CANTOPEN',
  'SQLITE_IOERR',
  'SQLITE_BUSY',
]);

/**
 * What to answer when the disk or the database cannot take a write: 507 when there is no room, 503
 * when the folder or database cannot be written; undefined for any other error. The cause is kept,
 * for the log.
 */
export function storageError(error: unknown): RequestError | undefined {
  const code = String((error as { code?: unknown } | null)?.code ?? '');
  // SQLite's extended codes name the step that failed (SQLITE_IOERR_WRITE...).
  const base = code.replace(/^(SQLITE_[A-Z]+)_.*$/, '$1');
  if (NO_ROOM.has(code) || NO_ROOM.has(base)) {
    return new RequestError(
      507,
      'the service has no room left to store this; try again later',
      {},
      { cause: error },
    );
  }
  if (CANNOT_WRITE.has(code) || CANNOT_WRITE.has(base)) {
    return new RequestError(
      503,
      'the service cannot store anything at the moment; try again later',
      { 'retry-after': '60' },
      { cause: error },
    );
  }
  return undefined;
}
