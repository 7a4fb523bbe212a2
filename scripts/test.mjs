// `npm test`: set up what is missing, then lint, typecheck, the phone bundles, the app's Jest tests, the
// server's tests (on SQLite, and again on PostgreSQL), the tests of two server processes on
// one PostgreSQL and Redis, and the browser tests. Prints `N passed, N failed` per suite.
import { spawn } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { delimiter, join } from 'node:path';

import {
  appDir,
  consoleDir,
  ensureChromium,
  ensureConsoleBuild,
  ensureDependencies,
  ensureWebBuild,
  findChromium,
  log,
  root,
} from './lib/bootstrap.mjs';

const only = new Set(process.argv.slice(2));
const wanted = (name) => only.size === 0 || only.has(name);

function runCaptured(command, args, options = {}) {
  return new Promise((resolve) => {
    const child = spawn(command, args, { stdio: ['ignore', 'pipe', 'pipe'], ...options });
    let output = '';
    const forward = (stream) => (chunk) => {
      output += chunk;
      stream.write(chunk);
    };
    child.stdout.on('data', forward(process.stdout));
    child.stderr.on('data', forward(process.stderr));
    child.on('exit', (code, signal) => resolve({ code: code ?? (signal ? 1 : 0), output }));
  });
}

const npm = (args, cwd = root) => runCaptured('npm', args, { cwd, env: { ...process.env, FORCE_COLOR: '0' } });

/** Counts from node's test runner summary (`ℹ pass 3`, `ℹ fail 0`). */
function nodeRunnerCounts(output) {
  const count = (label) => {
    const matches = [...output.matchAll(new RegExp(`^\\S*\\s*${label} (\\d+)\\s*$`, 'gm'))];
    return matches.length ? Number(matches[matches.length - 1][1]) : 0;
  };
  return { passed: count('pass'), failed: count('fail') + count('cancelled') };
}

const onPath = (name) => (process.env.PATH ?? '').split(delimiter).some((dir) => dir && existsSync(join(dir, name)));

/** PostgreSQL's server programs: on the PATH, or where Debian's postgresql package puts them. */
function hasPostgres() {
  if (onPath('initdb')) return true;
  const debian = '/usr/lib/postgresql';
  return (
    existsSync(debian) && readdirSync(debian).some((version) => existsSync(join(debian, version, 'bin', 'initdb')))
  );
}

const hasRedis = () => onPath('redis-server');

/** A suite of node's test runner run by an npm script of the server. */
async function serverScript(script) {
  const { code, output } = await npm(['run', script, '-w', 'server']);
  const counts = nodeRunnerCounts(output);
  return code === 0 || counts.failed ? counts : { ...counts, failed: counts.failed + 1 };
}

const suites = [
  {
    name: 'lint',
    async run() {
      const { code } = await npm(['run', 'lint']);
      return { passed: code === 0 ? 1 : 0, failed: code === 0 ? 0 : 1 };
    },
  },
  {
    name: 'typecheck',
    async run() {
      const { code } = await npm(['run', 'typecheck']);
      return { passed: code === 0 ? 1 : 0, failed: code === 0 ? 0 : 1 };
    },
  },
  {
    // The phone bundles compile (no device needed): a module only the web build has fails here.
    name: 'native',
    async run() {
      const counts = { passed: 0, failed: 0 };
      for (const platform of ['android', 'ios']) {
        const dir = mkdtempSync(join(tmpdir(), `zarvo-${platform}-`));
        try {
          const { code } = await runCaptured(
            process.execPath,
            [join(root, 'node_modules', 'expo', 'bin', 'cli'), 'export', '--platform', platform, '--output-dir', dir],
            { cwd: appDir, env: { ...process.env, CI: '1', EXPO_NO_TELEMETRY: '1', FORCE_COLOR: '0' } },
          );
          counts[code === 0 ? 'passed' : 'failed'] += 1;
        } finally {
          rmSync(dir, { recursive: true, force: true });
        }
      }
      return counts;
    },
  },
  {
    name: 'app',
    async run() {
      const dir = mkdtempSync(join(tmpdir(), 'zarvo-jest-'));
      const resultFile = join(dir, 'results.json');
      const { code } = await runCaptured(
        process.execPath,
        [join(root, 'node_modules', 'jest', 'bin', 'jest.js'), '--ci', '--json', `--outputFile=${resultFile}`],
        { cwd: appDir, env: { ...process.env, FORCE_COLOR: '0' } },
      );
      try {
        const results = JSON.parse(readFileSync(resultFile, 'utf8'));
        const failedSuites = results.numRuntimeErrorTestSuites ?? 0;
        return { passed: results.numPassedTests, failed: results.numFailedTests + failedSuites };
      } catch {
        return { passed: 0, failed: 1, note: `jest exited with ${code} and wrote no results` };
      } finally {
        rmSync(dir, { recursive: true, force: true });
      }
    },
  },
  {
    name: 'console',
    async run() {
      const dir = mkdtempSync(join(tmpdir(), 'zarvo-vitest-'));
      const resultFile = join(dir, 'results.json');
      const { code } = await runCaptured(
        process.execPath,
        [
          join(root, 'node_modules', 'vitest', 'vitest.mjs'),
          'run',
          '--reporter=default',
          '--reporter=json',
          `--outputFile.json=${resultFile}`,
        ],
        { cwd: consoleDir, env: { ...process.env, FORCE_COLOR: '0' } },
      );
      try {
        const results = JSON.parse(readFileSync(resultFile, 'utf8'));
        const failedSuites = results.numFailedTestSuites ?? 0;
        return {
          passed: results.numPassedTests,
          failed: results.numFailedTests + (results.numFailedTests ? 0 : failedSuites),
        };
      } catch {
        return { passed: 0, failed: 1, note: `vitest exited with ${code} and wrote no results` };
      } finally {
        rmSync(dir, { recursive: true, force: true });
      }
    },
  },
  {
    name: 'server',
    async run() {
      const { code, output } = await npm(['test', '-w', 'server']);
      const counts = nodeRunnerCounts(output);
      return code === 0 || counts.failed ? counts : { ...counts, failed: counts.failed + 1 };
    },
  },
  {
    name: 'server-postgres',
    missing: () => (hasPostgres() ? null : 'PostgreSQL (apt-get install -y postgresql; .ci/run installs it)'),
    run: () => serverScript('test:postgres'),
  },
  {
    name: 'scale',
    missing: () =>
      hasPostgres() && hasRedis()
        ? null
        : 'PostgreSQL and Redis (apt-get install -y postgresql redis-server; .ci/run installs them)',
    run: () => serverScript('test:scale'),
  },
  {
    name: 'e2e',
    async run() {
      const { code, output } = await npm(['test', '-w', 'e2e']);
      const counts = nodeRunnerCounts(output);
      return code === 0 || counts.failed ? counts : { ...counts, failed: counts.failed + 1 };
    },
  },
];

async function main() {
  ensureDependencies();
  if (wanted('e2e')) {
    ensureChromium();
    process.env.CHROMIUM_PATH ??= findChromium();
    ensureWebBuild();
    ensureConsoleBuild();
  }
  const summary = [];
  for (const suite of suites.filter((s) => wanted(s.name))) {
    const missing = suite.missing?.();
    if (missing) {
      log(`skipping ${suite.name}: it needs ${missing}`);
      summary.push({ name: suite.name, seconds: 0, passed: 0, failed: 0, note: `skipped, needs ${missing}` });
      continue;
    }
    log(`running ${suite.name}…`);
    const started = Date.now();
    const result = await suite.run();
    summary.push({ name: suite.name, seconds: (Date.now() - started) / 1000, ...result });
  }
  process.stdout.write('\n');
  for (const s of summary) {
    if (s.note) process.stdout.write(`${s.name} note: ${s.note}\n`);
    process.stdout.write(`${s.name} took ${s.seconds.toFixed(1)} s\n`);
    process.stdout.write(`${s.name}: ${s.passed} passed, ${s.failed} failed\n`);
  }
  const passed = summary.reduce((n, s) => n + s.passed, 0);
  const failed = summary.reduce((n, s) => n + s.failed, 0);
  process.stdout.write(`total: ${passed} passed, ${failed} failed\n`);
  process.exitCode = failed > 0 ? 1 : 0;
}

main().catch((error) => {
  process.stderr.write(`${error instanceof Error ? error.message : error}\n`);
  process.stdout.write('total: 0 passed, 1 failed\n');
  process.exitCode = 1;
});
