import type { NotificationBehavior } from 'expo-notifications';

import { WEB_PUSH_PUBLIC_KEY } from '../config';
import { Push } from '../services';
import { getToken } from '../storage';
import { profileStore } from '../stores/ProfileStore';
import { pushQuietlyUnavailable } from './pushAvailability';
import { registerServiceWorker } from './serviceWorker';
import { applicationServerKey, webPushDeviceToken } from './webPushToken';

/** The browser shows notifications through the service worker, also while the app is open. */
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
  void registerServiceWorker();
}

async function subscribe(registration: ServiceWorkerRegistration): Promise<PushSubscription> {
  const options = { userVisibleOnly: true, applicationServerKey: applicationServerKey(WEB_PUSH_PUBLIC_KEY) };
  const existing = await registration.pushManager.getSubscription();
  if (existing) return existing;
  try {
    return await registration.pushManager.subscribe(options);
  } catch {
    // A subscription made with an earlier key stands in the way: it is replaced.
    await (await registration.pushManager.getSubscription())?.unsubscribe();
    return registration.pushManager.subscribe(options);
  }
}

/**
 * This browser's Web Push subscription as a device token, or nothing when the browser has no
 * push, the build has no web push key, or the member did not allow notifications.
 */
export async function registerForPushNotificationsAsync(): Promise<string | undefined> {
  if (pushQuietlyUnavailable()) return undefined;
  const registration = await registerServiceWorker();
  if (!registration) return undefined;
  let permission = Notification.permission;
  if (permission === 'default') permission = await Notification.requestPermission();
  if (permission !== 'granted') return undefined;
  try {
    return webPushDeviceToken((await subscribe(registration)).toJSON());
  } catch {
    return undefined;
  }
}

/** The start-up task: the subscription goes to the profile store, and to the session when one is open. */
export async function registerDevice(): Promise<void> {
  try {
    const token = await registerForPushNotificationsAsync();
    if (!token) return;
    profileStore.setDeviceToken(token);
    // A member signed in earlier keeps the session: it learns of the browser now.
    if (await getToken()) await Push.registerDevice(token);
  } catch {
    // No push in this browser; sign-in sends the device token the store holds.
  }
}
