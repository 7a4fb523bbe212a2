import { createHash, randomBytes } from 'node:crypto';

/** Record identifiers: 24 random hex digits. */
export function newId(): string {
  return randomBytes(12).toString('hex');
}

/** A 256-bit session token, URL-safe. */
export function newSessionToken(): string {
  return randomBytes(32).toString('base64url');
}

/** Session tokens are stored only as this hash. */
export function hashToken(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

export function nowIso(date: Date = new Date()): string {
  return date.toISOString();
}
