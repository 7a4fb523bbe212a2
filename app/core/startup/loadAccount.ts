import { Account } from '../services';
import { getToken } from '../storage';
import { dropEarlyFullLoad, startFullLoadEarly } from '../stores/loadMainData';
import { profileStore } from '../stores/ProfileStore';

/**
 * Restores the session from the stored token, then reports ready. A failure
 * leaves the user signed out (a 403 has already removed the token; any other
 * failure keeps it for the next start).
 */
export async function loadAccount(setReady: () => void): Promise<void> {
  try {
    const token = await getToken();
    if (!token) return;
    const account = Account.getClub();
    startFullLoadEarly();
    profileStore.setAccount(await account);
    if (!profileStore.isAuth) dropEarlyFullLoad();
  } catch {
    // Signed out; nothing is shown, and nothing of that session is kept for the next sign-in.
    dropEarlyFullLoad();
  } finally {
    setReady();
  }
}
