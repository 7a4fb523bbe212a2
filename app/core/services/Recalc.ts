import { appRoutes, type RecalcBody, type RecalcRecord } from '@zarvo/contract';

import { call, http } from './http';

export const Recalc = {
  getAll: () => call(appRoutes.recalcs),
  /** The certificate travels as a data URL inside the JSON body. */
  ask: async (membershipId: string, body: RecalcBody) =>
    (await http.post<RecalcRecord>(appRoutes.recalcCreate.path.replace(':id', encodeURIComponent(membershipId)), body))
      .data,
};
