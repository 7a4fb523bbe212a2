import type { FastifyInstance } from 'fastify';

/**
 * `/health/live`: the process answers (a supervisor restarts it when it does not).
 * `/health/ready`: it may be given requests; 503 with the failed checks otherwise.
 */
export default async function healthRoutes(app: FastifyInstance): Promise<void> {
  app.get('/health', async () => ({ ok: true }));
  app.get('/health/live', async () => ({ ok: true }));
  app.get('/health/ready', async (_request, reply) => {
    const report = await app.readiness.check();
    return reply
      .status(report.ready ? 200 : 503)
      .header('cache-control', 'no-store')
      .send(report);
  });
}
