import { WEB_PUSH_PUBLIC_KEY } from '../config';

/** A browser registers for push only with the server's web push key and a browser that has Web Push. */
export function pushQuietlyUnavailable(): boolean {
  if (!WEB_PUSH_PUBLIC_KEY) return true;
  return (
    typeof navigator === 'undefined' ||
    !('serviceWorker' in navigator) ||
    typeof window === 'undefined' ||
    !('PushManager' in window) ||
    !('Notification' in window)
  );
}
