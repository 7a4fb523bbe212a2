import { Account } from '../services';
import { getToken } from '../storage';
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
    profileStore.setAccount(await Account.getClub());
  } catch {
    // Signed out; nothing is shown.
  } finally {
    setReady();
  }
}
