import Constants from 'expo-constants';
import * as Device from 'expo-device';
import * as Notifications from 'expo-notifications';

import { showAlert } from '../alert';
import { profileStore } from '../stores/ProfileStore';
import { pushQuietlyUnavailable } from './pushAvailability';

/** Answers every notification that arrives while the app is open: alert, sound and badge. */
export async function handleNotification(): Promise<Notifications.NotificationBehavior> {
  return {
    shouldShowAlert: true,
    shouldShowBanner: true,
    shouldShowList: true,
    shouldPlaySound: true,
    shouldSetBadge: true,
  };
}

export function installNotificationHandler(): void {
  Notifications.setNotificationHandler({ handleNotification });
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
  await Notifications.setNotificationChannelAsync('default', {
    name: 'default',
    importance: Notifications.AndroidImportance.MAX,
    vibrationPattern: [0, 250, 250, 250],
    lightColor: '#FF231F7C',
  });
  if (pushQuietlyUnavailable()) return undefined;
  if (!Device.isDevice) {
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

/** The start-up task: registers and keeps a non-empty result in the profile store. */
export async function registerDevice(): Promise<void> {
  try {
    const token = await registerForPushNotificationsAsync();
    if (token) profileStore.setDeviceToken(token);
  } catch {
    // No push on this device; sign-in sends an empty device token.
  }
}
