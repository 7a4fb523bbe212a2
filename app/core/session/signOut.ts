import { Account } from '../services';
import { getToken } from '../storage';
import { dropEarlyFullLoad } from '../stores/loadMainData';
import { profileStore } from '../stores/ProfileStore';

/**
 * The member signs out: the app forgets the session at once, and the server
 * is asked to end it too. That request is best effort: without a connection
 * the member is signed out all the same.
 */
export async function signOut(): Promise<void> {
  const token = await getToken();
  if (token) Account.logout(token).catch(() => {});
  // Answers asked for this session must not fill the next one's stores.
  dropEarlyFullLoad();
  await profileStore.logout();
}
