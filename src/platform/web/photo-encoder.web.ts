import { MAX_PHOTO_SIDE, PHOTO_QUALITY, type PhotoEncoder, type PreparedPhoto } from '../photo-encoder.port';

/**
 * Decodes a picture, scales it so its longer side is at most `maxSide` pixels and encodes the pixels
 * as a new JPEG; null when the file is no picture the browser can decode. The orientation the file
 * asks for is applied while decoding, so the new file, which carries no metadata, stands upright.
 *
 * Self-contained on purpose (browser globals only): the tests and the benchmark run this very
 * function in Chromium.
 */
export async function reencodePhoto(file: Blob, maxSide: number, quality: number): Promise<Blob | null> {
  let bitmap: ImageBitmap;
  try {
    bitmap = await createImageBitmap(file, { imageOrientation: 'from-image' });
  } catch {
    return null;
  }
  try {
    const scale = Math.min(1, maxSide / Math.max(bitmap.width, bitmap.height));
    const width = Math.max(1, Math.round(bitmap.width * scale));
    const height = Math.max(1, Math.round(bitmap.height * scale));
    const canvas = new OffscreenCanvas(width, height);
    const context = canvas.getContext('2d');
    if (context === null) return null;
    context.imageSmoothingQuality = 'high';
    context.drawImage(bitmap, 0, 0, width, height);
    return await canvas.convertToBlob({ type: 'image/jpeg', quality });
  } finally {
    bitmap.close();
  }
}

/** The photo step through the browser's (and the phone WebView's) own image codec. */
export class CanvasPhotoEncoder implements PhotoEncoder {
  async prepare(file: Blob): Promise<PreparedPhoto> {
    const photo = await reencodePhoto(file, MAX_PHOTO_SIDE, PHOTO_QUALITY);
    return photo === null ? { kind: 'not-image' } : { kind: 'ok', photo };
  }
}
