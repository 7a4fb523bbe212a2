import type { AccountRecord, ClientRecord, MembershipRecord, NotificationRecord, OrderRecord } from '../records';
import { membershipStore } from '../stores/MembershipStore';
import { notificationStore } from '../stores/NotificationStore';
import { orderStore } from '../stores/OrderStore';
import { profileStore } from '../stores/ProfileStore';
import * as events from './events';

/** Each pushed event and the one store action that applies its record. */
export const liveHandlers: Record<string, (record: never) => void> = {
  [events.UPDATE_ACCOUNT]: (account: AccountRecord | null | undefined) => {
    // An empty account never signs the user out.
    if (account) profileStore.setAccount(account);
  },
  [events.ADD_CLIENT]: (client: ClientRecord) => profileStore.addClient(client),
  [events.UPDATE_CLIENT]: (client: ClientRecord) => profileStore.changeClient(client),
  [events.ADD_MEMBERSHIP]: (membership: MembershipRecord) => membershipStore.addMembership(membership),
  [events.UPDATE_MEMBERSHIP]: (membership: MembershipRecord) => membershipStore.updateMembership(membership),
  [events.ADD_NOTIFY]: (notification: NotificationRecord) => notificationStore.addNotify(notification),
  [events.UPDATE_NOTIFY]: (notification: NotificationRecord) => notificationStore.updateNotify(notification),
  [events.ADD_ORDER]: (order: OrderRecord) => orderStore.addOrder(order),
  [events.UPDATE_ORDER]: (order: OrderRecord) => orderStore.updateOrder(order),
};
