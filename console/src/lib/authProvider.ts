import type { AuthProvider } from 'react-admin';

import { staffRoutes, type StaffMe } from '@zarvo/contract/staff';

import { call, StaffApiError } from './api';

/** Who is signed in, asked once per page load and after each sign-in. */
let me: Promise<StaffMe> | null = null;

export const currentStaff = (): Promise<StaffMe> =>
  (me ??= call(staffRoutes.me).catch((error: unknown) => {
    me = null;
    throw error;
  }));

export const authProvider: AuthProvider = {
  async login({ username, password }: { username: string; password: string }) {
    try {
      me = Promise.resolve(await call(staffRoutes.login, { body: { login: username.trim(), password } }));
    } catch (error) {
      // The sign-in form shows the message as it is.
      throw new Error(error instanceof StaffApiError ? error.message : String(error));
    }
  },
  async logout() {
    me = null;
    await call(staffRoutes.logout).catch(() => undefined);
  },
  async checkAuth() {
    await currentStaff();
  },
  async checkError(error: { status?: number }) {
    if (error?.status === 401) {
      me = null;
      throw new Error('Сессия завершена. Войдите снова');
    }
  },
  async getIdentity() {
    const staff = await currentStaff();
    return { id: staff.login, fullName: staff.name };
  },
  /** No role before sign-in: the sign-in page asks nothing of it. */
  async getPermissions() {
    return currentStaff().then(
      (staff) => staff.role,
      () => undefined,
    );
  },
};
