import type { FastifyInstance } from 'fastify';

import { lessonRoster, markLessonAttendance } from '../../booking/lesson-roster.ts';
import { promoteWaiting } from '../../booking/waiting-list.ts';
import { clubDateOf, dateText } from '../../calendar/club-time.ts';
import { notFound } from '../../http/errors.ts';
import { objectSchema } from '../../http/schema.ts';
import { announcePlaces } from '../../places/announce-places.ts';
import { findGroup, listAllGroups, setGroupCapacity } from '../../repositories/groups.ts';
import { listWaitedLessonDates } from '../../repositories/lesson-waits.ts';

const DATE = { type: 'string', pattern: '^\\d{4}-(0[1-9]|1[0-2])-(0[1-9]|[12]\\d|3[01])$' };

interface RosterQuery {
  group: string;
  /** YYYY-MM-DD, the club's date. */
  date: string;
}

const rosterQuery = objectSchema<RosterQuery>({
  properties: { group: { type: 'string', minLength: 1 }, date: DATE },
  required: ['group', 'date'],
  errorMessage: 'Укажите group и date в виде YYYY-MM-DD',
});

interface AttendanceBody extends RosterQuery {
  client: string;
  present: boolean;
}

const attendanceBody = objectSchema<AttendanceBody>({
  properties: {
    group: { type: 'string', minLength: 1 },
    date: DATE,
    client: { type: 'string', minLength: 1 },
    present: { type: 'boolean', errorMessage: 'present: true («Пришёл») или false («Не пришёл»)' },
  },
  required: ['group', 'date', 'client', 'present'],
  errorMessage: 'Укажите group, date в виде YYYY-MM-DD, client и present',
});

interface CapacityBody {
  capacity: number | null;
}

const capacityBody = objectSchema<CapacityBody>({
  properties: {
    capacity: {
      type: ['integer', 'null'],
      minimum: 1,
      maximum: 1000,
      errorMessage: 'Число мест: целое от 1 до 1000, или null без ограничения',
    },
  },
  required: ['capacity'],
  errorMessage: 'Укажите capacity',
});

/**
 * A group's places per lesson; a lesson's roster (members of the month, trial bookings and the
 * waiting list); attendance of the roster.
 */
export default async function adminLessonRoutes(app: FastifyInstance): Promise<void> {
  app.get('/groups', async () => listAllGroups(app.db));

  app.put<{ Params: { id: string }; Body: CapacityBody }>(
    '/groups/:id/capacity',
    { schema: { body: capacityBody } },
    async (request) => {
      const { id } = request.params;
      const { capacity } = request.body;
      if (!(await setGroupCapacity(app.db, id, capacity))) throw notFound('Группа не найдена');
      app.adminAudit.info({ action: 'group.capacity', groupId: id, capacity }, 'admin write');
      // More places (or none limited) go to the waiting lists of the lessons ahead.
      const today = dateText(clubDateOf(app.clock.now(), app.config.clubTimeZone));
      for (const lessonDate of await listWaitedLessonDates(app.db, id, today)) {
        if ((await promoteWaiting(app, app.push, id, lessonDate)) === 0) void announcePlaces(app, id, lessonDate);
      }
      app.reminders.runSoon();
      const group = await findGroup(app.db, id);
      if (!group) throw notFound('Группа не найдена');
      return group;
    },
  );

  app.get<{ Querystring: RosterQuery }>('/lessons', { schema: { querystring: rosterQuery } }, async (request) =>
    lessonRoster(app, request.query.group, request.query.date),
  );

  app.put<{ Body: AttendanceBody }>('/lessons/attendance', { schema: { body: attendanceBody } }, async (request) => {
    const { group, date, client, present } = request.body;
    const { entry } = await markLessonAttendance(app, {
      groupId: group,
      lessonDate: date,
      clientId: client,
      present,
    });
    app.adminAudit.info({ action: 'lesson.attendance', groupId: group, date, client, present }, 'admin write');
    return entry;
  });
}
