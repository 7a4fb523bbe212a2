import { onSessionEnded } from '../services';
import { dropEarlyFullLoad } from '../stores/loadMainData';
import { profileStore } from '../stores/ProfileStore';

/** A 403 for the current session signs the member out (the server has ended the session already). */
export function installSessionEnd(): void {
  onSessionEnded(() => {
    dropEarlyFullLoad();
    return profileStore.logout();
  });
}
