export type PreparedPhoto = { kind: 'ok'; photo: Blob } | { kind: 'not-image' };

/**
 * Makes a chosen picture ready to send: at most `MAX_PHOTO_SIDE` pixels on its longer side,
 * re-encoded as JPEG. Re-encoding keeps only the pixels, so the file's metadata (the phone's GPS
 * position, its make and model, the time) never leaves the phone.
 */
export interface PhotoEncoder {
  prepare(file: Blob): Promise<PreparedPhoto>;
}

/** The longest side a sent photo may have, in pixels. */
export const MAX_PHOTO_SIDE = 2048;
/** JPEG quality of a sent photo (0 to 1). */
export const PHOTO_QUALITY = 0.85;
