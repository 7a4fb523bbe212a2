import { appRoutes, type ClientAnswer, type ClientRecord } from '@zarvo/contract';

import { call } from './http';

/** `init`, `add` and `change` take a multipart form of `clientForm`. */
export const Client = {
  getAll: () => call<ClientRecord[]>(appRoutes.clientAll),
  init: (form: FormData) => call<ClientAnswer>(appRoutes.clientInit, { body: form }),
  add: (form: FormData) => call<ClientAnswer>(appRoutes.clientAdd, { body: form }),
  change: (form: FormData) => call<ClientAnswer>(appRoutes.clientChange, { body: form }),
};
