import Constants from 'expo-constants';

/** A browser can only register for push with a web push key in the app's configuration. */
export function pushQuietlyUnavailable(): boolean {
  const config = Constants.expoConfig as { notification?: { vapidPublicKey?: string } } | null;
  const notification = config?.notification;
  return !notification?.vapidPublicKey;
}
