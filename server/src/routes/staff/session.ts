/*
 * Signs staff in and out, and tells who is signed in and which clubs they have. Login turns the
 * credentials into a session and sends its token by cookie, with only the profile in the body.
 * Logout ends that session in the database, in app.live and in the cookie.
 */
import type { FastifyInstance } from 'fastify';

import { revokeStaffSession } from '../../repositories/staff-accounts.ts';
import { listStaffClubs } from '../../repositories/staff-desk.ts';
import { audit } from '../../staff/audit.ts';
import { setStaffCookie } from '../../staff/cookie.ts';
import { clubsOf, staffOf } from '../../staff/guard.ts';
import { STAFF_IDLE_MS, staffLogin } from '../../staff/staff-login.ts';
import { staffRoute } from './define.ts';

/** Sign-in and sign-out, who is signed in, and the clubs they work at. */
export default async function staffSessionRoutes(app: FastifyInstance): Promise<void> {
  staffRoute(app, 'login', async (request, reply) => {
    const { login, password } = request.body;
    const session = await staffLogin(app, login, password, request.ip);
    // The constant is in milliseconds, and dividing by 1000 gives the cookie its age in seconds.
    setStaffCookie(request, reply, session.token, STAFF_IDLE_MS / 1000);
    // The identity is put together from the new session, since the caller is only now signing in.
    await audit(
      app.db,
      { staffId: session.staffId, login: session.me.login, name: session.name },
      { action: 'staff.login', recordType: 'staff', recordId: session.me.login, at: app.clock.now() },
    );
    return session.me;
  });

  staffRoute(app, 'logout', async (request, reply) => {
    const staff = staffOf(request);
    await revokeStaffSession(app.db, staff.sessionId, app.clock.now());
    app.live.revokeStaffSession(staff.sessionId);
    setStaffCookie(request, reply, '', 0);
    return { ok: true as const };
  });

  staffRoute(app, 'me', async (request) => {
    // Fields are picked by name, which keeps staffId and sessionId out of the answer.
    const { login, name, role, clubs, trainerId } = staffOf(request);
    return { login, name, role, clubs, trainerId };
  });

  staffRoute(app, 'clubs', async (request) => listStaffClubs(app.db, clubsOf(staffOf(request))));
}
