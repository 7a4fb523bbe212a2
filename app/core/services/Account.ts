import type { AxiosResponse } from 'axios';

import type { AccountRecord, LoginAnswer, LoginPhoneAnswer } from '../records';
import { http } from './http';

export type LoginPhoneBody = { phone: string };
export type LoginCodeBody = { phone: string; code: string; deviceToken: string };

function login(body: LoginCodeBody): Promise<AxiosResponse<LoginAnswer>>;
function login(body: LoginPhoneBody): Promise<AxiosResponse<LoginPhoneAnswer>>;
function login(body: LoginPhoneBody | LoginCodeBody): Promise<AxiosResponse<LoginAnswer | LoginPhoneAnswer>> {
  return http.post('/login', body);
}

export const Account = {
  login,
  changeClub: (body: { id: string }) => http.post<unknown>('/account/club', body),
  getClub: () => http.get<AccountRecord>('/account'),
  deleteAccount: () => http.post<unknown>('/account/delete'),
};
