/*
 * Manages the groups in the clubs' catalogue. Writes follow one path: check the caller's right and
 * the values, change the group and add the audit entry in one transaction, then announce the
 * change on the live channel. groupValues turns a request body into the stored columns and
 * groupOfStaff reads a group under the club check, both before a change and for the answer after
 * it.
 */
import type { FastifyInstance } from 'fastify';

import { liveEvents } from '@zarvo/contract';
import { CATALOGUE_TEXTS, type GroupBody, type StaffGroup } from '@zarvo/contract/staff';

import { clubDateOf, dateText } from '../../calendar/club-time.ts';
import { atomically } from '../../db/database.ts';
import { HttpError, notFound } from '../../http/errors.ts';
import { findClub } from '../../repositories/clubs.ts';
import type { StaffIdentity } from '../../repositories/staff-accounts.ts';
import {
  deleteGroup,
  findStaffGroup,
  groupInUse,
  insertGroup,
  listStaffGroups,
  trainerTeachesAt,
  updateGroup,
  type GroupValues,
} from '../../repositories/staff-catalogue.ts';
import { audit } from '../../staff/audit.ts';
import { assertClub, clubsOf, FieldRefusal, staffOf } from '../../staff/guard.ts';
import { newId } from '../../util/ids.ts';
import { staffRoute } from './define.ts';

/** The checks across fields a schema cannot make: the age range's order, the coach's club. */
async function groupValues(app: FastifyInstance, staff: StaffIdentity, body: GroupBody): Promise<GroupValues> {
  // The right to the club comes before the question whether it exists, so the later checks run
  // only for a club the caller may use.
  assertClub(staff, body.clubId);
  if (!(await findClub(app.db, body.clubId))) throw new FieldRefusal(400, CATALOGUE_TEXTS.club, 'clubId');
  // Equal ages are allowed: 7 to 7 passes, 8 to 7 is refused at "ageFrom".
  if (body.ageFrom > body.ageTo) throw new FieldRefusal(400, CATALOGUE_TEXTS.ageOrder, 'ageFrom');
  if (!(await trainerTeachesAt(app.db, body.trainerId, body.clubId))) {
    throw new FieldRefusal(400, CATALOGUE_TEXTS.trainerNotHere, 'trainerId');
  }
  // The days are sorted in a copy, because sort works in place and groupUpdate later writes the
  // same request body into the audit log. The comparison is numeric, as the default one goes by
  // text; [5, 1, 3] is stored as "[1,3,5]".
  return {
    club_id: body.clubId,
    trainer_id: body.trainerId,
    name: body.name.trim(),
    desc: body.desc,
    visiting_days: JSON.stringify([...body.visitingDays].sort((a, b) => a - b)),
    visiting_time: body.visitingTime,
    duration: body.duration,
    age_from: body.ageFrom,
    age_to: body.ageTo,
    capacity: body.capacity,
    archived: body.archived ? 1 : 0,
  };
}

/**
 * An unknown id is a 404, and a group of a club the caller has no right to is refused by
 * assertClub. Callers get the stored state, so reading through it after a write returns what was
 * really saved.
 */
async function groupOfStaff(app: FastifyInstance, staff: StaffIdentity, id: string): Promise<StaffGroup> {
  const group = await findStaffGroup(app.db, id);
  if (!group) throw notFound(CATALOGUE_TEXTS.noGroup);
  assertClub(staff, group.clubId);
  return group;
}

/** A club's groups: made, changed, archived and removed while nothing refers to them. */
export default async function staffGroupRoutes(app: FastifyInstance): Promise<void> {
  const announce = (clubId: string) => app.live.emitToEveryone(liveEvents.catalogueChanged, { part: 'groups', clubId });

  staffRoute(app, 'groups', async (request) => {
    const staff = staffOf(request);
    const clubs = clubsOf(staff);
    const { clubId } = request.query;
    if (clubId) assertClub(staff, clubId);
    // With no club in the query the list covers what clubsOf gives for the caller.
    const groups = await listStaffGroups(app.db, clubId ? [clubId] : clubs);
    // A coach sees the groups they take.
    return staff.role === 'coach' ? groups.filter((group) => group.trainerId === staff.trainerId) : groups;
  });

  staffRoute(app, 'groupCreate', async (request) => {
    const staff = staffOf(request);
    const values = await groupValues(app, staff, request.body);
    const id = newId();
    // The group and its audit entry share the transaction, so if either write fails neither is
    // kept.
    await atomically(app.db, async (trx) => {
      await insertGroup(trx, id, values);
      await audit(trx, staff, {
        action: 'group.create',
        recordType: 'group',
        recordId: id,
        details: { name: values.name, clubId: values.club_id },
        at: app.clock.now(),
      });
    });
    // Announced after the transaction has ended, so a client that reloads on the event finds the
    // new group.
    announce(values.club_id);
    return groupOfStaff(app, staff, id);
  });

  staffRoute(app, 'groupUpdate', async (request) => {
    const staff = staffOf(request);
    // Moving a group takes rights at both ends: this call checks the club it is in now, and
    // groupValues checks the club in the body.
    const before = await groupOfStaff(app, staff, request.params.id);
    const values = await groupValues(app, staff, request.body);
    await atomically(app.db, async (trx) => {
      await updateGroup(trx, before.id, values);
      await audit(trx, staff, {
        action: 'group.update',
        recordType: 'group',
        recordId: before.id,
        details: { ...request.body },
        at: app.clock.now(),
      });
    });
    announce(values.club_id);
    // After a move from club A to club B both lists have changed, so A gets its own event; without
    // a move one is enough.
    if (before.clubId !== values.club_id) announce(before.clubId);
    return groupOfStaff(app, staff, before.id);
  });

  staffRoute(app, 'groupDelete', async (request) => {
    const staff = staffOf(request);
    const group = await groupOfStaff(app, staff, request.params.id);
    // The day by the club's calendar, which groupInUse takes as its reference date.
    const today = dateText(clubDateOf(app.clock.now(), app.config.clubTimeZone));
    await atomically(app.db, async (trx) => {
      // Asked inside the transaction, next to the deletion it guards. The throw rolls the
      // transaction back, so a group in use stays and no audit entry is written.
      if (await groupInUse(trx, group.id, today)) throw new HttpError(409, CATALOGUE_TEXTS.groupInUse);
      await deleteGroup(trx, group.id);
      await audit(trx, staff, {
        action: 'group.delete',
        recordType: 'group',
        recordId: group.id,
        details: { name: group.name, clubId: group.clubId },
        at: app.clock.now(),
      });
    });
    // Uses the group read before the deletion, since the row is gone by now.
    announce(group.clubId);
    return { ok: true as const };
  });
}
