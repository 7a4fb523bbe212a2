import { liveEvents, type LiveEvent, type LiveEventRecords } from '@zarvo/contract';

import { reloadAfterCatalogueChange } from '../stores/loadMainData';
import { membershipStore } from '../stores/MembershipStore';
import { notificationStore } from '../stores/NotificationStore';
import { orderStore } from '../stores/OrderStore';
import { profileStore } from '../stores/ProfileStore';

type Handlers = { [E in LiveEvent]: (record: LiveEventRecords[E]) => void };

/** Each pushed event and the one store action that applies its record. */
export const liveHandlers: Handlers = {
  [liveEvents.updateAccount]: (account) => profileStore.setAccount(account),
  [liveEvents.addClient]: (client) => profileStore.addClient(client),
  [liveEvents.updateClient]: (client) => profileStore.changeClient(client),
  [liveEvents.addMembership]: (membership) => membershipStore.addMembership(membership),
  [liveEvents.updateMembership]: (membership) => membershipStore.updateMembership(membership),
  [liveEvents.addNotify]: (notification) => notificationStore.addNotify(notification),
  [liveEvents.updateNotify]: (notification) => notificationStore.updateNotify(notification),
  [liveEvents.addOrder]: (order) => orderStore.addOrder(order),
  [liveEvents.updateOrder]: (order) => orderStore.updateOrder(order),
  [liveEvents.removeOrder]: (order) => orderStore.removeOrder(order._id),
  [liveEvents.removeMembership]: (membership) => membershipStore.removeMembership(membership._id),
  [liveEvents.catalogueChanged]: (change) => void reloadAfterCatalogueChange(change.part),
};
