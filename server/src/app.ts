import { readFile } from 'node:fs/promises';
import cors from '@fastify/cors';
import formbody from '@fastify/formbody';
import multipart from '@fastify/multipart';
import rateLimit from '@fastify/rate-limit';
import Fastify, { type FastifyHttpOptions, type FastifyInstance } from 'fastify';

import { APP_API_PREFIX } from '@zarvo/contract';

import { WRONG_CODES_WINDOW_MS } from './auth/phone-login.ts';
import { memoryWrongCodes, redisWrongCodes, type WrongCodesByAddress } from './auth/wrong-codes.ts';
import { REMINDER_CHECK_MS, reminderJob, type ReminderJob } from './booking/lesson-reminders.ts';
import { waitingSweep } from './booking/waiting-sweep.ts';
import { createConversationCache, type ConversationCache } from './chat/conversation-cache.ts';
import type { Config } from './config.ts';
import { openDatabase, type Db } from './db/database.ts';
import { claimStorageFolder } from './files/storage-owner.ts';
import { createStorage, type Storage } from './files/storage.ts';
import { INCOMING_SWEEP_MS, sweepIncoming, sweepStorage } from './files/sweep.ts';
import { installAnswerCompression } from './http/compression.ts';
import { deferredCompilers } from './http/deferred-compilers.ts';
import { clientErrorHandler, frameworkErrors, installErrorHandling } from './http/errors.ts';
import { MAX_FORM_FIELD_BYTES } from './http/form.ts';
import { installJsonParser } from './http/json.ts';
import { logSerializers } from './http/log.ts';
import { installPlainTextCheck } from './http/plain-text.ts';
import { MESSAGE_KEYWORD } from './http/schema.ts';
import { installSecurityHeaders } from './http/security-headers.ts';
import { jobLeader, type JobLeader } from './jobs/leader.ts';
import { installDrain, type Drain } from './lifecycle/drain.ts';
import { createReadiness, type Readiness } from './lifecycle/readiness.ts';
import { createLiveChannel, type LiveChannel } from './live/channel.ts';
import { createPaymentProvider } from './payments/payment-setup.ts';
import type { PaymentProvider } from './payments/provider.ts';
import { RECONCILE_CHECK_MS, reconcileJob, type ReconcileJob } from './payments/waiting-payments.ts';
import { installSessions } from './plugins/session.ts';
import type { PushAdapter } from './push/adapter.ts';
import { createPushAdapter } from './push/create-push-adapter.ts';
import { findSession, forgetDeviceTokens } from './repositories/sessions.ts';
import { serveConsoleBuild } from './routes/console.ts';
import { contractRouteCheck, protectedAppRoutes, publicAppRoutes, rootRoutes } from './routes/index.ts';
import { pageScriptHashes, serveWebBuild } from './routes/web.ts';
import { prepareDatabase } from './seed/prepare.ts';
import type { Clock } from './services.ts';
import { createSmsGateway, type SmsGateway } from './sms/gateway.ts';

declare module 'fastify' {
  interface FastifyInstance {
    config: Config;
    db: Db;
    live: LiveChannel;
    sms: SmsGateway;
    storage: Storage;
    clock: Clock;
    /** The origin for outside links: PUBLIC_URL, or the listening address once known. */
    links: { publicUrl: string };
    /** The conversations' answers, kept while unchanged. */
    conversations: ConversationCache;
    /** The lesson reminders' job, on a timer while this process holds the jobs' lease. */
    reminders: ReminderJob;
    /** Whether this process runs the timed jobs (one process of those sharing the database). */
    jobs: JobLeader;
    readiness: Readiness;
    /** The stop on SIGTERM: connections drained, live clients handed off, then closed. */
    drain: Drain;
    /** Wrong sign-in codes per phone and asking address, beside the other per-address limits. */
    wrongCodes: WrongCodesByAddress;
    /** The acquirer PAYMENT_PROVIDER names. */
    paymentProvider: PaymentProvider;
    /** The acquirer's payments still waiting after an hour, asked about on a timer. */
    waitingPayments: ReconcileJob;
    /** The push services PUSH_ADAPTER names. */
    push: PushAdapter;
  }
}

export type { Clock };

export interface AppOptions {
  /** Replaces the wall clock (tests move time forward). */
  clock?: Clock;
  /** Replaces the gateway chosen by the settings. */
  sms?: SmsGateway;
  /** Seed demo data into a new database (default true). */
  seed?: boolean;
  /** How often the lesson reminders are looked for (default a minute). */
  reminderCheckMs?: number;
  /** How often the jobs' lease is taken or renewed (default ten seconds). */
  leaseCheckMs?: number;
  /** How often upload leftovers are swept while running (default five minutes). */
  incomingSweepMs?: number;
  /** How often payments waiting with the acquirer are asked about (default five minutes). */
  reconcileCheckMs?: number;
  /** When push receipts are read after sending (default 15 minutes). */
  pushReceiptDelayMs?: number;
  /** Where log lines go instead of the standard output (tests read them). */
  logStream?: { write(line: string): void };
  /**
   * Sees every successful answer before its schema serialises it, which would drop a field the
   * schema does not list without a word (tests hold answers to the contract with it).
   */
  inspectAnswer?: (route: { method: string; url: string }, answer: unknown) => void;
  /**
   * Generates every route's validator and serializer before the server listens, as Fastify does
   * by itself, instead of on each route's first request (tests find a schema that cannot compile so).
   */
  compileSchemasAtStart?: boolean;
}

/** The wall clock, or one that starts at the configured instant and runs on from it. */
function configuredClock(config: Config): Clock {
  const start = config.clockStart;
  if (!start) return { now: () => new Date() };
  const offset = start.getTime() - Date.now();
  return { now: () => new Date(Date.now() + offset) };
}

/** HTTP/2 over TLS with a certificate, for browsers; clients that ask for HTTP/1.1 (Socket.IO's polling and WebSocket among them) get it. */
async function transportOptions(config: Config): Promise<object> {
  if (!config.tls) return {};
  const [cert, key] = await Promise.all([readFile(config.tls.certPath), readFile(config.tls.keyPath)]);
  return { http2: true, https: { allowHTTP1: true, cert, key } };
}

/**
 * Pretty lines for a person at a terminal (the printer is loaded only then), else JSON lines;
 * JSON lines into `stream` when one is given.
 */
async function loggerOptions(
  config: Config,
  stream: AppOptions['logStream'],
): Promise<FastifyHttpOptions<never>['logger']> {
  const options = { level: config.logLevel, serializers: logSerializers };
  if (stream) return { ...options, stream };
  if (config.logFormat === 'json') return options;
  const { default: pretty } = await import('pino-pretty');
  return { ...options, stream: pretty({ colorize: true, translateTime: 'SYS:HH:MM:ss', ignore: 'pid,hostname' }) };
}

export async function buildApp(config: Config, options: AppOptions = {}): Promise<FastifyInstance> {
  // Typed as the HTTP/1.1 instance: the routes use only what both transports give.
  const app = Fastify({
    ...(await transportOptions(config)),
    logger: await loggerOptions(config, options.logStream),
    // The upload limit of forms is enforced by the multipart parser; JSON bodies stay small.
    bodyLimit: 1024 * 1024,
    // Bodies and queries are taken as sent: a "5" is no rating and a number is no phone.
    // A field a schema does not allow is refused, not dropped.
    ajv: {
      customOptions: {
        coerceTypes: false,
        removeAdditional: false,
        allowUnionTypes: true,
        keywords: [MESSAGE_KEYWORD],
      },
    },
    // Each route's validator and serializer are generated on its first request: a server at rest
    // keeps no code for the many routes nobody has called yet.
    ...(!options.compileSchemasAtStart && { schemaController: { compilersFactory: deferredCompilers() } }),
    // Fastify's and Node's own refusals answer in Russian too (see installErrorHandling for the 503).
    frameworkErrors,
    clientErrorHandler,
    return503OnClosing: false,
    // Behind a reverse proxy, the client's address (the sign-in limits count per address).
    trustProxy: config.trustProxy,
  }) as unknown as FastifyInstance;
  installJsonParser(app);
  const { inspectAnswer } = options;
  if (inspectAnswer) {
    app.addHook('preSerialization', async (request, reply, payload) => {
      if (reply.statusCode === 200)
        inspectAnswer({ method: request.method, url: request.routeOptions.url ?? '' }, payload);
      return payload;
    });
  }

  // Shared by every server process of the network: the live channel and the per-IP limits.
  // Connected first, so that an unreachable Redis stops the start with nothing left open.
  // The Redis client and the Socket.IO adapter are loaded only for REDIS_URL.
  const redis = config.redisUrl
    ? await (await import('./live/redis.ts')).connectRedis(config.redisUrl, (message) => app.log.warn(message))
    : undefined;
  if (redis) app.addHook('onClose', async () => redis.close());
  const db = await openDatabase(config);
  app.decorate('db', db);
  app.addHook('onClose', async () => db.destroy());
  // The storage folder is claimed before the seed writes into it; a folder of another database stops the start.
  await prepareDatabase(db, config, {
    seed: options.seed ?? config.seedDemo,
    beforeSeed: (executor) => claimStorageFolder(executor, config.storageDir),
  }).catch(async (error: unknown) => {
    await db.destroy();
    await redis?.close();
    throw error;
  });

  app.decorate('config', config);
  app.decorate('clock', options.clock ?? configuredClock(config));
  app.decorate('sms', options.sms ?? createSmsGateway(config));
  app.decorate('storage', createStorage(config.storageDir));
  const swept = await sweepStorage({ db, storage: app.storage }, Date.now());
  if (swept.removed + swept.published > 0) app.log.warn(swept, 'stored files left by an interrupted upload swept');
  let sweeping: NodeJS.Timeout | undefined;
  app.addHook('onReady', async () => {
    sweeping = setInterval(() => {
      sweepIncoming({ db, storage: app.storage }, Date.now()).then(
        (result) => {
          if (result.removed + result.published > 0)
            app.log.warn(result, 'uploads left by an interrupted request swept');
        },
        (error: unknown) => app.log.error({ err: error }, 'sweeping the incoming uploads failed'),
      );
    }, options.incomingSweepMs ?? INCOMING_SWEEP_MS);
    sweeping.unref();
  });
  app.addHook('preClose', async () => clearInterval(sweeping));
  app.decorate('conversations', createConversationCache());
  app.decorate('links', { publicUrl: config.publicUrl });
  app.addHook('onListen', async () => {
    if (app.links.publicUrl) return;
    const address = app.server.address();
    if (address && typeof address === 'object') {
      const host = address.family === 'IPv6' ? `[${address.address}]` : address.address;
      app.links.publicUrl = `${config.tls ? 'https' : 'http'}://${host}:${address.port}`;
    }
  });

  installSecurityHeaders(app, {
    frameOrigins: config.frameOrigins,
    scriptHashes: config.webDist ? await pageScriptHashes(config.webDist) : [],
    https: config.publicUrl.startsWith('https://'),
  });

  const corsOptions = {
    origin: config.corsOrigins,
    allowedHeaders: ['token', 'version', 'content-type'],
    methods: ['GET', 'HEAD', 'POST', 'PUT', 'DELETE'],
  };
  await app.register(cors, corsOptions);
  await app.register(formbody);
  await app.register(multipart, {
    // Pictures come as text fields (data URLs); file parts are refused.
    limits: { fieldSize: MAX_FORM_FIELD_BYTES, fields: 20, files: 2, fileSize: 1, parts: 20 },
  });
  await app.register(rateLimit, { global: false, ...(redis && { redis: redis.commands, skipOnError: true }) });
  app.decorate(
    'wrongCodes',
    redis ? redisWrongCodes(redis.commands, WRONG_CODES_WINDOW_MS) : memoryWrongCodes(WRONG_CODES_WINDOW_MS),
  );

  const live = createLiveChannel(app.server, (token) => findSession(db, token), { origin: config.corsOrigins }, redis);
  app.decorate('live', live);
  app.addHook('preClose', async () => live.close());

  installErrorHandling(app);
  installPlainTextCheck(app);
  installAnswerCompression(app);
  installSessions(app);

  const push = createPushAdapter(config, app.log, {
    forget: (tokens) => forgetDeviceTokens(db, tokens),
    receiptDelayMs: options.pushReceiptDelayMs,
  });
  app.decorate('push', push);
  app.addHook('onClose', async () => push.close?.());

  const paymentProvider = createPaymentProvider(app);
  app.decorate('paymentProvider', paymentProvider);
  const waitingPayments = reconcileJob(
    { db, clock: app.clock, live, config, log: app.log },
    paymentProvider,
    options.reconcileCheckMs ?? RECONCILE_CHECK_MS,
  );
  app.decorate('waitingPayments', waitingPayments);

  const reminders = reminderJob(
    { db, clock: app.clock, live, config, log: app.log },
    push,
    options.reminderCheckMs ?? REMINDER_CHECK_MS,
  );
  app.decorate('reminders', reminders);
  // Books waiting clients into places that freed themselves (a pending payment's hold ran out).
  const waitingList = waitingSweep({ db, clock: app.clock, live, config, log: app.log }, push, () =>
    reminders.runSoon(),
  );
  // The sandbox's payments are settled by its own page and never known to an acquirer.
  const timedJobs =
    paymentProvider.name === 'sandbox' ? [reminders, waitingList] : [reminders, waitingList, waitingPayments];
  const jobs = jobLeader({ db, log: app.log }, timedJobs, { checkMs: options.leaseCheckMs });
  app.decorate('jobs', jobs);
  if (config.runJobs) app.addHook('onReady', async () => jobs.start());
  app.addHook('preClose', async () => jobs.stop());

  app.decorate('readiness', createReadiness({ db, redis }));
  app.decorate('drain', installDrain(app));

  await app.register(
    async (api) => {
      await api.register(async (open) => {
        open.addHook('onRoute', contractRouteCheck(true));
        for (const routes of publicAppRoutes) await open.register(routes);
      });
      await api.register(async (signedIn) => {
        signedIn.addHook('onRoute', contractRouteCheck(false));
        signedIn.addHook('onRequest', signedIn.requireSession);
        for (const routes of protectedAppRoutes) await signedIn.register(routes);
      });
    },
    { prefix: APP_API_PREFIX },
  );
  for (const routes of rootRoutes) await app.register(routes);

  if (config.consoleDist) await serveConsoleBuild(app, config.consoleDist);
  if (config.webDist) await serveWebBuild(app, config.webDist);

  return app;
}
