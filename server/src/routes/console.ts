import type { FastifyInstance } from 'fastify';

import { CONSOLE_PATH } from '@zarvo/contract/staff';

import { webFiles } from './web-files.ts';

/**
 * The staff console's build at /console/, compressed and cached like the app's web build. Its
 * own addresses (/console/chat, /console/reviews) get its index.html; a missing file of its
 * assets folder is a 404.
 */
export async function serveConsoleBuild(app: FastifyInstance, consoleDist: string): Promise<void> {
  const files = webFiles(consoleDist);
  const base = CONSOLE_PATH.slice(0, -1);
  app.get(base, async (_request, reply) => reply.redirect(CONSOLE_PATH, 301));
  app.get(`${CONSOLE_PATH}*`, async (request, reply) => {
    const path = (request.url.split('?')[0] ?? CONSOLE_PATH).slice(base.length) || '/';
    if (await files.send(request, reply, path)) return reply;
    if (path.startsWith('/assets/')) return reply.status(404).send({ message: 'Не найдено' });
    if (await files.send(request, reply, '/index.html')) return reply;
    return reply.status(404).send({ message: 'Не найдено' });
  });
}
