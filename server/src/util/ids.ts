import { hash, randomBytes } from 'node:crypto';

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
  return hash('sha256', token, 'hex');
}

/** The current instant's text, made once per millisecond: every request compares its session's expiry with it. */
let currentMs = 0;
let currentIso = '';

export function nowIso(date?: Date): string {
  if (date) return date.toISOString();
  const ms = Date.now();
  if (ms !== currentMs) {
    currentMs = ms;
    currentIso = new Date(ms).toISOString();
  }
  return currentIso;
}
