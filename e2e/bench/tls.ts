import { execFile } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';

import { startStack, type Stack } from '../lib/stack.ts';

/**
 * The club server with a throw-away certificate for 127.0.0.1 (made with openssl), or undefined
 * when this server does not serve TLS (it answers on plain http despite TLS_CERT and TLS_KEY).
 */
export async function startTlsStack(env: Record<string, string>): Promise<Stack | undefined> {
  const dir = await mkdtemp(join(tmpdir(), 'zarvo-bench-tls-'));
  const cert = join(dir, 'cert.pem');
  const key = join(dir, 'key.pem');
  // Only the bench's own process talks to it, and only on loopback.
  // prettier-ignore
  await promisify(execFile)('openssl', [
    'req', '-x509', '-newkey', 'rsa:2048', '-nodes', '-days', '1', '-subj', '/CN=127.0.0.1',
    '-addext', 'subjectAltName=IP:127.0.0.1', '-keyout', key, '-out', cert,
  ]);
  const stack = await startStack({ env: { ...env, TLS_CERT: cert, TLS_KEY: key } });
  // The bench's own calls (a member signed in through the API) go to this loopback server with
  // the certificate made above, for the time the server runs.
  const rejectUnauthorized = process.env.NODE_TLS_REJECT_UNAUTHORIZED;
  process.env.NODE_TLS_REJECT_UNAUTHORIZED = '0';
  const stop = async () => {
    if (rejectUnauthorized === undefined) delete process.env.NODE_TLS_REJECT_UNAUTHORIZED;
    else process.env.NODE_TLS_REJECT_UNAUTHORIZED = rejectUnauthorized;
    await stack.stop();
    await rm(dir, { recursive: true, force: true });
  };
  if (!stack.baseUrl.startsWith('https:')) {
    await stop();
    return undefined;
  }
  return { ...stack, stop };
}
