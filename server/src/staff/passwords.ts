import { MAX_PASSWORD, MIN_PASSWORD } from '@zarvo/contract/staff';

/** OWASP's argon2id baseline: 19 MiB, two passes, one lane (algorithm 2 is argon2id). */
const OPTIONS = { algorithm: 2, memoryCost: 19_456, timeCost: 2, parallelism: 1 } as const;

// The native hasher (about 15 MiB resident) is loaded with the first staff sign-in or password, not at start.
let hasher: Promise<typeof import('@node-rs/argon2')> | undefined;
const argon2 = () => (hasher ??= import('@node-rs/argon2'));

export async function hashPassword(password: string): Promise<string> {
  return (await argon2()).hash(password, OPTIONS);
}

/** A hash no password matches, verified for an unknown login so that it takes as long as a known one. */
let decoy: Promise<string> | undefined;

export async function passwordMatches(password: string, storedHash: string | null): Promise<boolean> {
  if (storedHash === null) {
    decoy ??= hashPassword(`decoy-${Math.random()}`);
    const { verify } = await argon2();
    await verify(await decoy, password).catch(() => false);
    return false;
  }
  const { verify } = await argon2();
  return verify(storedHash, password).catch(() => false);
}

/** Why a new password is refused, or null. */
export function passwordProblem(password: string): string | null {
  if ([...password].length < MIN_PASSWORD) return `Пароль должен быть не короче ${MIN_PASSWORD} символов`;
  if (password.length > MAX_PASSWORD) return `Пароль должен быть не длиннее ${MAX_PASSWORD} символов`;
  if (/[\u0000-\u001F\u007F]/.test(password)) return 'Пароль не должен содержать управляющих символов';
  return null;
}
