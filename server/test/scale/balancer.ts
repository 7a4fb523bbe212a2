// nginx in front of server processes, as deploy/ configures it, on loopback: a self-signed
// certificate, the site rendered by deploy/render-nginx.mjs, and a private main configuration.
// Requests go through it over TLS, from any loopback address (127.0.0.2, …), so that the
// per-address limits can tell members apart.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { mkdir, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { Agent, request } from 'node:https';
import { connect, createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { delimiter, join } from 'node:path';

import { serverRoot } from '../../src/config.ts';

/**
 * The fixed path comes first because /usr/sbin is often missing from an ordinary user's PATH.
 */
const NGINX_CANDIDATES = [
  '/usr/sbin/nginx',
  ...(process.env.PATH ?? '').split(delimiter).map((dir) => join(dir, 'nginx')),
];

export function nginxPath(): string | null {
  return NGINX_CANDIDATES.find((path) => path && existsSync(path)) ?? null;
}

/**
 * Asks for port 0, so the system picks an unused one, reads the number and lets go of it. Nothing
 * holds the port afterwards, so the caller should bind it soon.
 */
export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      // Resolving inside the close callback means the probe no longer listens when the caller gets
      // the number.
      probe.close(() =>
        address && typeof address === 'object' ? resolve(address.port) : reject(new Error('no port')),
      );
    });
  });
}

/**
 * Tries a TCP connection every 20 ms. The deadline is looked at after a failed try, so at least
 * one try is made even with a time-out of 0.
 */
export async function untilAccepting(port: number, timeoutMs = 10_000): Promise<void> {
  const until = Date.now() + timeoutMs;
  for (;;) {
    const open = await new Promise<boolean>((resolve) => {
      const socket = connect(port, '127.0.0.1');
      socket.once('connect', () => {
        socket.destroy();
        resolve(true);
      });
      socket.once('error', () => resolve(false));
    });
    if (open) return;
    if (Date.now() > until) throw new Error(`nothing listens on ${port}`);
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

export interface Balancer {
  /** https://127.0.0.1:<port> */
  origin: string;
  port: number;
  /** The plain-HTTP port, which only redirects to HTTPS. */
  httpPort: number;
  /** The certificate nginx presents, for clients to trust. */
  ca: Buffer;
  webDist: string;
  /** The master's worker processes right now. */
  workers(): number[];
  /** Waits for a line of deploy/upstream-watch.mjs, which keeps nginx to the ready processes. */
  watched(line: RegExp, timeoutMs?: number): Promise<void>;
  stop(): Promise<void>;
}

/** nginx with the deploy/ site in front of `servers` (host:port), serving `webDist`'s hashed files. */
export async function startBalancer(servers: string[], webDist: string): Promise<Balancer> {
  const nginx = nginxPath();
  if (!nginx) throw new Error('nginx is not installed (apt-get install -y nginx)');
  const dir = await mkdtemp(join(tmpdir(), 'zarvo-nginx-'));
  const [port, httpPort] = [await freePort(), await freePort()];
  const cert = join(dir, 'cert.pem');
  const key = join(dir, 'key.pem');
  // Node checks an IP host against the certificate's IP subjectAltName, not its CN, so the -addext
  // entry is what lets clients verify 127.0.0.1. -nodes leaves the key without a passphrase, which
  // nginx could not be asked for here.
  const made = spawnSync(
    'openssl',
    [
      ...['req', '-x509', '-newkey', 'rsa:2048', '-nodes', '-days', '1'],
      ...['-subj', '/CN=127.0.0.1', '-addext', 'subjectAltName=IP:127.0.0.1', '-keyout', key, '-out', cert],
    ],
    { encoding: 'utf8' },
  );
  // The status is null when openssl could not be started or was killed, so comparing with 0
  // catches those cases too.
  if (made.status !== 0) throw new Error(`openssl failed: ${made.stderr}`);

  const site = join(dir, 'zarvo.conf');
  // Passed both to render-nginx.mjs and to upstream-watch.mjs, so the two work from the same
  // ports, certificate and server list.
  const siteEnv = {
    SERVER_NAME: '127.0.0.1',
    TLS_CERTIFICATE: cert,
    TLS_CERTIFICATE_KEY: key,
    CLUB_SERVERS: servers.join(' '),
    WEB_DIST: webDist,
    HTTPS_PORT: String(port),
    HTTP_PORT: String(httpPort),
  };
  const rendered = spawnSync(process.execPath, [join(serverRoot, '..', 'deploy', 'render-nginx.mjs'), site], {
    env: { PATH: process.env.PATH, ...siteEnv },
    encoding: 'utf8',
  });
  if (rendered.status !== 0) throw new Error(`render-nginx failed: ${rendered.stderr}`);
  // The main configuration points nginx's temporary paths at these directories, because the
  // built-in defaults usually lie where an ordinary user cannot write.
  for (const temp of ['body', 'proxy', 'fastcgi', 'uwsgi', 'scgi']) await mkdir(join(dir, temp));
  // A master started as root switches its workers to an unprivileged user by default, and that
  // user could not enter a directory made by mkdtemp, which only its owner may open. Hence "user
  // root;" in that case. getuid does not exist on Windows, where this is false.
  const asRoot = process.getuid?.() === 0;
  await writeFile(
    join(dir, 'nginx.conf'),
    [
      'daemon off;',
      asRoot ? 'user root;' : '',
      'worker_processes 2;',
      // Workers of a configuration replaced by a reload close their live connections soon.
      'worker_shutdown_timeout 2s;',
      `pid ${join(dir, 'nginx.pid')};`,
      `error_log ${join(dir, 'error.log')} warn;`,
      'events { worker_connections 4096; }',
      'http {',
      '  include /etc/nginx/mime.types;',
      '  access_log off;',
      ...['body', 'proxy', 'fastcgi', 'uwsgi', 'scgi'].map(
        (temp) => `  ${temp === 'body' ? 'client_body' : temp}_temp_path ${join(dir, temp)};`,
      ),
      `  include ${site};`,
      '}',
      '',
    ].join('\n'),
  );
  // Used again in the reload command below: "-s reload" finds the running master through the pid
  // file named in this same configuration.
  const nginxArgs = ['-p', dir, '-c', join(dir, 'nginx.conf')];
  // With "daemon off" the spawned process stays the nginx master, so child.pid is the one whose
  // workers are listed and the one that stop() signals.
  const child: ChildProcess = spawn(nginx, nginxArgs, {
    stdio: ['ignore', 'ignore', 'pipe'],
  });
  let errors = '';
  child.stderr?.on('data', (chunk: Buffer) => (errors += chunk.toString()));
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  try {
    // A configuration that nginx rejects makes it exit at once; the race then fails with its
    // stderr instead of waiting out the ten seconds.
    await Promise.race([
      untilAccepting(port),
      exited.then(() => {
        throw new Error(`nginx exited: ${errors}`);
      }),
    ]);
  } catch (error) {
    await rm(dir, { recursive: true, force: true });
    throw error;
  }
  // Started only once nginx accepts connections, since a reload needs a running master to signal.
  const watcher = spawn(process.execPath, [join(serverRoot, '..', 'deploy', 'upstream-watch.mjs')], {
    env: {
      PATH: process.env.PATH,
      ...siteEnv,
      NGINX_SITE: site,
      NGINX_RELOAD: [nginx, ...nginxArgs, '-s', 'reload'].join(' '),
      WATCH_INTERVAL_MS: '250',
      WATCH_TIMEOUT_MS: '2000',
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  let watchOutput = '';
  watcher.stdout?.on('data', (chunk: Buffer) => (watchOutput += chunk.toString()));
  const watcherExited = new Promise<void>((resolve) => watcher.once('exit', () => resolve()));
  // Linux only: the kernel lists a process's children as text, so "4101 4102 " becomes [4101,
  // 4102], the filter dropping the empty end.
  const workers = () => {
    try {
      const children = readFileSync(`/proc/${child.pid}/task/${child.pid}/children`, 'utf8');
      return children.split(/\s+/).filter(Boolean).map(Number);
    } catch {
      // An empty list also stands for "could not be read", so callers must not take it as proof
      // that old workers are gone.
      return [];
    }
  };
  return {
    workers,
    async watched(line, timeoutMs = 10_000) {
      const until = Date.now() + timeoutMs;
      // Only output that arrives after the call counts; a line printed earlier is not found. The
      // text is searched as a whole, so a line split between two chunks still matches. Pass a
      // pattern without the g flag, which would make test() remember its position.
      const seen = watchOutput.length;
      while (!line.test(watchOutput.slice(seen))) {
        if (Date.now() > until) throw new Error(`upstream-watch did not print ${line}:\n${watchOutput}`);
        await new Promise((resolve) => setTimeout(resolve, 20));
      }
    },
    origin: `https://127.0.0.1:${port}`,
    port,
    httpPort,
    ca: await readFile(cert),
    webDist,
    async stop() {
      // Both fields are null only while the process runs. The watcher goes first, so that it
      // cannot ask for a reload of a master that has already ended.
      if (watcher.exitCode === null && watcher.signalCode === null) {
        process.kill(watcher.pid as number, 'SIGTERM');
        await watcherExited;
      }
      if (child.exitCode === null && child.signalCode === null) {
        process.kill(child.pid as number, 'SIGTERM');
        await exited;
      }
      // Removed only after both have exited, because nginx keeps its logs, pid and temporary files
      // here.
      await rm(dir, { recursive: true, force: true });
    },
  };
}

export interface HttpsAnswer {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  /**
   * The text as received; json() parses it only when called, so an HTML error page from nginx can
   * still be read here.
   */
  body: string;
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  json(): any;
}

/** One request through the balancer, from `from` (a loopback address) on the agent's connections. */
export function httpsRequest(
  balancer: Balancer,
  path: string,
  options: {
    method?: string;
    headers?: Record<string, string>;
    body?: string | Buffer;
    /**
     * Without an agent the request gets a connection of its own, not kept for the next one.
     */
    agent?: Agent;
    /**
     * Becomes the local end of the connection, and so the client address that nginx sees.
     */
    from?: string;
  } = {},
): Promise<HttpsAnswer> {
  return new Promise((resolve, reject) => {
    const req = request(
      {
        host: '127.0.0.1',
        port: balancer.port,
        path,
        method: options.method ?? 'GET',
        headers: options.headers,
        ca: balancer.ca,
        agent: options.agent ?? false,
        localAddress: options.from,
      },
      (response) => {
        // Decoded only when complete, so that a multi-byte character split between chunks
        // survives.
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        response.once('error', reject);
        response.once('end', () => {
          const body = Buffer.concat(chunks).toString('utf8');
          resolve({
            status: response.statusCode ?? 0,
            headers: response.headers,
            body,
            // An empty body gives undefined, where JSON.parse would throw.
            json: () => (body ? JSON.parse(body) : undefined),
          });
        });
      },
    );
    req.once('error', reject);
    req.end(options.body);
  });
}

/** A JSON request to the app API through the balancer. */
export function appRequest(
  balancer: Balancer,
  path: string,
  options: {
    method?: string;
    token?: string;
    body?: unknown;
    agent?: Agent;
    from?: string;
    headers?: Record<string, string>;
  } = {},
): Promise<HttpsAnswer> {
  // The caller's headers come second, so they can replace the default version.
  const headers: Record<string, string> = { version: '1.3', ...options.headers };
  if (options.token) headers.token = options.token;
  let body: string | undefined;
  // Only undefined means "no body": null is sent as the JSON text null.
  if (options.body !== undefined) {
    body = JSON.stringify(options.body);
    headers['content-type'] = 'application/json';
  }
  // The spread passes method, agent and from through; headers and body come after it so that the
  // prepared ones win over the raw options.
  return httpsRequest(balancer, `/api/app${path}`, { ...options, headers, body });
}
