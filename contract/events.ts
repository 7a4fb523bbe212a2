import type { RecalcRecord } from './recalcs.ts';
import type {
  AccountRecord,
  ClientRecord,
  MembershipRecord,
  NotificationRecord,
  OrderRecord,
  PlacesRecord,
  WaitRecord,
} from './records.ts';

/** Names of the live update channel's events. */

/** Sent by the app with its session token, on every (re)connection. */
export const AUTHENTICATE_APP = 'authenticate_app';

/** Sent by the server, each with one record. */
export const liveEvents = {
  updateAccount: 'update_account',
  addClient: 'add_client',
  updateClient: 'update_client',
  addMembership: 'add_membership',
  updateMembership: 'update_membership',
  addNotify: 'add_notify',
  updateNotify: 'update_notify',
  addOrder: 'add_order',
  updateOrder: 'update_order',
  /** A booking the member cancelled: the app drops it from its list. */
  removeOrder: 'remove_order',
  /** A new place in a waiting list, and one whose number changed. */
  addWait: 'add_wait',
  updateWait: 'update_wait',
  /** A place left, or turned into a booking. */
  removeWait: 'remove_wait',
  /** A lesson's free places changed: sent to every signed-in app. */
  updatePlaces: 'update_places',
  /** A recalculation request asked, decided, used or cancelled. */
  updateRecalc: 'update_recalc',
} as const;

export type LiveEvent = (typeof liveEvents)[keyof typeof liveEvents];

export const LIVE_EVENTS: readonly LiveEvent[] = Object.values(liveEvents);

/** The record each event carries. */
export interface LiveEventRecords {
  update_account: AccountRecord;
  add_client: ClientRecord;
  update_client: ClientRecord;
  add_membership: MembershipRecord;
  update_membership: MembershipRecord;
  add_notify: NotificationRecord;
  update_notify: NotificationRecord;
  add_order: OrderRecord;
  update_order: OrderRecord;
  remove_order: OrderRecord;
  add_wait: WaitRecord;
  update_wait: WaitRecord;
  remove_wait: WaitRecord;
  update_places: PlacesRecord;
  update_recalc: RecalcRecord;
}
