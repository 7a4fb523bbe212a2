import type { FastifyInstance } from 'fastify';

import { webFiles } from './web-files.ts';

const SERVER_PATHS = ['/api', '/socket.io', '/health', '/payment'];
/** The build's own folders: a file missing there is a 404, not the app's page. */
const BUILD_FOLDERS = ['/_expo/', '/assets/'];

function isServerPath(path: string): boolean {
  return SERVER_PATHS.some((prefix) => path === prefix || path.startsWith(`${prefix}/`));
}

/**
 * The web build at `/`. Other GETs outside the server's own paths get its
 * index.html, so that the app's path-based links survive a reload.
 */
export async function serveWebBuild(app: FastifyInstance, webDist: string): Promise<void> {
  const files = webFiles(webDist);
  app.get('/*', async (request, reply) => {
    const path = request.url.split('?')[0] ?? '/';
    if (isServerPath(path)) return reply.status(404).send({ message: 'Не найдено' });
    if (await files.send(request, reply, path)) return reply;
    if (BUILD_FOLDERS.some((folder) => path.startsWith(folder))) {
      return reply.status(404).send({ message: 'Не найдено' });
    }
    // An app address gets the page itself, revalidated like it.
    if (await files.send(request, reply, '/index.html')) return reply;
    return reply.status(404).send({ message: 'Не найдено' });
  });
}
