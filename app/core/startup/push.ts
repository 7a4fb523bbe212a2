import Constants from 'expo-constants';
import type { NotificationBehavior } from 'expo-notifications';

import { showAlert } from '../alert';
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

/**
 * The device's push token, or nothing when this device cannot have one. A
 * failure of the push service gives its text instead, which is then sent as
 * the device token.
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
  if (!(await device()).isDevice) {
    showAlert('Must use physical device for Push Notifications');
    return undefined;
  }
  const { status: existing } = await Notifications.getPermissionsAsync();
  let status = existing;
  if (status !== 'granted') {
    ({ status } = await Notifications.requestPermissionsAsync());
  }
  if (status !== 'granted') {
    showAlert('Failed to get push token for push notification!');
    return undefined;
  }
  try {
    const projectId = pushProjectId();
    if (!projectId) throw new Error('Project ID not found');
    return (await Notifications.getExpoPushTokenAsync({ projectId })).data;
  } catch (error) {
    return String(error);
  }
}

/**
 * The start-up task: registers and keeps a non-empty result in the profile store, for the
 * next sign-in; a session already open (restored, or signed in before this finished) is told now.
 */
export async function registerDevice(): Promise<void> {
  try {
    const token = await registerForPushNotificationsAsync();
    if (!token) return;
    profileStore.setDeviceToken(token);
    if (await getToken()) await Push.registerDevice(token);
  } catch {
    // No push on this device; sign-in sends an empty device token.
  }
}
