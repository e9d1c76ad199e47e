/*
 * Answers map tile requests. The path parts become three numbers, isTile decides whether they name
 * a tile, and the picture comes from one TileCache shared by the requests.
 */
import type { FastifyInstance } from 'fastify';
import { notFound } from '../params.ts';
import { TileCache, isTile } from '../tiles.ts';

/** /tiles/{z}/{x}/{y}.png: generated map tiles, so the maps have a background without a network. */
export function tileRoutes(app: FastifyInstance, cache = new TileCache()): void {
  app.get<{ Params: { z: string; x: string; file: string } }>(
    '/tiles/:z/:x/:file',
    async (request, reply) => {
      const { z, x, file } = request.params;
      const y = /^(\d{1,7})\.png$/.exec(file)?.[1];
      // Anything but one to seven digits becomes NaN: `12.png` gives row 12, `12.jpg` gives NaN.
      const numbers = [z, x, y].map((n) => (n !== undefined && /^\d{1,7}$/.test(n) ? Number(n) : NaN));
      const [zoom, col, row] = numbers as [number, number, number];
      if (!isTile(zoom, col, row)) throw notFound('no such tile');
      return reply
        .type('image/png')
        .header('cache-control', 'public, max-age=86400')
        .send(cache.get(zoom, col, row));
    },
  );
}
