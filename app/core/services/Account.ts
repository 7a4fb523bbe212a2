import {
  appRoutes,
  type AccountRecord,
  type ChangeClubBody,
  type LoginAnswer,
  type LoginCodeBody,
  type LoginPhoneAnswer,
  type LoginPhoneBody,
  type OkAnswer,
} from '@zarvo/contract';

import { call } from './http';

function login(body: LoginCodeBody): Promise<LoginAnswer>;
function login(body: LoginPhoneBody): Promise<LoginPhoneAnswer>;
function login(body: LoginPhoneBody | LoginCodeBody): Promise<LoginAnswer | LoginPhoneAnswer> {
  return call(appRoutes.login, { body });
}

export const Account = {
  login,
  changeClub: (body: ChangeClubBody) => call<AccountRecord>(appRoutes.accountClub, { body }),
  getClub: () => call<AccountRecord>(appRoutes.account),
  /** Ends the given session on the server. */
  logout: (token: string) => call<OkAnswer>(appRoutes.accountLogout, { token }),
  deleteAccount: () => call<OkAnswer>(appRoutes.accountDelete),
};
