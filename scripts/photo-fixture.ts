// Writes src/testing/fixtures/gps-photo.jpg: a small JPEG drawn by Chromium, with an EXIF block
// holding a GPS position and a camera make and model, as a phone writes them.
// Run: node --import tsx scripts/photo-fixture.ts
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { CHROMIUM_ARGS, findChromium } from '../e2e/chromium';

const OUT = join(import.meta.dirname, '..', 'src', 'testing', 'fixtures', 'gps-photo.jpg');

/** A big-endian TIFF block: IFD0 with Make, Model and the GPS IFD pointer; the GPS IFD. */
function exifBlock(): Buffer {
  // TIFF text ends in a NUL that its count includes, so the lengths used below are 11 and 13.
  const make = 'PhoneMaker\0';
  const model = 'Phone X1 Pro\0';
  const ifd0 = 8;
  // A directory is a 2-byte entry count, 12 bytes per entry and a 4-byte link to the next one: 42
  // bytes here, so makeAt is 8 + 42 = 50.
  const ifd0Size = 2 + 3 * 12 + 4;
  const makeAt = ifd0 + ifd0Size;
  const modelAt = makeAt + make.length;
  // Rounds up to an even offset, as TIFF asks of directories. Here 61 + 13 = 74 is already even,
  // so nothing is added.
  const gpsAt = modelAt + model.length + (((modelAt + model.length) % 2) as number);
  const gpsSize = 2 + 5 * 12 + 4;
  const latAt = gpsAt + gpsSize;
  // Three fractions of two 4-byte numbers take 24 bytes.
  const lonAt = latAt + 24;
  const tiff = Buffer.alloc(lonAt + 24);
  tiff.write('MM', 0, 'ascii');
  tiff.writeUInt16BE(42, 2);
  tiff.writeUInt32BE(ifd0, 4);
  let at = ifd0;
  // Writes one 12-byte entry at `at` and moves on. The last 4 bytes hold the value itself if it
  // fits, otherwise its offset from the start of the TIFF block.
  const entry = (tag: number, type: number, count: number, value: (b: Buffer, o: number) => void) => {
    tiff.writeUInt16BE(tag, at);
    tiff.writeUInt16BE(type, at + 2);
    tiff.writeUInt32BE(count, at + 4);
    value(tiff, at + 8);
    at += 12;
  };
  tiff.writeUInt16BE(3, at);
  at += 2;
  entry(0x010f, 2, make.length, (b, o) => b.writeUInt32BE(makeAt, o));
  entry(0x0110, 2, model.length, (b, o) => b.writeUInt32BE(modelAt, o));
  entry(0x8825, 4, 1, (b, o) => b.writeUInt32BE(gpsAt, o));
  // Zero means no further directory follows.
  tiff.writeUInt32BE(0, at);
  tiff.write(make, makeAt, 'ascii');
  tiff.write(model, modelAt, 'ascii');
  at = gpsAt;
  tiff.writeUInt16BE(5, at);
  at += 2;
  // Four bytes fit in the entry, so the version is stored in place.
  entry(0x0000, 1, 4, (b, o) => b.set([2, 3, 0, 0], o));
  entry(0x0001, 2, 2, (b, o) => b.write('N\0', o, 'ascii'));
  entry(0x0002, 5, 3, (b, o) => b.writeUInt32BE(latAt, o));
  entry(0x0003, 2, 2, (b, o) => b.write('W\0', o, 'ascii'));
  entry(0x0004, 5, 3, (b, o) => b.writeUInt32BE(lonAt, o));
  tiff.writeUInt32BE(0, at);
  // 42° 21' 28.44" N, 71° 3' 36.72" W
  [42, 1, 21, 1, 2844, 100].forEach((v, i) => tiff.writeUInt32BE(v, latAt + i * 4));
  // Seconds keep two decimals as a fraction: 3672 / 100 = 36.72.
  [71, 1, 3, 1, 3672, 100].forEach((v, i) => tiff.writeUInt32BE(v, lonAt + i * 4));
  const payload = Buffer.concat([Buffer.from('Exif\0\0', 'ascii'), tiff]);
  const header = Buffer.alloc(4);
  header.writeUInt16BE(0xffe1, 0);
  // The segment length counts its own two bytes but not the marker: 6 + 188 + 2 = 196.
  header.writeUInt16BE(payload.length + 2, 2);
  return Buffer.concat([header, payload]);
}

const browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS });
try {
  const page = await browser.newPage();
  const base64 = await page.evaluate(async () => {
    const canvas = new OffscreenCanvas(96, 64);
    const context = canvas.getContext('2d')!;
    const gradient = context.createLinearGradient(0, 0, 96, 64);
    gradient.addColorStop(0, '#4a7');
    gradient.addColorStop(1, '#246');
    context.fillStyle = gradient;
    context.fillRect(0, 0, 96, 64);
    context.fillStyle = '#fc3';
    context.fillRect(30, 20, 36, 24);
    const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.9 });
    const bytes = new Uint8Array(await blob.arrayBuffer());
    // The picture leaves the page as base64 text, because evaluate returns serialised values.
    return btoa(String.fromCharCode(...bytes));
  });
  const jpeg = Buffer.from(base64, 'base64');
  // The EXIF block goes right after the start-of-image marker, where cameras put it.
  writeFileSync(OUT, Buffer.concat([jpeg.subarray(0, 2), exifBlock(), jpeg.subarray(2)]));
  console.log(`Wrote ${OUT}`);
} finally {
  await browser.close();
}
