/*
 * Lists recalculation requests and lets staff approve or reject one. Both decisions keep the same
 * order: check that the request exists and that the caller may act for its club, decide, write the
 * audit entry, then fetch the row again from the staff list. The list and both decisions convert
 * rows through toStaffRecalc, so their answers have one shape.
 */
import type { FastifyInstance } from 'fastify';

import { RECALC_REFUSALS, type StaffRecalc } from '@zarvo/contract';
import { STAFF_API_PREFIX, staffRoutes } from '@zarvo/contract/staff';

import { notFound } from '../../http/errors.ts';
import { decideRecalc, lessonsOfRecalc, toRecalcRecord } from '../../recalcs/recalc-requests.ts';
import { findRecalc, listStaffRecalcs } from '../../repositories/recalcs.ts';
import type { StaffIdentity } from '../../repositories/staff-accounts.ts';
import { audit } from '../../staff/audit.ts';
import { assertClub, clubsOf, staffOf } from '../../staff/guard.ts';
import { staffRoute } from './define.ts';

/**
 * Derived from the repository's query, so a change to its columns shows up here when types are
 * checked.
 */
type ListedRecalc = Awaited<ReturnType<typeof listStaffRecalcs>>[number];

/**
 * Certificates are addressed through the chat picture route, with the name encoded to stay one
 * path segment.
 */
const pictureUrl = (name: string) =>
  `${STAFF_API_PREFIX}${staffRoutes.chatPicture.path.replace(':name', encodeURIComponent(name))}`;

/**
 * Null and empty parts are dropped before joining, so ('Smith', null) gives 'Smith' with no
 * trailing space.
 */
const joinName = (...parts: (string | null)[]) => parts.filter(Boolean).join(' ');

/** Requests on medical certificates: the list with each period's lessons, approval and rejection. */
export default async function staffRecalcRoutes(app: FastifyInstance): Promise<void> {
  async function toStaffRecalc(row: ListedRecalc): Promise<StaffRecalc> {
    // The lessons also set maxVisits, which counts those not attended: eight lessons with three
    // attended give 5.
    const lessons = await lessonsOfRecalc(app.db, row, app.config.clubTimeZone);
    return {
      ...toRecalcRecord(row),
      clientName: row.is_child ? joinName(row.child_surname, row.child_name) : joinName(row.surname, row.name),
      phone: row.phone,
      groupName: row.group_name,
      month: row.month,
      certificateUrl: pictureUrl(row.certificate),
      lessons,
      maxVisits: lessons.filter((lesson) => !lesson.attended).length,
    };
  }

  async function listedOne(staff: StaffIdentity, id: string): Promise<ListedRecalc> {
    // Searches the list rather than calling findRecalc because toStaffRecalc needs a listed row.
    // The list is limited to the caller's clubs, so a request outside them also ends as not found.
    const row = (await listStaffRecalcs(app.db, clubsOf(staff))).find((listed) => listed.id === id);
    if (!row) throw notFound(RECALC_REFUSALS.noRecalc);
    return row;
  }

  /** 404 for a request that does not exist, 403 for one of another club. */
  async function assertMayDecide(staff: StaffIdentity, id: string): Promise<void> {
    const row = await findRecalc(app.db, id);
    if (!row) throw notFound(RECALC_REFUSALS.noRecalc);
    assertClub(staff, row.club_id);
  }

  staffRoute(app, 'recalcs', async (request) => {
    const rows = await listStaffRecalcs(app.db, clubsOf(staffOf(request)));
    // Lessons are loaded for the rows concurrently, and Promise.all still returns the results in
    // the order of the list.
    return Promise.all(rows.map(toStaffRecalc));
  });

  staffRoute(app, 'recalcApprove', async (request) => {
    const staff = staffOf(request);
    const { id } = request.params;
    // Must come before the decision: decideRecalc gets only the staff id, not the caller's clubs.
    await assertMayDecide(staff, id);
    const decided = await decideRecalc(app, id, { approve: true, visits: request.body.visits }, staff.staffId);
    // The details come from the decided row rather than the request, so the entry shows the visits
    // and credit that the decision returned.
    await audit(app.db, staff, {
      action: 'recalc.approve',
      recordType: 'recalc',
      recordId: id,
      details: { visits: decided.visits, credit: decided.credit, membershipId: decided.membership_id },
      at: app.clock.now(),
    });
    return toStaffRecalc(await listedOne(staff, id));
  });

  staffRoute(app, 'recalcReject', async (request) => {
    const staff = staffOf(request);
    const { id } = request.params;
    await assertMayDecide(staff, id);
    // The same function serves both outcomes; a rejection carries a reason in place of visits.
    const decided = await decideRecalc(app, id, { approve: false, reason: request.body.reason }, staff.staffId);
    await audit(app.db, staff, {
      action: 'recalc.reject',
      recordType: 'recalc',
      recordId: id,
      details: { reason: decided.reject_reason, membershipId: decided.membership_id },
      at: app.clock.now(),
    });
    return toStaffRecalc(await listedOne(staff, id));
  });
}
