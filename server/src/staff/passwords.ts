import { hash, verify } from '@node-rs/argon2';

import { MAX_PASSWORD, MIN_PASSWORD } from '@zarvo/contract/staff';

/** OWASP's argon2id baseline: 19 MiB, two passes, one lane (algorithm 2 is argon2id). */
const OPTIONS = { algorithm: 2, memoryCost: 19_456, timeCost: 2, parallelism: 1 } as const;

export function hashPassword(password: string): Promise<string> {
  return hash(password, OPTIONS);
}

/** A hash no password matches, verified for an unknown login so that it takes as long as a known one. */
let decoy: Promise<string> | undefined;

export async function passwordMatches(password: string, storedHash: string | null): Promise<boolean> {
  if (storedHash === null) {
    decoy ??= hashPassword(`decoy-${Math.random()}`);
    await verify(await decoy, password).catch(() => false);
    return false;
  }
  return verify(storedHash, password).catch(() => false);
}

/** Why a new password is refused, or null. */
export function passwordProblem(password: string): string | null {
  if ([...password].length < MIN_PASSWORD) return `Пароль должен быть не короче ${MIN_PASSWORD} символов`;
  if (password.length > MAX_PASSWORD) return `Пароль должен быть не длиннее ${MAX_PASSWORD} символов`;
  if (/[\u0000-\u001F\u007F]/.test(password)) return 'Пароль не должен содержать управляющих символов';
  return null;
}
