import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

/** The server package's own folder; relative paths in settings are resolved against it. */
export const serverRoot = resolve(dirname(fileURLToPath(import.meta.url)), '..');

export interface Config {
  port: number;
  host: string;
  databasePath: string;
  /** A PostgreSQL address (postgres://…); when set it is used instead of the SQLite file. */
  databaseUrl: string | undefined;
  /** Where pg_dump and pg_restore are (the backup commands); unset: on the PATH. */
  postgresBinDir: string | undefined;
  /** A Redis address (redis://…) that server processes share their live channel and limits through. */
  redisUrl: string | undefined;
  /** Uploaded and seeded files (pictures, documents); defaults to a folder beside the database. */
  storageDir: string;
  /** Origin that outside links are built with; when empty the listening address is used. */
  publicUrl: string;
  smsGateway: 'console';
  smsOutbox: string | undefined;
  /** Enables the admin API; there is deliberately no default. */
  adminToken: string | undefined;
  webDist: string | undefined;
  appVersion: number | undefined;
  appUpdateUrl: string | undefined;
  /** `true` reflects any origin; otherwise the listed origins (or patterns) only. */
  corsOrigins: true | (string | RegExp)[];
  /** Per-IP limit on the sign-in operation. */
  loginRateMax: number;
  loginRateWindowMs: number;
  /** Phones one address may ask sign-in codes for in an hour. */
  loginNumbersPerIp: number;
  /** Which proxies' X-Forwarded-For names the client (Fastify's `trustProxy`); false: none. */
  trustProxy: boolean | string;
  sessionTtlMs: number;
  /** Whether this process competes for the timed jobs' lease (one process of those sharing the database runs them). */
  runJobs: boolean;
  /** On SIGTERM, how long requests already on a connection may take before they are cut. */
  shutdownGraceMs: number;
  seedAssetsDir: string;
  logLevel: string;
  /** IANA zone of the clubs: "today", weekdays of lesson days and "this month" are its. */
  clubTimeZone: string;
  /** Where the payment page sends the member after paying; empty: this server's /payment/return. */
  paymentReturnUrl: string;
  paymentProvider: 'sandbox';
  pushAdapter: 'log';
  /** A test setting: the server's clock starts at this instant and runs on from it. */
  clockStart: Date | undefined;
}

type Env = Record<string, string | undefined>;

function text(env: Env, key: string): string | undefined {
  const value = env[key]?.trim();
  return value ? value : undefined;
}

function whole(env: Env, key: string, fallback: number, min = 0): number {
  const raw = text(env, key);
  if (raw === undefined) return fallback;
  const value = Number(raw);
  if (!Number.isInteger(value) || value < min) {
    throw new Error(`${key} must be a whole number of at least ${min}, got "${raw}"`);
  }
  return value;
}

function flag(env: Env, key: string, fallback: boolean): boolean {
  const raw = text(env, key);
  if (raw === undefined) return fallback;
  if (raw === 'true' || raw === 'false') return raw === 'true';
  throw new Error(`${key} must be true or false, got "${raw}"`);
}

function optionalNumber(env: Env, key: string): number | undefined {
  const raw = text(env, key);
  if (raw === undefined) return undefined;
  const value = Number(raw);
  if (!Number.isFinite(value)) throw new Error(`${key} must be a number, got "${raw}"`);
  return value;
}

/** TRUST_PROXY: "true" (any), or the proxies' addresses, comma-separated (CIDR and "loopback" allowed). */
function trustProxy(env: Env): Config['trustProxy'] {
  const raw = text(env, 'TRUST_PROXY');
  if (raw === undefined || raw === 'false') return false;
  return raw === 'true' ? true : raw;
}

function oneOf<T extends string>(env: Env, key: string, known: readonly [T, ...T[]]): T {
  const value = text(env, key) ?? known[0];
  if (!(known as readonly string[]).includes(value)) {
    throw new Error(`${key} "${value}" is not supported (known: ${known.join(', ')})`);
  }
  return value as T;
}

function address(env: Env, key: string, schemes: readonly string[], hint: string): string | undefined {
  const raw = text(env, key);
  if (raw === undefined) return undefined;
  let scheme: string;
  try {
    scheme = new URL(raw).protocol.replace(/:$/, '');
  } catch {
    scheme = '';
  }
  if (!schemes.includes(scheme)) throw new Error(`${key} must be a ${schemes[0]}:// address${hint}`);
  return raw;
}

function timeZone(env: Env): string {
  const zone = text(env, 'CLUB_TIME_ZONE') ?? 'Europe/Moscow';
  try {
    new Intl.DateTimeFormat('en-US', { timeZone: zone });
  } catch {
    throw new Error(`CLUB_TIME_ZONE "${zone}" is not a known time zone`);
  }
  return zone;
}

/** Payment providers that take no money: only beside one may the server's clock be set. */
const SANDBOX_PROVIDERS: readonly string[] = ['sandbox'];

function clockStart(env: Env, paymentProvider: string): Date | undefined {
  const raw = text(env, 'CLOCK_START');
  if (raw === undefined) return undefined;
  if (!SANDBOX_PROVIDERS.includes(paymentProvider)) {
    throw new Error('CLOCK_START is a test setting: it is refused unless PAYMENT_PROVIDER is the sandbox');
  }
  const start = new Date(raw);
  if (!/^\d{4}-\d{2}-\d{2}T/.test(raw) || Number.isNaN(start.getTime())) {
    throw new Error(`CLOCK_START must be an ISO 8601 instant such as 2025-03-04T16:00:00Z, got "${raw}"`);
  }
  return start;
}

/** Browsers on this machine (the Expo dev server, a local web build) on any port. */
const LOCAL_ORIGINS = [/^http:\/\/localhost(:\d+)?$/, /^http:\/\/127\.0\.0\.1(:\d+)?$/];

function corsOrigins(env: Env): Config['corsOrigins'] {
  const raw = text(env, 'CORS_ORIGINS');
  if (raw === undefined) return LOCAL_ORIGINS;
  if (raw === '*') return true;
  return raw
    .split(',')
    .map((origin) => origin.trim())
    .filter(Boolean);
}

export function loadConfig(env: Env = process.env): Config {
  const databasePath = resolve(serverRoot, text(env, 'DATABASE_PATH') ?? 'data/club.sqlite');
  const gateway = text(env, 'SMS_GATEWAY') ?? 'console';
  if (gateway !== 'console') throw new Error(`SMS_GATEWAY "${gateway}" is not supported (known: console)`);
  const webDist = text(env, 'WEB_DIST');
  const outbox = text(env, 'SMS_OUTBOX');
  const paymentProvider = oneOf(env, 'PAYMENT_PROVIDER', ['sandbox'] as const);
  return {
    port: whole(env, 'PORT', 4000),
    host: text(env, 'HOST') ?? '127.0.0.1',
    databasePath,
    databaseUrl: address(env, 'DATABASE_URL', ['postgres', 'postgresql'], ' (leave it unset for SQLite)'),
    postgresBinDir: text(env, 'PG_BIN_DIR'),
    redisUrl: address(env, 'REDIS_URL', ['redis', 'rediss'], ''),
    storageDir: resolve(serverRoot, text(env, 'STORAGE_DIR') ?? resolve(dirname(databasePath), 'storage')),
    publicUrl: (text(env, 'PUBLIC_URL') ?? '').replace(/\/+$/, ''),
    smsGateway: gateway,
    smsOutbox: outbox ? resolve(serverRoot, outbox) : undefined,
    adminToken: text(env, 'ADMIN_TOKEN'),
    webDist: webDist ? resolve(serverRoot, webDist) : undefined,
    appVersion: optionalNumber(env, 'APP_VERSION'),
    appUpdateUrl: text(env, 'APP_UPDATE_URL'),
    corsOrigins: corsOrigins(env),
    loginRateMax: whole(env, 'LOGIN_RATE_MAX', 60, 1),
    loginRateWindowMs: whole(env, 'LOGIN_RATE_WINDOW_MS', 10 * 60_000, 1),
    loginNumbersPerIp: whole(env, 'LOGIN_NUMBERS_PER_IP', 10, 1),
    trustProxy: trustProxy(env),
    sessionTtlMs: whole(env, 'SESSION_TTL_DAYS', 180, 1) * 24 * 3600_000,
    runJobs: flag(env, 'RUN_JOBS', true),
    shutdownGraceMs: whole(env, 'SHUTDOWN_GRACE_MS', 10_000),
    seedAssetsDir: resolve(serverRoot, text(env, 'SEED_ASSETS_DIR') ?? 'seed-assets'),
    logLevel: text(env, 'LOG_LEVEL') ?? 'warn',
    clubTimeZone: timeZone(env),
    paymentReturnUrl: text(env, 'PAYMENT_RETURN_URL') ?? '',
    paymentProvider,
    pushAdapter: oneOf(env, 'PUSH_ADAPTER', ['log'] as const),
    clockStart: clockStart(env, paymentProvider),
  };
}
