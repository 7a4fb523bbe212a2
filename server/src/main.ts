import { buildApp } from './app.ts';
import { loadConfig } from './config.ts';

const config = loadConfig();
const app = await buildApp(config);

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
const port = address && typeof address === 'object' ? address.port : config.port;
const host = config.host.includes(':') ? `[${config.host}]` : config.host;
console.log(`Club server listening at http://${host}:${port}`);
