import { readdir, readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

export interface Size {
  raw: number;
  gzip: number;
  brotli: number;
}

export interface ChunkSizes {
  entry: Size;
  total: Size;
  count: number;
  chunks: (Size & { name: string })[];
}

const SCRIPTS = '_expo/static/js/web';

/** A file's compressed sizes: those the build wrote beside it, else compressed here. */
async function sizeOf(path: string): Promise<Size> {
  const body = await readFile(path);
  const stored = async (suffix: string) => (await readFile(path + suffix).catch(() => null))?.length;
  return {
    raw: body.length,
    gzip: (await stored('.gz')) ?? gzipSync(body, { level: 9 }).length,
    brotli:
      (await stored('.br')) ?? brotliCompressSync(body, { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } }).length,
  };
}

const add = (a: Size, b: Size): Size => ({ raw: a.raw + b.raw, gzip: a.gzip + b.gzip, brotli: a.brotli + b.brotli });
const none: Size = { raw: 0, gzip: 0, brotli: 0 };

/** Sizes of the build's scripts: the entry (what index.html loads) and every chunk. */
export async function chunkSizes(dist: string): Promise<ChunkSizes> {
  const html = await readFile(join(dist, 'index.html'), 'utf8');
  const loaded = new Set([...html.matchAll(/<script[^>]+src="\/([^"]+)"/g)].map((match) => match[1]));
  const names = (await readdir(join(dist, SCRIPTS))).filter((name) => name.endsWith('.js')).sort();
  const chunks = await Promise.all(
    names.map(async (name) => ({
      name,
      entry: loaded.has(`${SCRIPTS}/${name}`),
      ...(await sizeOf(join(dist, SCRIPTS, name))),
    })),
  );
  chunks.sort((a, b) => b.raw - a.raw);
  return {
    entry: chunks.filter((chunk) => chunk.entry).reduce(add, none),
    total: chunks.reduce(add, none),
    count: chunks.length,
    chunks: chunks.map(({ name, raw, gzip, brotli }) => ({ name, raw, gzip, brotli })),
  };
}
