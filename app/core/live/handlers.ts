import { liveEvents, type LiveEvent, type LiveEventRecords } from '@zarvo/contract';

import { membershipStore } from '../stores/MembershipStore';
import { notificationStore } from '../stores/NotificationStore';
import { orderStore } from '../stores/OrderStore';
import { placesStore } from '../stores/PlacesStore';
import { profileStore } from '../stores/ProfileStore';
import { recalcStore } from '../stores/RecalcStore';
import { waitStore } from '../stores/WaitStore';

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
  [liveEvents.addWait]: (wait) => waitStore.addWait(wait),
  [liveEvents.updateWait]: (wait) => waitStore.updateWait(wait),
  [liveEvents.removeWait]: (wait) => waitStore.removeWait(wait._id),
  [liveEvents.updatePlaces]: (places) => placesStore.updatePlaces(places),
  [liveEvents.updateRecalc]: (recalc) => recalcStore.updateRecalc(recalc),
};
