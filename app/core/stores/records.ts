import { observableStruct } from 'mobx';

/** List helpers shared by the stores: records are matched by `_id`. */

type Keyed = { _id: string };

/** The list with the record put first, or the same list when its `_id` is already there. */
export function prependNew<T extends Keyed>(list: T[], record: T): T[] {
  return list.some((item) => item._id === record._id) ? list : [record, ...list];
}

/** The list with the record appended, or the same list when its `_id` is already there. */
export function appendNew<T extends Keyed>(list: T[], record: T): T[] {
  return list.some((item) => item._id === record._id) ? list : [...list, record];
}

/** The list with the matching record replaced; no match leaves it as it was (never adds). */
export function replaceMatching<T extends Keyed>(list: T[], record: T): T[] {
  if (!list.some((item) => item._id === record._id)) return list;
  return list.map((item) => (item._id === record._id ? record : item));
}

/**
 * The annotation of a store field that holds server records: the stores replace them whole and
 * nothing changes one in place, so they are kept as they came instead of copied into deep
 * observables (which the full load's every record would cost on the slow phone). A new value
 * equal to the one held (a refresh that finds nothing changed) is no change: nothing redraws.
 */
export const replacedWhole = observableStruct;
