import { appRoutes } from '@zarvo/contract';

import { call } from './http';

/** `init`, `add` and `change` take a multipart form of `clientForm`. */
export const Client = {
  getAll: () => call(appRoutes.clientAll),
  init: (form: FormData) => call(appRoutes.clientInit, { body: form }),
  add: (form: FormData) => call(appRoutes.clientAdd, { body: form }),
  change: (form: FormData) => call(appRoutes.clientChange, { body: form }),
};
