import type { FastifyReply } from 'fastify';

export type Encoding = 'br' | 'gzip';

/** Below this a compressed body saves less than its headers cost. */
export const MIN_COMPRESSED_BYTES = 1024;

/** The choices for the Accept-Encoding texts seen last: a browser sends the same one with every request. */
const MAX_REMEMBERED_CHOICES = 64;
const rememberedChoices = new Map<string, Encoding | null>();

/** The encoding to send: brotli when the browser takes it, else gzip, else none. */
export function chooseEncoding(acceptEncoding: string | undefined): Encoding | null {
  if (!acceptEncoding) return null;
  const remembered = rememberedChoices.get(acceptEncoding);
  if (remembered !== undefined) return remembered;
  const choice = encodingFor(acceptEncoding);
  if (rememberedChoices.size >= MAX_REMEMBERED_CHOICES) rememberedChoices.clear();
  rememberedChoices.set(acceptEncoding, choice);
  return choice;
}

function encodingFor(acceptEncoding: string): Encoding | null {
  const quality = new Map<string, number>();
  for (const part of acceptEncoding.toLowerCase().split(',')) {
    const [name = '', ...params] = part.trim().split(';');
    const q = params.map((param) => /^\s*q=([\d.]+)\s*$/.exec(param)).find(Boolean);
    quality.set(name.trim(), q ? Number(q[1]) : 1);
  }
  const accepts = (name: Encoding) => (quality.get(name) ?? quality.get('*') ?? 0) > 0;
  if (accepts('br')) return 'br';
  if (accepts('gzip')) return 'gzip';
  return null;
}

/** Adds a request header to the Vary header, keeping what others put there (CORS adds Origin). */
export function addVary(reply: FastifyReply, header: string) {
  const current = String(reply.getHeader('vary') ?? '');
  const names = current
    .split(',')
    .map((name) => name.trim())
    .filter(Boolean);
  if (!names.some((name) => name.toLowerCase() === header.toLowerCase())) names.push(header);
  reply.header('vary', names.join(', '));
}
