import { WEB_PUSH_TOKEN_PREFIX } from '@zarvo/contract';

/** The VAPID key of the settings (URL-safe base64) as the push manager takes it. */
export function applicationServerKey(base64url: string): Uint8Array<ArrayBuffer> {
  const base64 = base64url
    .replace(/-/g, '+')
    .replace(/_/g, '/')
    .padEnd(Math.ceil(base64url.length / 4) * 4, '=');
  const binary = atob(base64);
  const bytes = new Uint8Array(new ArrayBuffer(binary.length));
  for (let index = 0; index < binary.length; index++) bytes[index] = binary.charCodeAt(index);
  return bytes;
}

/** A browser's subscription as the device token of sign-in; nothing when it lacks its keys. */
export function webPushDeviceToken(subscription: PushSubscriptionJSON): string | undefined {
  const { endpoint, keys } = subscription;
  if (!endpoint || !keys?.p256dh || !keys.auth) return undefined;
  return `${WEB_PUSH_TOKEN_PREFIX}${JSON.stringify({ endpoint, keys: { p256dh: keys.p256dh, auth: keys.auth } })}`;
}
