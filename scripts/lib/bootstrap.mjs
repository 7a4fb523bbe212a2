// Fresh-machine set-up shared by `npm start`, `npm test` and friends.
// Only Node's own modules may be used here: this runs before node_modules exists.
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { delimiter, dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

export const root = join(dirname(fileURLToPath(import.meta.url)), '..', '..');
export const appDir = join(root, 'app');
export const serverDir = join(root, 'server');
export const webDist = join(appDir, 'dist');
export const consoleDir = join(root, 'console');
export const consoleDist = join(consoleDir, 'dist');
export const contractDir = join(root, 'contract');
export const serverMain = join(serverDir, 'dist', 'main.js');

const BUILD_STAMP = join(webDist, '.build-env.json');
const SOURCE_EXTENSIONS = /\.(ts|tsx|js|jsx|json|png|jpg|jpeg|mp4|webm|ttf|html)$/;
const SKIPPED_DIRS = new Set(['node_modules', 'dist', '.expo', '__tests__']);

export function log(message) {
  process.stdout.write(`\x1b[36m[setup]\x1b[0m ${message}\n`);
}

export function run(command, args, options = {}) {
  const result = spawnSync(command, args, { stdio: 'inherit', ...options });
  if (result.error) throw result.error;
  if (result.status !== 0) {
    throw new Error(`${command} ${args.join(' ')} exited with ${result.status}`);
  }
}

function mtime(path) {
  try {
    return statSync(path).mtimeMs;
  } catch {
    return 0;
  }
}

/** npm dependencies: installed when node_modules is missing or older than the lockfile. */
export function ensureDependencies() {
  const installed = join(root, 'node_modules', '.package-lock.json');
  if (existsSync(installed) && mtime(installed) >= mtime(join(root, 'package-lock.json'))) return;
  log('installing npm dependencies (npm ci)…');
  run('npm', ['ci', '--no-audit', '--no-fund'], { cwd: root });
}

function newestSource(dir) {
  let newest = 0;
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    if (SKIPPED_DIRS.has(entry.name)) continue;
    const path = join(dir, entry.name);
    if (entry.isDirectory()) newest = Math.max(newest, newestSource(path));
    else if (SOURCE_EXTENSIONS.test(entry.name) && !entry.name.includes('.test.')) {
      newest = Math.max(newest, mtime(path));
    }
  }
  return newest;
}

/**
 * The server compiled into server/dist (what `npm start` and `npm run server` run): built when
 * missing or older than the server's or the contract's sources or its build script.
 */
export function ensureServerBuild() {
  const built = mtime(serverMain);
  const newest = Math.max(
    newestSource(join(serverDir, 'src')),
    newestSource(contractDir),
    mtime(join(serverDir, 'build.mjs')),
    mtime(join(serverDir, 'package.json')),
  );
  if (built >= newest) return;
  log('compiling the server (server/build.mjs)…');
  run(process.execPath, [join(serverDir, 'build.mjs')], { cwd: serverDir });
}

function publicEnv() {
  return Object.fromEntries(
    Object.entries(process.env)
      .filter(([key]) => key.startsWith('EXPO_PUBLIC_'))
      .sort(([a], [b]) => a.localeCompare(b)),
  );
}

function buildIsCurrent() {
  const index = join(webDist, 'index.html');
  if (!existsSync(index) || !existsSync(BUILD_STAMP)) return false;
  let stamp;
  try {
    stamp = JSON.parse(readFileSync(BUILD_STAMP, 'utf8'));
  } catch {
    return false;
  }
  if (JSON.stringify(stamp.env) !== JSON.stringify(publicEnv())) return false;
  // The app bundles the contract's records, routes and texts too.
  return mtime(index) >= Math.max(newestSource(appDir), newestSource(contractDir));
}

/**
 * The exported web build, finished for serving (static first paint, compressed twins): made
 * when missing, older than the app's sources, or built with other settings.
 */
export function ensureWebBuild({ force = false } = {}) {
  if (!force && buildIsCurrent()) return;
  log('building the web app (expo export)…');
  run(
    process.execPath,
    [
      join(root, 'node_modules', 'expo', 'bin', 'cli'),
      'export',
      '--platform',
      'web',
      '--clear',
      '--output-dir',
      'dist',
    ],
    {
      cwd: appDir,
      env: { ...process.env, CI: '1', EXPO_NO_TELEMETRY: '1' },
    },
  );
  run(process.execPath, [join(root, 'scripts', 'finish-web-build.mjs'), webDist]);
  writeFileSync(BUILD_STAMP, JSON.stringify({ env: publicEnv(), at: new Date().toISOString() }));
}

/** The staff console's build: made with Vite when missing or older than its sources or the contract. */
export function ensureConsoleBuild({ force = false } = {}) {
  const index = join(consoleDist, 'index.html');
  const sources = Math.max(newestSource(consoleDir), newestSource(join(root, 'contract')));
  if (!force && existsSync(index) && mtime(index) >= sources) return;
  log('building the staff console (vite build)…');
  run(process.execPath, [join(root, 'node_modules', 'vite', 'bin', 'vite.js'), 'build'], { cwd: consoleDir });
}

function onPath(name) {
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    const candidate = join(dir, name);
    if (dir && existsSync(candidate)) return candidate;
  }
  return undefined;
}

export function findChromium() {
  if (process.env.CHROMIUM_PATH) return existsSync(process.env.CHROMIUM_PATH) ? process.env.CHROMIUM_PATH : undefined;
  return (
    onPath('chromium') ??
    onPath('chromium-browser') ??
    (existsSync('/usr/bin/chromium') ? '/usr/bin/chromium' : undefined)
  );
}

/** Chromium for the browser tests: installed from Debian's packages when running as root. */
export function ensureChromium() {
  if (findChromium()) return;
  if (process.getuid?.() === 0 && onPath('apt-get')) {
    log('installing Chromium (apt-get install chromium)…');
    run('apt-get', ['update'], { env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' } });
    run('apt-get', ['install', '-y', 'chromium'], { env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' } });
    if (findChromium()) return;
  }
  throw new Error(
    'Chromium is needed for the browser tests. Install the Debian package "chromium" ' +
      '(sudo apt-get install -y chromium) or point CHROMIUM_PATH at a Chromium or Chrome binary.',
  );
}
