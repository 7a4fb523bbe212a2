import { isUnreachable } from '../notices/errorText';
import { Account } from '../services';
import { dropEarlyAnswers } from '../services/earlyAnswers';
import { getToken } from '../storage';
import { dropEarlyFullLoad, startFullLoadEarly } from '../stores/loadMainData';
import { profileStore } from '../stores/ProfileStore';

/** How the start went: the root shows the app, or that the server can't be reached. */
export type StartOutcome = 'ready' | 'offline';

/**
 * Restores the session from the stored token, then reports how it went. A stored session
 * whose server can't be reached reports "offline", so that the member is offered to try
 * again instead of the sign-in screens; any other failure leaves the user signed out (a
 * 403 has already removed the token; other failures keep it for the next start).
 */
export async function loadAccount(done: (outcome: StartOutcome) => void): Promise<void> {
  let outcome: StartOutcome = 'ready';
  try {
    const token = await getToken();
    if (!token) return;
    const account = Account.getClub();
    startFullLoadEarly();
    profileStore.setAccount(await account);
    if (!profileStore.isAuth) dropEarlyFullLoad();
  } catch (error) {
    // Signed out, or offline: nothing of that session's early load is kept for the next try.
    dropEarlyFullLoad();
    if (isUnreachable(error)) outcome = 'offline';
  } finally {
    // What the page asked ahead of this start and no request of it took is not kept for later ones.
    dropEarlyAnswers();
    done(outcome);
  }
}
