export { checkNewMessages, pollWhileSignedIn, POLL_MS, startPoll } from './checkNewMessages';
export { loadAccount } from './loadAccount';
export {
  handleNotification,
  installNotificationHandler,
  registerDevice,
  registerForPushNotificationsAsync,
} from './push';
