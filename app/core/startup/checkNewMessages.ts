import { Chat, Push } from '../services';
import { setLastMessageId } from '../storage';
import { notificationStore } from '../stores/NotificationStore';

export const POLL_MS = 5000;

/** One step of the start-up poll: refresh the notifications and note the newest chat message. Failures are ignored. */
export function checkNewMessages(): void {
  Push.get()
    .then(({ data }) => notificationStore.setData(data))
    .catch(() => {});
  Chat.getLast()
    .then(async ({ data }) => {
      const newest = Array.isArray(data) ? data[0] : undefined;
      if (newest?._id) await setLastMessageId(newest._id);
    })
    .catch(() => {});
}

/** Runs a step every five seconds for the whole run; a step does not wait for the previous one's answers. */
export function startPoll(): () => void {
  const timer = setInterval(checkNewMessages, POLL_MS);
  return () => clearInterval(timer);
}
