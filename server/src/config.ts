import { isIP } from 'node:net';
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
  smsGateway: 'console' | 'http';
  smsOutbox: string | undefined;
  /** The HTTP gateway (`SMS_GATEWAY=http`); present only with it. */
  smsHttp: SmsHttpSettings | undefined;
  /** Enables the admin API; there is deliberately no default. */
  adminToken: string | undefined;
  webDist: string | undefined;
  /** The staff console's build, served at /console/. */
  consoleDist: string | undefined;
  appVersion: number | undefined;
  appUpdateUrl: string | undefined;
  /** Outside origins the web app may show in a frame: the document viewer, an acquirer's page. */
  frameOrigins: string[];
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
  /** `SEED=none` starts an empty database without the demo clubs, groups and news. */
  seedDemo: boolean;
  logLevel: string;
  /** Human lines (pino-pretty) or one JSON object a line. */
  logFormat: 'pretty' | 'json';
  /** PEM certificate and key files: with both, the server speaks HTTP/2 over TLS (and HTTP/1.1 to those that ask). */
  tls: { certPath: string; keyPath: string } | undefined;
  /** IANA zone of the clubs: "today", weekdays of lesson days and "this month" are its. */
  clubTimeZone: string;
  /** Where the payment page sends the member after paying; empty: this server's /payment/return. */
  paymentReturnUrl: string;
  paymentProvider: 'sandbox' | 'yookassa';
  /** How long a pending payment holds its membership's places in the group's lessons. */
  paymentHoldMs: number;
  /** The acquirer's account (`PAYMENT_PROVIDER=yookassa`); present only with it. */
  yookassa: YookassaSettings | undefined;
  /** The push services notifications go through, one or more (phones and browsers at once). */
  pushAdapters: PushAdapterName[];
  /** Expo's push service: the optional access token of the project. */
  expoAccessToken: string | undefined;
  /** VAPID keys of the browsers' Web Push (`PUSH_ADAPTER` with `webpush`). */
  webPush: WebPushSettings | undefined;
  /** A test setting: the server's clock starts at this instant and runs on from it. */
  clockStart: Date | undefined;
}

export type PushAdapterName = 'log' | 'expo' | 'webpush';

export interface SmsHttpSettings {
  url: string;
  apiKey: string;
  sender: string;
  timeoutMs: number;
}

export interface YookassaSettings {
  shopId: string;
  secretKey: string;
  /** Base of the REST API, without a trailing slash, e.g. https://host/v3. */
  apiUrl: string;
  /** The receipt items' VAT code (1: no VAT … 6: 20/120). */
  vatCode: number;
  /** The shop's tax system, for shops that have more than one; otherwise left out of receipts. */
  taxSystemCode: number | undefined;
  /** Networks notifications may come from (addresses and CIDR blocks); empty: any. */
  trustedNetworks: string[];
  timeoutMs: number;
}

export interface WebPushSettings {
  publicKey: string;
  privateKey: string;
  /** A mailto: or https: address the push services may contact. */
  subject: string;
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

function required(env: Env, key: string, because: string): string {
  const value = text(env, key);
  if (value === undefined) throw new Error(`${key} must be set ${because}`);
  return value;
}

function smsHttp(env: Env): SmsHttpSettings {
  const because = 'when SMS_GATEWAY is http';
  const url = address(env, 'SMS_API_URL', ['https', 'http'], '') ?? required(env, 'SMS_API_URL', because);
  return {
    url,
    apiKey: required(env, 'SMS_API_KEY', because),
    sender: required(env, 'SMS_SENDER', because),
    timeoutMs: whole(env, 'SMS_TIMEOUT_MS', 10_000, 1),
  };
}

/** The acquirer's public API. */
const YOOKASSA_API_URL = 'https://api.yookassa.ru/v3';

function yookassa(env: Env): YookassaSettings {
  const because = 'when PAYMENT_PROVIDER is yookassa';
  const apiUrl = address(env, 'YOOKASSA_API_URL', ['https', 'http'], '') ?? YOOKASSA_API_URL;
  const vatCode = whole(env, 'YOOKASSA_VAT_CODE', 1, 1);
  if (vatCode > 12) throw new Error(`YOOKASSA_VAT_CODE must be a VAT code from 1 to 12, got "${vatCode}"`);
  const taxSystem = text(env, 'YOOKASSA_TAX_SYSTEM_CODE');
  const trustedNetworks = (text(env, 'YOOKASSA_TRUSTED_NETWORKS') ?? '')
    .split(',')
    .map((network) => network.trim())
    .filter(Boolean);
  for (const network of trustedNetworks) {
    if (!isNetwork(network)) throw new Error(`YOOKASSA_TRUSTED_NETWORKS: "${network}" is no address or CIDR block`);
  }
  return {
    shopId: required(env, 'YOOKASSA_SHOP_ID', because),
    secretKey: required(env, 'YOOKASSA_SECRET_KEY', because),
    apiUrl: apiUrl.replace(/\/+$/, ''),
    vatCode,
    taxSystemCode: taxSystem === undefined ? undefined : whole(env, 'YOOKASSA_TAX_SYSTEM_CODE', 1, 1),
    trustedNetworks,
    timeoutMs: whole(env, 'YOOKASSA_TIMEOUT_MS', 10_000, 1),
  };
}

/** "185.71.76.0/27", "77.75.156.11" or "2a02:5180::/32". */
function isNetwork(network: string): boolean {
  const [base, bits, ...rest] = network.split('/');
  if (rest.length > 0 || !base) return false;
  const family = isIP(base);
  if (family === 0) return false;
  if (bits === undefined) return true;
  const size = Number(bits);
  return /^\d+$/.test(bits) && size <= (family === 4 ? 32 : 128);
}

const PUSH_ADAPTERS: readonly PushAdapterName[] = ['log', 'expo', 'webpush'];

function pushAdapters(env: Env): PushAdapterName[] {
  const names = (text(env, 'PUSH_ADAPTER') ?? 'log')
    .split(',')
    .map((name) => name.trim())
    .filter(Boolean);
  for (const name of names) {
    if (!(PUSH_ADAPTERS as readonly string[]).includes(name)) {
      throw new Error(`PUSH_ADAPTER "${name}" is not supported (known: ${PUSH_ADAPTERS.join(', ')})`);
    }
  }
  return [...new Set(names)] as PushAdapterName[];
}

function webPush(env: Env): WebPushSettings {
  const because = 'when PUSH_ADAPTER includes webpush (npm run admin -w server -- vapid prints a pair)';
  const subject = required(env, 'WEB_PUSH_SUBJECT', 'when PUSH_ADAPTER includes webpush');
  if (!/^(mailto:|https:\/\/)/.test(subject)) {
    throw new Error('WEB_PUSH_SUBJECT must be a mailto: or https:// address');
  }
  return {
    publicKey: required(env, 'WEB_PUSH_PUBLIC_KEY', because),
    privateKey: required(env, 'WEB_PUSH_PRIVATE_KEY', because),
    subject,
  };
}

/** The clubs' zone when CLUB_TIME_ZONE is not set. */
const DEFAULT_TIME_ZONE = 'Europe/Moscow';

/**
 * CLUB_TIME_ZONE, checked against the zones Intl knows. The default is one of them: it is not
 * checked, which would set up Intl's time-zone data at start even when no date is asked for.
 */
function timeZone(env: Env): string {
  const zone = text(env, 'CLUB_TIME_ZONE');
  if (zone === undefined) return DEFAULT_TIME_ZONE;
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

/** The app's default document viewer (its EXPO_PUBLIC_DOC_VIEWER_URL). */
const DOC_VIEWER_ORIGIN = 'https://docs.google.com';

function frameOrigins(env: Env): string[] {
  const raw = text(env, 'FRAME_ORIGINS');
  if (raw === undefined) return [DOC_VIEWER_ORIGIN];
  return raw
    .split(',')
    .map((origin) => origin.trim())
    .filter(Boolean)
    .map((origin) => {
      let parsed: URL | undefined;
      try {
        parsed = new URL(origin);
      } catch {
        parsed = undefined;
      }
      if (!parsed || !['http:', 'https:'].includes(parsed.protocol) || parsed.origin !== origin.replace(/\/$/, '')) {
        throw new Error(`FRAME_ORIGINS must list origins such as https://viewer.example, got "${origin}"`);
      }
      return parsed.origin;
    });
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

/** LOG_FORMAT: "json" or "pretty"; unset, pretty lines on a terminal and JSON otherwise. */
function logFormat(env: Env, terminal: boolean): Config['logFormat'] {
  const raw = text(env, 'LOG_FORMAT');
  if (raw === undefined) return terminal ? 'pretty' : 'json';
  if (raw !== 'json' && raw !== 'pretty') throw new Error(`LOG_FORMAT must be json or pretty, got "${raw}"`);
  return raw;
}

function tls(env: Env): Config['tls'] {
  const cert = text(env, 'TLS_CERT');
  const key = text(env, 'TLS_KEY');
  if (cert === undefined && key === undefined) return undefined;
  if (cert === undefined || key === undefined) throw new Error('TLS_CERT and TLS_KEY go together: set both or neither');
  return { certPath: resolve(serverRoot, cert), keyPath: resolve(serverRoot, key) };
}

/** `terminal`: whether the server's output is read on a terminal (the default log format follows it). */
export function loadConfig(env: Env = process.env, terminal = Boolean(process.stdout.isTTY)): Config {
  const databasePath = resolve(serverRoot, text(env, 'DATABASE_PATH') ?? 'data/club.sqlite');
  const gateway = oneOf(env, 'SMS_GATEWAY', ['console', 'http'] as const);
  const webDist = text(env, 'WEB_DIST');
  const consoleDist = text(env, 'CONSOLE_DIST');
  const outbox = text(env, 'SMS_OUTBOX');
  const paymentProvider = oneOf(env, 'PAYMENT_PROVIDER', ['sandbox', 'yookassa'] as const);
  const adapters = pushAdapters(env);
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
    smsHttp: gateway === 'http' ? smsHttp(env) : undefined,
    adminToken: text(env, 'ADMIN_TOKEN'),
    webDist: webDist ? resolve(serverRoot, webDist) : undefined,
    consoleDist: consoleDist ? resolve(serverRoot, consoleDist) : undefined,
    appVersion: optionalNumber(env, 'APP_VERSION'),
    appUpdateUrl: text(env, 'APP_UPDATE_URL'),
    corsOrigins: corsOrigins(env),
    frameOrigins: frameOrigins(env),
    loginRateMax: whole(env, 'LOGIN_RATE_MAX', 60, 1),
    loginRateWindowMs: whole(env, 'LOGIN_RATE_WINDOW_MS', 10 * 60_000, 1),
    loginNumbersPerIp: whole(env, 'LOGIN_NUMBERS_PER_IP', 10, 1),
    trustProxy: trustProxy(env),
    sessionTtlMs: whole(env, 'SESSION_TTL_DAYS', 180, 1) * 24 * 3600_000,
    runJobs: flag(env, 'RUN_JOBS', true),
    shutdownGraceMs: whole(env, 'SHUTDOWN_GRACE_MS', 10_000),
    seedAssetsDir: resolve(serverRoot, text(env, 'SEED_ASSETS_DIR') ?? 'seed-assets'),
    seedDemo: oneOf(env, 'SEED', ['demo', 'none']) === 'demo',
    logLevel: text(env, 'LOG_LEVEL') ?? 'warn',
    logFormat: logFormat(env, terminal),
    tls: tls(env),
    clubTimeZone: timeZone(env),
    paymentReturnUrl: text(env, 'PAYMENT_RETURN_URL') ?? '',
    paymentProvider,
    paymentHoldMs: whole(env, 'PAYMENT_HOLD_MINUTES', 60, 1) * 60_000,
    yookassa: paymentProvider === 'yookassa' ? yookassa(env) : undefined,
    pushAdapters: adapters,
    expoAccessToken: text(env, 'EXPO_ACCESS_TOKEN'),
    webPush: adapters.includes('webpush') ? webPush(env) : undefined,
    clockStart: clockStart(env, paymentProvider),
  };
}
