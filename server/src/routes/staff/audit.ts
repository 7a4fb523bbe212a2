import type { FastifyInstance } from 'fastify';

import { listAuditEntries } from '../../repositories/audit-log.ts';
import { staffRoute } from './define.ts';

/** The audit log, the newest first (owners only, by the contract's roles). */
export default async function staffAuditRoutes(app: FastifyInstance): Promise<void> {
  staffRoute(app, 'audit', async (request) =>
    listAuditEntries(app.db, {
      limit: Number(request.query.limit ?? 100),
      offset: Number(request.query.offset ?? 0),
    }),
  );
}
