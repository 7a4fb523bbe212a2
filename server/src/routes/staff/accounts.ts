/*
 * Lists, creates and disables the console's staff accounts. Each handler answers with rows turned
 * into the contract's shape by toStaffAccount, and the two that change something write an audit
 * entry naming the staff member who did it.
 */
import type { FastifyInstance } from 'fastify';

import { CATALOGUE_TEXTS, type StaffAccount } from '@zarvo/contract/staff';

import { HttpError, notFound } from '../../http/errors.ts';
import { listStaff, staffClubs, type StaffAccountRow } from '../../repositories/staff-accounts.ts';
import { audit } from '../../staff/audit.ts';
import { staffOf } from '../../staff/guard.ts';
import { createStaffAccount, disableStaffAccount, StaffAccountError } from '../../staff/staff-accounts.ts';
import { staffRoute } from './define.ts';

/**
 * The fields are picked one by one, so another column of the row does not reach the console until
 * it is named here. The stored 0 or 1 becomes a boolean.
 */
const toStaffAccount = (row: StaffAccountRow): StaffAccount => ({
  id: row.id,
  login: row.login,
  name: row.name,
  role: row.role,
  clubs: staffClubs(row),
  trainerId: row.trainer_id,
  disabled: row.disabled === 1,
  createdAt: row.created_at,
});

/** The owner's list of staff accounts: made with a role and clubs, disabled when someone leaves. */
export default async function staffAccountRoutes(app: FastifyInstance): Promise<void> {
  staffRoute(app, 'staffAccounts', async () => (await listStaff(app.db)).map(toStaffAccount));

  staffRoute(app, 'staffAccountCreate', async (request) => {
    const staff = staffOf(request);
    let row: StaffAccountRow;
    try {
      row = await createStaffAccount(app.db, request.body);
    } catch (error) {
      // A StaffAccountError carries a message meant for the console and becomes a 400; any other
      // error goes on unchanged.
      if (error instanceof StaffAccountError) throw new HttpError(400, error.message);
      throw error;
    }
    await audit(app.db, staff, {
      action: 'staff.create',
      recordType: 'staff',
      recordId: row.id,
      details: { login: row.login, role: row.role, clubs: staffClubs(row) },
      at: app.clock.now(),
    });
    return toStaffAccount(row);
  });

  staffRoute(app, 'staffAccountDisable', async (request) => {
    const staff = staffOf(request);
    // The route knows the id while disableStaffAccount takes a login, so the row is looked up
    // first.
    const row = (await listStaff(app.db)).find((account) => account.id === request.params.id);
    if (!row) throw notFound(CATALOGUE_TEXTS.noStaff);
    // Checked before the write, so staff cannot shut themselves out.
    if (row.id === staff.staffId) throw new HttpError(409, CATALOGUE_TEXTS.ownSelf);
    await disableStaffAccount(app.db, row.login);
    await audit(app.db, staff, {
      action: 'staff.disable',
      recordType: 'staff',
      recordId: row.id,
      details: { login: row.login },
      at: app.clock.now(),
    });
    // The row was read before the change, so the new state is laid over it instead of reading it
    // again.
    return toStaffAccount({ ...row, disabled: 1 });
  });
}
