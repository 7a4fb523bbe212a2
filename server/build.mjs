// `npm run build -w server`: the server as JavaScript in dist/, which `npm start` runs.
// The contract is TypeScript source, so it is bundled in; every other package stays a plain
// import from node_modules. Modules loaded with import() (the PostgreSQL and Redis clients, the
// pretty log printer) become chunks of their own, read only when a setting asks for them.
import { rm } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'esbuild';

const serverDir = dirname(fileURLToPath(import.meta.url));
const outdir = join(serverDir, 'dist');

const packagesStayExternal = {
  name: 'packages-stay-external',
  setup(build) {
    build.onResolve({ filter: /^[^./]/ }, (args) =>
      args.path === '@zarvo/contract' || args.path.startsWith('@zarvo/contract/') ? undefined : { external: true },
    );
  },
};

await rm(outdir, { recursive: true, force: true });
await build({
  entryPoints: { main: join(serverDir, 'src', 'main.ts') },
  outdir,
  bundle: true,
  splitting: true,
  format: 'esm',
  platform: 'node',
  target: 'node20',
  sourcemap: true,
  chunkNames: 'chunks/[name]-[hash]',
  plugins: [packagesStayExternal],
  logLevel: 'warning',
});
