import { runInAction } from 'mobx';

import { Account, Client, Membership, Order, Push } from '../services';
import { membershipStore } from '../stores/MembershipStore';
import { notificationStore } from '../stores/NotificationStore';
import { orderStore } from '../stores/OrderStore';
import { profileStore } from '../stores/ProfileStore';
import { waitStore } from '../stores/WaitStore';

/**
 * Fetches again what the live events would have changed while the channel was
 * down (account, clients, memberships, notifications, orders, waits) and applies it
 * together. A failure changes nothing; the next reconnection tries again.
 */
export async function resyncAfterReconnect(): Promise<void> {
  const [account, clients, memberships, notifications, orders, waits] = await Promise.all([
    Account.getClub(),
    Client.getAll(),
    Membership.getAll(),
    Push.get(),
    Order.getAll(),
    Order.getWaits(),
  ]);
  // Signed out meanwhile: nothing of that account goes back into the stores.
  if (!profileStore.isAuth) return;
  runInAction(() => {
    profileStore.setAccount(account);
    profileStore.setClients(clients);
    membershipStore.setList(memberships);
    notificationStore.setData(notifications);
    orderStore.setList(orders);
    waitStore.setList(waits);
  });
}
