// `node scripts/finish-web-build.mjs <dist>`: the step after `expo export --platform web`
// (static first paint, shared chunk on demand, brotli and gzip twins); see lib/web-build.mjs.
import { resolve } from 'node:path';

import { appDir } from './lib/bootstrap.mjs';
import { finishWebBuild } from './lib/web-build.mjs';

const dist = process.argv[2];
if (!dist) throw new Error('usage: node scripts/finish-web-build.mjs <exported web build folder>');
await finishWebBuild(resolve(dist), { appDir });
