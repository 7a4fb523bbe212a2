#!/usr/bin/env node
// Renders nginx/zarvo.conf.template with the values of this site, from the environment:
//   SERVER_NAME          the site's host name (e.g. club.example.ru)
//   TLS_CERTIFICATE      path of the certificate chain (PEM)
//   TLS_CERTIFICATE_KEY  path of its private key (PEM)
//   CLUB_SERVERS         the server processes, "127.0.0.1:4001 127.0.0.1:4002 127.0.0.1:4003"
//   WEB_DIST             the web build's folder (app/dist)
//   HTTPS_PORT, HTTP_PORT  443 and 80 unless set
// Prints the configuration, or writes it to the file named as the first argument.
import { readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const here = dirname(fileURLToPath(import.meta.url));

const upstreamServers = (servers, down, checks) =>
  servers.map((server) => `    server ${server} ${checks}${down.has(server) ? ' down' : ''};`).join('\n');

/** The site's configuration; the processes in `down` get no requests (unless all of them are). */
export function renderNginx(env, down = new Set()) {
  const required = ['SERVER_NAME', 'TLS_CERTIFICATE', 'TLS_CERTIFICATE_KEY', 'CLUB_SERVERS', 'WEB_DIST'];
  const missing = required.filter((name) => !env[name]?.trim());
  if (missing.length > 0) throw new Error(`set ${missing.join(', ')}`);
  const servers = env.CLUB_SERVERS.trim().split(/[\s,]+/);
  for (const server of servers) {
    if (!/^[\w.-]+:\d+$|^\[[\da-f:]+\]:\d+$/i.test(server))
      throw new Error(`CLUB_SERVERS: "${server}" is no host:port`);
  }
  const httpsPort = env.HTTPS_PORT?.trim() || '443';
  const values = {
    ...env,
    HTTPS_PORT: httpsPort,
    HTTP_PORT: env.HTTP_PORT?.trim() || '80',
    HTTPS_PORT_SUFFIX: httpsPort === '443' ? '' : `:${httpsPort}`,
    // API requests are never held back from a process for its earlier failures: one that
    // refuses (stopping, restarting) costs a refused connect before the next process answers,
    // and one that is back serves at once. Counting failures instead left every process out
    // for a while during a rolling restart under load ("no live upstreams"). A hung process
    // gathers open requests, which least_conn steers around, until the watcher marks it down.
    API_UPSTREAM_SERVERS: upstreamServers(servers, down, 'max_fails=0'),
    // The live channel keeps a session at one process: one that failed three times (refused
    // connections) is left out for two seconds, and its sessions reconnect elsewhere.
    LIVE_UPSTREAM_SERVERS: upstreamServers(servers, down, 'max_fails=3 fail_timeout=2s'),
  };
  const template = readFileSync(join(here, 'nginx', 'zarvo.conf.template'), 'utf8');
  return template.replace(/\$\{([A-Z_]+)\}/g, (_, name) => {
    if (values[name] === undefined) throw new Error(`the template names ${name}, which is not set`);
    return values[name];
  });
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  try {
    const config = renderNginx(process.env);
    if (process.argv[2]) writeFileSync(process.argv[2], config);
    else process.stdout.write(config);
  } catch (error) {
    process.stderr.write(`render-nginx: ${error.message}\n`);
    process.exit(1);
  }
}
