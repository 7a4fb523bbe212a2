import { join } from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';

const SERVER_PATHS = ['/api', '/socket.io', '/health', '/payment'];

function isServerPath(url: string): boolean {
  const path = url.split('?')[0];
  return SERVER_PATHS.some((prefix) => path === prefix || path.startsWith(`${prefix}/`));
}

/**
 * The web build at `/`. Other GETs outside the server's own paths get its
 * index.html, so that the app's path-based links survive a reload.
 */
export async function serveWebBuild(app: FastifyInstance, webDist: string): Promise<void> {
  await app.register(fastifyStatic, { root: webDist, wildcard: false, index: ['index.html'] });
  app.get('/*', async (request, reply) => {
    if (isServerPath(request.url)) return reply.status(404).send({ message: 'Не найдено' });
    return reply.type('text/html; charset=utf-8').sendFile('index.html', join(webDist));
  });
}
