#!/usr/bin/env node
// Takes a club server process out of nginx while it is not ready, and back once it is: asks
// every process in CLUB_SERVERS for /health/ready every WATCH_INTERVAL_MS (default 2000, each
// answer awaited WATCH_TIMEOUT_MS, default 2000), and after two failed checks in a row renders the site (render-nginx.mjs, with the same settings) into NGINX_SITE with
// the processes that are not ready marked down, then runs NGINX_RELOAD (default
// "nginx -s reload", split at spaces). When no process is ready, none is marked down: nginx
// keeps trying them all. A process that refuses connections (stopping, restarting) nginx
// passes over by itself; this covers one that answers but cannot serve, or hangs.
import { spawnSync } from 'node:child_process';
import { writeFileSync } from 'node:fs';

import { renderNginx } from './render-nginx.mjs';

const site = process.env.NGINX_SITE;
if (!site) {
  process.stderr.write('upstream-watch: set NGINX_SITE to the site file nginx includes\n');
  process.exit(2);
}
const reload = (process.env.NGINX_RELOAD || 'nginx -s reload').split(/\s+/).filter(Boolean);
const everyMs = Number(process.env.WATCH_INTERVAL_MS || 2000);
const timeoutMs = Number(process.env.WATCH_TIMEOUT_MS || 2000);
/** Checks in a row a process must fail before it is taken out: one slow answer is no outage. */
const FAILED_CHECKS = 2;
const servers = (process.env.CLUB_SERVERS ?? '').trim().split(/[\s,]+/);

/**
 * Whether nginx should leave the process out: it answers that it is not ready, or does not
 * answer in time (hung). One that refuses connections (stopped, restarting) or is draining
 * refuses them by itself, and nginx passes it over without a reload.
 */
async function belongsOut(server) {
  try {
    const answer = await fetch(`http://${server}/health/ready`, {
      signal: AbortSignal.timeout(timeoutMs),
    });
    if (answer.ok) return (await answer.arrayBuffer(), false);
    const report = await answer.json().catch(() => ({}));
    return report.draining !== true;
  } catch (error) {
    return error?.cause?.code !== 'ECONNREFUSED';
  }
}

let applied;
const failures = new Map(servers.map((server) => [server, 0]));
for (;;) {
  const out = await Promise.all(servers.map(belongsOut));
  for (const [index, server] of servers.entries()) failures.set(server, out[index] ? failures.get(server) + 1 : 0);
  const notReady = servers.filter((server) => failures.get(server) >= FAILED_CHECKS);
  const down = notReady.length === servers.length ? [] : notReady;
  const key = down.join(' ');
  if (key !== applied) {
    try {
      writeFileSync(site, renderNginx(process.env, new Set(down)));
      const run = spawnSync(reload[0], reload.slice(1), { encoding: 'utf8' });
      if (run.status !== 0) throw new Error(`${reload.join(' ')} failed: ${run.stderr || run.error?.message}`);
      applied = key;
      process.stdout.write(`upstream-watch: ${down.length ? `out: ${key}` : 'all in'}\n`);
    } catch (error) {
      process.stderr.write(`upstream-watch: ${error.message}\n`);
    }
  }
  await new Promise((resolve) => setTimeout(resolve, everyMs));
}
