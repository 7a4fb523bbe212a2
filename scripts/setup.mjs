// `node scripts/setup.mjs deps|web|build|server|console|build-console`: the individual set-up
// steps, for the root scripts (`web` and `console` build only when the build is missing or
// stale, `build` and `build-console` always do; `server` compiles the server when its build is
// missing or stale).
import { ensureConsoleBuild, ensureDependencies, ensureServerBuild, ensureWebBuild } from './lib/bootstrap.mjs';

const steps = {
  deps: ensureDependencies,
  web: ensureWebBuild,
  build: () => ensureWebBuild({ force: true }),
  server: ensureServerBuild,
  console: ensureConsoleBuild,
  'build-console': () => ensureConsoleBuild({ force: true }),
};
for (const name of process.argv.slice(2)) {
  const step = steps[name];
  if (!step) throw new Error(`unknown set-up step "${name}" (known: ${Object.keys(steps).join(', ')})`);
  step();
}
