import type { FastifyInstance } from 'fastify';

/** Crawlers may read the web app's page, and nothing of the API, its files or the payment pages. */
export const ROBOTS_TXT = 'User-agent: *\nDisallow: /api/\nDisallow: /payment/\n';

export default async function robotsRoutes(app: FastifyInstance): Promise<void> {
  app.get('/robots.txt', async (_request, reply) =>
    reply
      .header('content-type', 'text/plain; charset=utf-8')
      .header('cache-control', 'public, max-age=86400')
      .send(ROBOTS_TXT),
  );
}
