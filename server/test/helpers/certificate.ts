/*
 * Makes a short-lived certificate and key with the openssl command for tests that need TLS. Both
 * files sit in a new temporary directory, which the caller must delete through remove.
 */
import { execFile } from 'node:child_process';
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';

export interface TestCertificate {
  certPath: string;
  keyPath: string;
  /** The certificate itself, for clients to trust. */
  cert: Buffer;
  remove(): Promise<void>;
}

/** A self-signed certificate for 127.0.0.1 and localhost, valid for a day, made with openssl. */
export async function makeTestCertificate(): Promise<TestCertificate> {
  const dir = await mkdtemp(join(tmpdir(), 'zarvo-tls-'));
  const certPath = join(dir, 'cert.pem');
  const keyPath = join(dir, 'key.pem');
  // Rejects if openssl is not installed or fails. The key is written without a passphrase, and the
  // alternative names let clients connect by address or by name.
  await promisify(execFile)('openssl', [
    'req',
    '-x509',
    '-newkey',
    'ec',
    '-pkeyopt',
    'ec_paramgen_curve:prime256v1',
    '-nodes',
    '-days',
    '1',
    '-subj',
    '/CN=localhost',
    '-addext',
    'subjectAltName=IP:127.0.0.1,DNS:localhost',
    '-keyout',
    keyPath,
    '-out',
    certPath,
  ]);
  // The certificate is read into memory, so cert stays usable after remove, while the two paths do
  // not.
  return { certPath, keyPath, cert: await readFile(certPath), remove: () => rm(dir, { recursive: true, force: true }) };
}
