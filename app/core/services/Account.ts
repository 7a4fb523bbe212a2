import {
  appRoutes,
  type LoginAnswer,
  type LoginCodeBody,
  type LoginPhoneAnswer,
  type LoginPhoneBody,
} from '@zarvo/contract';

import { call } from './http';

function login(body: LoginCodeBody): Promise<LoginAnswer>;
function login(body: LoginPhoneBody): Promise<LoginPhoneAnswer>;
function login(body: LoginPhoneBody | LoginCodeBody): Promise<LoginAnswer | LoginPhoneAnswer> {
  return call(appRoutes.login, { body });
}

export const Account = {
  login,
  changeClub: (body: { id: string }) => call(appRoutes.accountClub, { body }),
  getClub: () => call(appRoutes.account),
  /** Ends the given session on the server. */
  logout: (token: string) => call(appRoutes.accountLogout, { token }),
  deleteAccount: () => call(appRoutes.accountDelete),
};
