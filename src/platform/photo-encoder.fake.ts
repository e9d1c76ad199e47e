import type { PhotoEncoder, PreparedPhoto } from './photo-encoder.port';

/**
 * Stands in for the browser's image codec: a file whose type starts with "image/" comes back as a
 * JPEG holding "prepared:" and the original bytes; any other file is not a picture.
 */
export class FakePhotoEncoder implements PhotoEncoder {
  readonly prepared: Blob[] = [];

  async prepare(file: Blob): Promise<PreparedPhoto> {
    this.prepared.push(file);
    if (!file.type.startsWith('image/')) return { kind: 'not-image' };
    const bytes = new Uint8Array(await file.arrayBuffer());
    return {
      kind: 'ok',
      photo: new Blob([new TextEncoder().encode('prepared:'), bytes], { type: 'image/jpeg' }),
    };
  }
}
