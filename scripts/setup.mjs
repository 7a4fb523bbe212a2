// `node scripts/setup.mjs deps|web|build`: the individual set-up steps, for the root scripts
// (`web` builds only when the build is missing or stale, `build` always does).
import { ensureConsoleBuild, ensureDependencies, ensureWebBuild } from './lib/bootstrap.mjs';

const steps = {
  deps: ensureDependencies,
  web: ensureWebBuild,
  build: () => ensureWebBuild({ force: true }),
  console: ensureConsoleBuild,
  'build-console': () => ensureConsoleBuild({ force: true }),
};
for (const name of process.argv.slice(2)) {
  const step = steps[name];
  if (!step) throw new Error(`unknown set-up step "${name}" (known: ${Object.keys(steps).join(', ')})`);
  step();
}
