import Constants from 'expo-constants';
import type { NotificationBehavior } from 'expo-notifications';

import { notify } from '../notices/notify';
import { Push } from '../services';
import { getToken } from '../storage';
import { profileStore } from '../stores/ProfileStore';
import { palette } from '../theme';
import { pushQuietlyUnavailable } from './pushAvailability';

// The push modules are fetched when needed, so that a browser without push never downloads them.
const notifications = () => import('expo-notifications');
const device = () => import('expo-device');

/** Answers every notification that arrives while the app is open: alert, sound and badge. */
export async function handleNotification(): Promise<NotificationBehavior> {
  return {
    shouldShowAlert: true,
    shouldShowBanner: true,
    shouldShowList: true,
    shouldPlaySound: true,
    shouldSetBadge: true,
  };
}

export function installNotificationHandler(): void {
  if (pushQuietlyUnavailable()) return;
  void notifications().then((Notifications) => Notifications.setNotificationHandler({ handleNotification }));
}

function pushProjectId(): string | undefined {
  const extra = Constants.expoConfig?.extra as { eas?: { projectId?: string } } | undefined;
  return extra?.eas?.projectId || Constants.easConfig?.projectId || undefined;
}

/** Why this device gets no notifications, as the member is told. */
export const PUSH_TEXTS = {
  notPhone: 'Уведомления приходят только на телефон',
  refused: 'Уведомления выключены. Разрешите их в настройках телефона',
  failed: 'Не удалось подключить уведомления. Попробуйте позже',
} as const;

/** A device that cannot have a push token, with the member's text. */
export class PushSetupError extends Error {}

/**
 * The device's push token, or nothing when push is quietly unavailable (a browser without a web
 * push key). Any other reason for no token throws a `PushSetupError` with its text.
 */
export async function registerForPushNotificationsAsync(): Promise<string | undefined> {
  // Only a browser without a web push key is quietly unavailable; it has no notification channels either.
  if (pushQuietlyUnavailable()) return undefined;
  const Notifications = await notifications();
  await Notifications.setNotificationChannelAsync('default', {
    name: 'default',
    importance: Notifications.AndroidImportance.MAX,
    vibrationPattern: [0, 250, 250, 250],
    lightColor: palette.notificationLight,
  });
  if (!(await device()).isDevice) throw new PushSetupError(PUSH_TEXTS.notPhone);
  const { status: existing } = await Notifications.getPermissionsAsync();
  let status = existing;
  if (status !== 'granted') {
    ({ status } = await Notifications.requestPermissionsAsync());
  }
  if (status !== 'granted') throw new PushSetupError(PUSH_TEXTS.refused);
  const projectId = pushProjectId();
  if (!projectId) throw new PushSetupError(PUSH_TEXTS.failed);
  try {
    return (await Notifications.getExpoPushTokenAsync({ projectId })).data;
  } catch {
    throw new PushSetupError(PUSH_TEXTS.failed);
  }
}

/**
 * The start-up task: keeps the token in the profile store for the next sign-in, and tells a
 * session already open (restored, or signed in before this finished); or tells the member why
 * there is none (sign-in then sends an empty device token).
 */
export async function registerDevice(): Promise<void> {
  let token: string | undefined;
  try {
    token = await registerForPushNotificationsAsync();
  } catch (error) {
    notify.error(error instanceof PushSetupError ? error.message : PUSH_TEXTS.failed);
    return;
  }
  if (!token) return;
  profileStore.setDeviceToken(token);
  // Should the server not answer, the next sign-in sends the token.
  if (await getToken()) await Push.registerDevice(token).catch(() => {});
}
