import type { JsonRecord } from '../lib/json';
import type { Camera, PhotoOutcome, PhotoSource, RestoredPhoto } from './camera.port';

/** Hands out the queued outcomes in turn (then cancels); every request is recorded. */
export class FakeCamera implements Camera {
  readonly asked: PhotoSource[] = [];
  /** What each request handed over to keep. */
  readonly kept: (JsonRecord | undefined)[] = [];
  /** What `restored` answers: set it to play an app the phone stopped and started again. */
  restoredPhoto: RestoredPhoto | null = null;
  private readonly queue: PhotoOutcome[];

  constructor(...outcomes: PhotoOutcome[]) {
    this.queue = outcomes;
  }

  /** Queues a picture with these bytes and this content type. */
  willGive(bytes: Uint8Array | string, type = 'image/jpeg'): this {
    this.queue.push({ kind: 'ok', file: new Blob([bytes as BlobPart], { type }) });
    return this;
  }

  willFail(error = 'Camera refused'): this {
    this.queue.push({ kind: 'failed', error });
    return this;
  }

  willCancel(): this {
    this.queue.push({ kind: 'cancelled' });
    return this;
  }

  async take(source: PhotoSource, keep?: JsonRecord): Promise<PhotoOutcome> {
    this.asked.push(source);
    // A copy, as the phone's storage would hold it.
    this.kept.push(keep === undefined ? undefined : (JSON.parse(JSON.stringify(keep)) as JsonRecord));
    return this.queue.shift() ?? { kind: 'cancelled' };
  }

  async restored(): Promise<RestoredPhoto | null> {
    return this.restoredPhoto;
  }
}
