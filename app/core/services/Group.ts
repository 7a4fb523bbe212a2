import { appRoutes } from '@zarvo/contract';

import { call } from './http';

export const Group = {
  getAll: () => call(appRoutes.groups),
  /** Free places of the club's groups with a capacity on a day (its local midnight). */
  places: (day: number) => call(appRoutes.groupPlaces, { params: { day: String(day) } }),
};
