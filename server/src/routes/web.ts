import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';

import { inlineScriptHashes } from '../http/security-headers.ts';
import { webFiles } from './web-files.ts';

const SERVER_PATHS = ['/api', '/socket.io', '/health', '/payment'];
/** The build's own folders: a file missing there is a 404, not the app's page. */
const BUILD_FOLDERS = ['/_expo/', '/assets/'];

function isServerPath(path: string): boolean {
  return SERVER_PATHS.some((prefix) => path === prefix || path.startsWith(`${prefix}/`));
}

/**
 * A file's address (`/manifest.json`, `/apple-touch-icon.png`) or a well-known one: it is the
 * build's file or nothing, never the app's page. App addresses have no dot in their last part.
 */
export function isFileAddress(path: string): boolean {
  if (path.startsWith('/.well-known/')) return true;
  const last = path.slice(path.lastIndexOf('/') + 1);
  return last.includes('.');
}

/** The hash sources of the inline scripts of the build's page (none when there is no page). */
export async function pageScriptHashes(webDist: string): Promise<string[]> {
  try {
    return inlineScriptHashes(await readFile(join(webDist, 'index.html'), 'utf8'));
  } catch {
    return [];
  }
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
    if (BUILD_FOLDERS.some((folder) => path.startsWith(folder)) || isFileAddress(path)) {
      return reply.status(404).send({ message: 'Не найдено' });
    }
    // An app address gets the page itself, revalidated like it.
    if (await files.send(request, reply, '/index.html')) return reply;
    return reply.status(404).send({ message: 'Не найдено' });
  });
}
