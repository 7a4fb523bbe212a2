// The web build's split of the shared chunk, on a chunk small enough to follow by hand.
import assert from 'node:assert/strict';
import { mkdir, mkdtemp, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { test } from 'node:test';

import { moduleDefinitions, splitCommonChunk } from '../../scripts/lib/split-common.mjs';

const FOLDER = '_expo/static/js/web/';
const COMMON = `${FOLDER}__common-0123.js`;

/** `__d(factory, id, deps)` as the export writes it, minified. */
const define = (id: number, deps: number[] | string) =>
  `__d(function(g,r,i,a,m,e,d){m.exports=${id}},${id},${typeof deps === 'string' ? deps : JSON.stringify(deps)});`;

// 1 (the tab bar's) needs 2; 3 (a form's) needs 4 and 2; 5 stands alone; 6 names its deps with paths.
const CHUNK = [
  define(1, [2]),
  define(2, []),
  define(3, [4, 2]),
  define(4, []),
  define(5, []),
  define(6, '{"0":5,"paths":{"5":"/x.js"}}'),
].join('\n');

async function withDist(chunk: string, run: (dist: string) => Promise<void>) {
  const dist = await mkdtemp(join(tmpdir(), 'zarvo-split-'));
  try {
    await mkdir(join(dist, FOLDER), { recursive: true });
    await writeFile(join(dist, COMMON), chunk);
    await run(dist);
  } finally {
    await rm(dist, { recursive: true, force: true });
  }
}

test('reads every module definition with its dependencies, and refuses a chunk with anything else in it', () => {
  assert.deepEqual(
    moduleDefinitions(CHUNK)?.map(({ id, deps }) => [id, deps]),
    [
      [1, [2]],
      [2, []],
      [3, [4, 2]],
      [4, []],
      [5, []],
      [6, [5]],
    ],
  );
  assert.equal(moduleDefinitions(`${CHUNK}\nwindow.stray = 1;`), null);
});

test('the first screens keep what they reach; the rest goes apart, asked only by the chunks that reach it', async () => {
  await withDist(CHUNK, async (dist) => {
    const defined = new Set([1, 2, 3, 4, 5, 6]);
    const { parts, partsFor } = await splitCommonChunk(dist, COMMON, [1], defined);
    assert.deepEqual(
      parts.map((part) => [part.path.slice(FOLDER.length, FOLDER.length + 8), [...part.defined]]),
      [
        ['__common', [1, 2]],
        ['__shared', [3, 4, 5, 6]],
      ],
    );
    // The old chunk is gone; each part runs on its own.
    const files = await readdir(join(dist, FOLDER));
    assert.deepEqual(files.sort(), parts.map((part) => part.path.slice(FOLDER.length)).sort());
    for (const part of parts) {
      const ids: number[] = [];
      new Function('__d', await readFile(join(dist, part.path), 'utf8'))((_: unknown, id: number) => ids.push(id));
      assert.deepEqual(ids, [...part.defined]);
    }
    assert.deepEqual(partsFor([1]), [0]);
    assert.deepEqual(partsFor([3]), [0, 1], 'a form reaches the tab bar’s module 2 too');
    assert.deepEqual(partsFor([6]), [1]);
    assert.deepEqual(partsFor([99]), []);
  });
});

test('a chunk it cannot read, or one the first screens need whole, stays as it is', async () => {
  for (const [chunk, first] of [
    [`${CHUNK}\nwindow.stray = 1;`, [1]],
    [CHUNK, [1, 3, 5, 6]],
  ] as const) {
    await withDist(chunk, async (dist) => {
      const defined = new Set([1, 2, 3, 4, 5, 6]);
      const { parts, partsFor } = await splitCommonChunk(dist, COMMON, first, defined);
      assert.deepEqual(
        parts.map((part) => part.path),
        [COMMON],
      );
      assert.equal(await readFile(join(dist, COMMON), 'utf8'), chunk);
      assert.deepEqual(partsFor([4]), [0]);
    });
  }
});
