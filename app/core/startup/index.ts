export { checkNewMessages, pollWhileSignedIn, POLL_MS, startPoll } from './checkNewMessages';
export { loadAccount, type StartOutcome } from './loadAccount';
export {
  handleNotification,
  installNotificationHandler,
  PUSH_TEXTS,
  PushSetupError,
  registerDevice,
  registerForPushNotificationsAsync,
} from './push';
