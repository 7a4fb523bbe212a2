/*
 * Builds the app from the configuration, registers the stop handlers, then listens and prints the
 * addresses. SIGINT goes straight to closing the app, while SIGTERM runs the drain with the
 * configured grace period. Either way the process exits with 0 when stopping succeeds and 1 when
 * it fails.
 */
import { buildApp } from './app.ts';
import { loadConfig } from './config.ts';
import { ForeignStorageError } from './files/storage-owner.ts';

const config = loadConfig();
const app = await buildApp(config).catch((error: unknown) => {
  if (!(error instanceof ForeignStorageError)) throw error;
  console.error(`Not started: ${error.message}`);
  process.exit(1);
});

const exitAfter = (stopping: Promise<void>) =>
  stopping.then(
    () => process.exit(0),
    () => process.exit(1),
  );
process.once('SIGINT', () => exitAfter(app.close()));
// A supervisor's or a rolling restart's stop: finish what is under way, hand the rest on.
process.once('SIGTERM', () =>
  exitAfter(app.drain.run(config.shutdownGraceMs, { behindProxy: config.trustProxy !== false })),
);

await app.listen({ port: config.port, host: config.host });
const address = app.server.address();
/**
 * The bound port can differ from the configured one: port 0 lets the system pick.
 */
const port = address && typeof address === 'object' ? address.port : config.port;
const host = config.host.includes(':') ? `[${config.host}]` : config.host;
console.log(`Club server listening at ${config.tls ? 'https' : 'http'}://${host}:${port}`);
if (config.consoleDist) console.log(`Staff console at ${config.tls ? 'https' : 'http'}://${host}:${port}/console/`);
