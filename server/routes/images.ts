import type { FastifyInstance } from 'fastify';
import type { ImageCatalogue } from '../images.ts';
import { notFound } from '../params.ts';

/** /uploads/<name>: the demo pictures, looked up by name in the catalogue; a request never names a file. */
export function imageRoutes(app: FastifyInstance, images: ImageCatalogue): void {
  app.get<{ Params: { '*': string } }>('/uploads/*', async (request, reply) => {
    const name = request.params['*'];
    const png = await images.png(name);
    if (!png) throw notFound('no such image');
    return reply.type('image/png').header('cache-control', 'public, max-age=3600').send(png);
  });
}
