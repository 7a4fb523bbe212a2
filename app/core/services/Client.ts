import type { ClientRecord, ClientRefusal } from '../records';
import { http } from './http';

type ClientAnswer = ClientRecord | ClientRefusal;

export const Client = {
  getAll: () => http.get<ClientRecord[]>('/client/all'),
  init: (form: FormData) => http.post<ClientAnswer>('/client/init', form),
  add: (form: FormData) => http.post<ClientAnswer>('/client/add', form),
  change: (form: FormData) => http.post<ClientAnswer>('/client/change', form),
};
