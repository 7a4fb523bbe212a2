export { checkNewMessages, pollWhileSignedIn, POLL_MS, startPoll } from './checkNewMessages';
export { loadAccount, type StartOutcome } from './loadAccount';
export {
  handleNotification,
  installNotificationHandler,
  registerDevice,
  registerForPushNotificationsAsync,
} from './push';
