/** What a JPEG file holds besides its pixels: its segments up to the image data, and its size. */
export interface JpegInfo {
  /** Marker bytes of the segments before the image data, in file order (0xe1 is APP1: EXIF or XMP). */
  markers: number[];
  /** True when an APP1 segment holds EXIF data. */
  exif: boolean;
  width: number;
  height: number;
}

/** Reads a JPEG's segment list and frame size; throws for bytes that are not a JPEG. */
export function jpegInfo(bytes: Uint8Array): JpegInfo {
  if (bytes[0] !== 0xff || bytes[1] !== 0xd8) throw new Error('not a JPEG');
  const markers: number[] = [];
  let exif = false;
  let width = 0;
  let height = 0;
  let at = 2;
  while (at + 4 <= bytes.length) {
    if (bytes[at] !== 0xff) throw new Error(`no marker at ${at}`);
    const marker = bytes[at + 1];
    if (marker === 0xff) {
      at++;
      continue;
    }
    markers.push(marker);
    if (marker === 0xda || marker === 0xd9) break;
    const length = (bytes[at + 2] << 8) | bytes[at + 3];
    const body = bytes.subarray(at + 4, at + 2 + length);
    if (marker === 0xe1 && new TextDecoder().decode(body.subarray(0, 6)) === 'Exif\0\0') exif = true;
    // Start-of-frame segments (C0-CF, except C4 DHT, C8 and CC DAC) carry the size.
    if (marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc) {
      height = (body[1] << 8) | body[2];
      width = (body[3] << 8) | body[4];
    }
    at += 2 + length;
  }
  return { markers, exif, width, height };
}

/** True when `needle` occurs in `bytes`. */
export function holds(bytes: Uint8Array, needle: string): boolean {
  const wanted = new TextEncoder().encode(needle);
  outer: for (let i = 0; i + wanted.length <= bytes.length; i++) {
    for (let j = 0; j < wanted.length; j++) if (bytes[i + j] !== wanted[j]) continue outer;
    return true;
  }
  return false;
}
