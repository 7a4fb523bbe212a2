export { checkNewMessages, pollWhileSignedIn, POLL_MS, startPoll } from './checkNewMessages';
export { loadAccount } from './loadAccount';
export {
  handleNotification,
  installNotificationHandler,
  PUSH_TEXTS,
  PushSetupError,
  registerDevice,
  registerForPushNotificationsAsync,
} from './push';
