// `npm run build -w server`: the server as JavaScript in dist/, which `npm start` runs.
// The contract is TypeScript source, so it is bundled in, and so are the query builder and the
// schema builder: both are ES modules of a few hundred small files, each of which Node would keep
// as a module of its own (its source, its record, its loader entries; about 3 MiB at rest).
// Every other package stays a plain import from node_modules. Modules loaded with import() (the
// PostgreSQL and Redis clients, the pretty log printer) become chunks of their own, read only
// when a setting asks for them.
import { mkdir, rm, writeFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'esbuild';

const serverDir = dirname(fileURLToPath(import.meta.url));
const outdir = join(serverDir, 'dist');

const BUNDLED_PACKAGES = ['@zarvo/contract', 'kysely', '@sinclair/typebox'];

const otherPackagesStayExternal = {
  name: 'other-packages-stay-external',
  setup(build) {
    build.onResolve({ filter: /^[^./]/ }, (args) =>
      BUNDLED_PACKAGES.some((name) => args.path === name || args.path.startsWith(`${name}/`))
        ? undefined
        : { external: true },
    );
  },
};

/**
 * V8 holds a script's source one byte per character only when all of it is ASCII, else two.
 * esbuild escapes strings but keeps comments and regular expressions as written, so what
 * Russian or typographic characters are left become \u escapes, which mean the same there.
 */
const escapeNonAscii = (text) =>
  text.replace(/[^\x00-\x7f]/g, (character) => `\\u${character.charCodeAt(0).toString(16).padStart(4, '0')}`);

await rm(outdir, { recursive: true, force: true });
const { outputFiles } = await build({
  entryPoints: { main: join(serverDir, 'src', 'main.ts') },
  outdir,
  bundle: true,
  splitting: true,
  format: 'esm',
  platform: 'node',
  target: 'node20',
  sourcemap: true,
  chunkNames: 'chunks/[name]-[hash]',
  plugins: [otherPackagesStayExternal],
  logLevel: 'warning',
  write: false,
});
for (const file of outputFiles) {
  await mkdir(dirname(file.path), { recursive: true });
  await writeFile(file.path, file.path.endsWith('.js') ? escapeNonAscii(file.text) : file.contents);
}
