import { reaction } from 'mobx';

import { Chat, Push } from '../services';
import { setLastMessageId } from '../storage';
import { notificationStore } from '../stores/NotificationStore';
import { profileStore } from '../stores/ProfileStore';

export const POLL_MS = 5000;

/**
 * One step of the start-up poll: refresh the notifications and note the newest chat message.
 * Failures are ignored; the promise settles once both answers are applied.
 */
export async function checkNewMessages(): Promise<void> {
  await Promise.all([
    Push.get()
      .then((list) => notificationStore.setData(list))
      .catch(() => {}),
    Chat.getLast()
      .then(async (messages) => {
        const newest = Array.isArray(messages) ? messages[0] : undefined;
        if (newest?._id) await setLastMessageId(newest._id);
      })
      .catch(() => {}),
  ]);
}

/** Runs a step every five seconds; a step does not wait for the previous one's answers. */
export function startPoll(): () => void {
  const timer = setInterval(() => void checkNewMessages(), POLL_MS);
  return () => clearInterval(timer);
}

/** Polls while a member is signed in, and stops at sign-out (signed out, every request would be refused). */
export function pollWhileSignedIn(): () => void {
  let stop: (() => void) | null = null;
  const dispose = reaction(
    () => profileStore.isAuth,
    (signedIn) => {
      stop?.();
      stop = signedIn ? startPoll() : null;
    },
    { fireImmediately: true },
  );
  return () => {
    dispose();
    stop?.();
  };
}
