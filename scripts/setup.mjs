// `node scripts/setup.mjs deps|web|build|server`: the individual set-up steps, for the root
// scripts (`web` builds only when the build is missing or stale, `build` always does; `server`
// compiles the server when its build is missing or stale).
import { ensureDependencies, ensureServerBuild, ensureWebBuild } from './lib/bootstrap.mjs';

const steps = {
  deps: ensureDependencies,
  web: ensureWebBuild,
  build: () => ensureWebBuild({ force: true }),
  server: ensureServerBuild,
};
for (const name of process.argv.slice(2)) {
  const step = steps[name];
  if (!step) throw new Error(`unknown set-up step "${name}" (known: ${Object.keys(steps).join(', ')})`);
  step();
}
