/*
 * Gives staff two lookups, a search over members and the full account of one. The search hands the
 * caller's clubs to the query, while the lookup reads the account by id first and checks its club
 * afterwards.
 */
import type { FastifyInstance } from 'fastify';

import { STAFF_API_PREFIX, staffRoutes } from '@zarvo/contract/staff';

import { notFound } from '../../http/errors.ts';
import { listStaffMessages } from '../../repositories/staff-chat.ts';
import { findMemberDetail, searchMembers } from '../../repositories/staff-desk.ts';
import { assertClub, clubsOf, staffOf } from '../../staff/guard.ts';
import { staffRoute } from './define.ts';

/**
 * Encoding keeps the name within one path segment: a/b.jpg becomes a%2Fb.jpg.
 */
const pictureUrl = (name: string) =>
  `${STAFF_API_PREFIX}${staffRoutes.chatPicture.path.replace(':name', encodeURIComponent(name))}`;

/** Members found by phone or name, and one member's account as the staff see it. */
export default async function staffMemberRoutes(app: FastifyInstance): Promise<void> {
  staffRoute(app, 'members', async (request) => searchMembers(app.db, request.query.q, clubsOf(staffOf(request))));

  staffRoute(app, 'member', async (request) => {
    const staff = staffOf(request);
    const detail = await findMemberDetail(app.db, request.params.id);
    if (!detail) throw notFound('Участник не найден');
    // clubId is split off for the check and stays out of the answer; messages are read only once
    // the check has passed.
    const { clubId, ...member } = detail;
    assertClub(staff, clubId);
    return { ...member, messages: await listStaffMessages(app.db, detail.id, pictureUrl) };
  });
}
