/*
 * Checks the drawn map tiles at pixel level, along with the tile cache and the refusal of bad tile
 * addresses. decode() unpacks just enough of the PNG format to read single pixels as hex colours,
 * which the tests compare with the two ground colours below. Tiles are requested through inject(),
 * except in the cache test, which also drives a TileCache directly.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { inflateSync } from 'node:zlib';
import { type TestServer, startTestServer } from './test-support.ts';
import { TileCache } from './tiles.ts';

let server: TestServer;
beforeEach(async () => {
  server = await startTestServer();
});
afterEach(async () => {
  await server.close();
});

/** Width, height and RGB rows of a PNG as this stand-in writes them (truecolour, unfiltered rows). */
function decode(png: Buffer): { width: number; height: number; pixel(x: number, y: number): string } {
  // Skips the 8-byte PNG signature. Each chunk is then a 4-byte length, a 4-byte type, the data
  // and a 4-byte checksum, so the step is 12 plus the length: a 13-byte IHDR at 8 puts the next
  // chunk at 33.
  let at = 8;
  let width = 0;
  let height = 0;
  const data: Buffer[] = [];
  while (at < png.length) {
    const length = png.readUInt32BE(at);
    const type = png.toString('ascii', at + 4, at + 8);
    const body = png.subarray(at + 8, at + 8 + length);
    if (type === 'IHDR') [width, height] = [body.readUInt32BE(0), body.readUInt32BE(4)];
    if (type === 'IDAT') data.push(body);
    at += 12 + length;
  }
  // The IDAT chunks form one compressed stream, so they are joined before inflating.
  const raw = inflateSync(Buffer.concat(data));
  // Each row starts with a filter byte, so a row 256 pixels wide takes 769 bytes. Pixel (2, 1) is
  // then bytes 776 to 778.
  const stride = width * 3 + 1;
  return {
    width,
    height,
    pixel: (x, y) => raw.subarray(y * stride + 1 + x * 3, y * stride + 4 + x * 3).toString('hex'),
  };
}

const LAND = 'f2efe9';
const PARK = 'c8e6b0';

describe('map tiles', () => {
  it('draws a street grid: full-length streets across the tile both ways, at street zoom', async () => {
    const res = await server.app.inject({
      url: '/tiles/16/33000/22000.png',
      headers: { origin: 'capacitor://localhost' },
    });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('image/png');
    expect(res.headers['access-control-allow-origin']).toBe('capacitor://localhost');
    const tile = decode(res.rawPayload);
    expect([tile.width, tile.height]).toEqual([256, 256]);
    // A street is a line of the tile that crosses no land (it may cross other streets).
    const range = [...Array(256).keys()];
    // Takes a whole row or column of colours; a single ground pixel rules the line out.
    const street = (pixels: string[]) => pixels.every((p) => p !== LAND && p !== PARK);
    const columns = range.filter((x) => street(range.map((y) => tile.pixel(x, y))));
    const rows = range.filter((y) => street(range.map((x) => tile.pixel(x, y))));
    expect(columns.length).toBeGreaterThan(0);
    expect(rows.length).toBeGreaterThan(0);
  });

  it('answers the same tile with the same picture, drawn once', async () => {
    const cache = new TileCache(2);
    const first = cache.get(15, 1, 2);
    cache.get(15, 1, 3);
    // `toBe` asks for the very same object, so a redrawn but equal picture would fail. This read
    // also makes 15/1/2 the more recently used of the two.
    expect(cache.get(15, 1, 2)).toBe(first);
    cache.get(15, 1, 4); // gives up 15/1/3, the least recently used
    expect(cache.size).toBe(2);
    expect(cache.get(15, 1, 2)).toBe(first);
    const again = await server.app.inject('/tiles/16/33000/22000.png');
    expect(again.rawPayload).toEqual((await server.app.inject('/tiles/16/33000/22000.png')).rawPayload);
  });

  // Zoom 2 has 4 columns and 4 rows, numbered 0 to 3, so 4 is out of range on either axis. The
  // rest have too deep a zoom, a wrong extension, a malformed number or a missing part.
  it.each([
    '/tiles/21/0/0.png',
    '/tiles/2/4/0.png',
    '/tiles/2/0/4.png',
    '/tiles/1/0/0.jpg',
    '/tiles/a/0/0.png',
    '/tiles/1/-1/0.png',
    '/tiles/1/0/0x.png',
    '/tiles/1/0.png',
  ])('%s is not a tile', async (url) => {
    const res = await server.app.inject(url);
    expect(res.statusCode).toBe(404);
    expect(res.json()).toEqual({ error: expect.any(String) });
  });

  it('draws the whole world without streets at low zoom', async () => {
    const tile = decode((await server.app.inject('/tiles/0/0/0.png')).rawPayload);
    // Samples 12 points, four across by three down. The set drops duplicates, so equality with a
    // single colour means each sampled point is land.
    expect(new Set([0, 64, 128, 255].flatMap((x) => [0, 100, 255].map((y) => tile.pixel(x, y))))).toEqual(
      new Set([LAND]),
    );
  });
});
