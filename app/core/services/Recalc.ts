import { appRoutes, type RecalcBody } from '@zarvo/contract';

import { call } from './http';

export const Recalc = {
  getAll: () => call(appRoutes.recalcs),
  /** The certificate travels as a data URL inside the JSON body. */
  ask: (membershipId: string, body: RecalcBody) => call(appRoutes.recalcCreate, { path: { id: membershipId }, body }),
};
