/*
 * Serves the summary figures, each from its own route. The routes share one pattern: turn the
 * month asked for into periods in the clubs' time zone, settle which clubs count, and pass both to
 * a repository function.
 */
import type { FastifyInstance } from 'fastify';

import { SUMMARY_MONTHS, type SummaryQuery } from '@zarvo/contract/staff';

import { monthPeriods, weekPeriods } from '../../calendar/summary-periods.ts';
import type { StaffIdentity } from '../../repositories/staff-accounts.ts';
import {
  attendanceByGroup,
  membersByMonth,
  revenueByMonth,
  supportByWeek,
  trialsByMonth,
  type SummaryClubs,
} from '../../repositories/summary.ts';
import { assertClub, clubsOf, staffOf } from '../../staff/guard.ts';
import { staffRoute } from './define.ts';

/** The club asked for (when the staff member works there), else every club of theirs. */
function clubsAsked(staff: StaffIdentity, query: SummaryQuery): SummaryClubs {
  // Only a missing club falls back to the caller's own; any other value must pass the club check.
  if (query.club === undefined) return clubsOf(staff);
  assertClub(staff, query.club);
  return [query.club];
}

/** The owner's summary, one figure per route, for the twelve months up to the one asked. */
export default async function staffSummaryRoutes(app: FastifyInstance): Promise<void> {
  // A function, so the time zone is read from the configuration on each request rather than once
  // at registration.
  const zone = () => app.config.clubTimeZone;

  staffRoute(app, 'summaryRevenue', async (request) =>
    revenueByMonth(app.db, monthPeriods(request.query.month, zone()), clubsAsked(staffOf(request), request.query)),
  );
  // Asks for one month more than SUMMARY_MONTHS, whereas revenue and trials leave the number to
  // the default of monthPeriods.
  staffRoute(app, 'summaryMembers', async (request) =>
    membersByMonth(
      app.db,
      monthPeriods(request.query.month, zone(), SUMMARY_MONTHS + 1),
      clubsAsked(staffOf(request), request.query),
    ),
  );
  staffRoute(app, 'summaryTrials', async (request) =>
    trialsByMonth(app.db, monthPeriods(request.query.month, zone()), clubsAsked(staffOf(request), request.query)),
  );
  staffRoute(app, 'summaryAttendance', async (request) => {
    // A count of 1 asks for a single month. If no period comes back, the answer is an empty list
    // and no query runs.
    const [month] = monthPeriods(request.query.month, zone(), 1);
    return month ? attendanceByGroup(app.db, month, clubsAsked(staffOf(request), request.query)) : [];
  });
  staffRoute(app, 'summarySupport', async (request) =>
    supportByWeek(app.db, weekPeriods(request.query.month, zone()), clubsAsked(staffOf(request), request.query)),
  );
}
