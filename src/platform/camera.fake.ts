import type { Camera, PhotoOutcome, PhotoSource } from './camera.port';

/** Hands out the queued outcomes in turn (then cancels); every request is recorded. */
export class FakeCamera implements Camera {
  readonly asked: PhotoSource[] = [];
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

  async take(source: PhotoSource): Promise<PhotoOutcome> {
    this.asked.push(source);
    return this.queue.shift() ?? { kind: 'cancelled' };
  }
}
