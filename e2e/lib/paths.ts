import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

export const repoRoot = join(dirname(fileURLToPath(import.meta.url)), '..', '..');
export const serverDir = join(repoRoot, 'server');
/** The exported web build the tests serve; E2E_WEB_DIST points at another export (say, one built apart). */
export const webDist = process.env.E2E_WEB_DIST || join(repoRoot, 'app', 'dist');
/** The staff console's build the tests serve at /console/. */
export const consoleDist = process.env.E2E_CONSOLE_DIST || join(repoRoot, 'console', 'dist');
