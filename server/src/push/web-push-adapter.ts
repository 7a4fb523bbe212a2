import { WEB_PUSH_TOKEN_PREFIX } from '@zarvo/contract';

import type { WebPushSettings } from '../config.ts';
import type { Logger } from '../services.ts';
import type { ForgetTokens, PushAdapter } from './adapter.ts';

/** The Web Push library, loaded at the first send: a server that pushes to no browser never holds it. */
const library = () => import('web-push').then((module) => module.default);

/** How long a push service keeps a notification for a browser that is offline. */
const TTL_SECONDS = 24 * 3600;
const REQUEST_TIMEOUT_MS = 10_000;
/** Push services' requests under way at once. */
const PARALLEL = 20;

interface Subscription {
  endpoint: string;
  keys: { p256dh: string; auth: string };
}

/** The subscription a device token of the web kind carries, or null for any other token. */
export function webPushSubscription(token: string): Subscription | null {
  if (!token.startsWith(WEB_PUSH_TOKEN_PREFIX)) return null;
  try {
    const value = JSON.parse(token.slice(WEB_PUSH_TOKEN_PREFIX.length)) as Partial<Subscription>;
    const endpoint = typeof value.endpoint === 'string' ? new URL(value.endpoint) : null;
    const { p256dh, auth } = value.keys ?? {};
    if (!endpoint || !/^https?:$/.test(endpoint.protocol) || typeof p256dh !== 'string' || typeof auth !== 'string') {
      return null;
    }
    return { endpoint: endpoint.href, keys: { p256dh, auth } };
  } catch {
    return null;
  }
}

export interface WebPushAdapterOptions {
  settings: WebPushSettings;
  forget: ForgetTokens;
  log: Logger;
}

/**
 * Browsers through Web Push: the payload `{ title, body, data }` encrypted for each
 * subscription (aes128gcm) and signed with the VAPID keys. A push service that answers 404 or
 * 410 has dropped the subscription, which is then forgotten.
 */
export function createWebPushAdapter({ settings, forget, log }: WebPushAdapterOptions): PushAdapter {
  const vapidDetails = { subject: settings.subject, publicKey: settings.publicKey, privateKey: settings.privateKey };

  async function deliver(
    token: string,
    subscription: Subscription,
    payload: string,
  ): Promise<'sent' | 'gone' | 'failed'> {
    const request = (await library()).generateRequestDetails(subscription, payload, {
      vapidDetails,
      TTL: TTL_SECONDS,
      contentEncoding: 'aes128gcm',
      urgency: 'normal',
    });
    try {
      const response = await fetch(request.endpoint, {
        method: 'POST',
        headers: request.headers as Record<string, string>,
        body: request.body ? new Uint8Array(request.body) : null,
        signal: AbortSignal.timeout(REQUEST_TIMEOUT_MS),
      });
      await response.body?.cancel();
      if (response.status === 404 || response.status === 410) return 'gone';
      if (!response.ok) {
        log.warn(
          { status: response.status, service: new URL(request.endpoint).host },
          'a push service refused a notification',
        );
        return 'failed';
      }
      return 'sent';
    } catch {
      log.warn({ service: new URL(request.endpoint).host, token: token.length }, 'a push service did not answer');
      return 'failed';
    }
  }

  return {
    name: 'webpush',
    async send(deviceTokens, message) {
      const targets = deviceTokens.flatMap((token) => {
        const subscription = webPushSubscription(token);
        return subscription ? [{ token, subscription }] : [];
      });
      if (targets.length === 0) return;
      const payload = JSON.stringify({ title: message.title, body: message.body, data: message.data });
      const gone: string[] = [];
      for (let start = 0; start < targets.length; start += PARALLEL) {
        const batch = targets.slice(start, start + PARALLEL);
        const results = await Promise.all(
          batch.map(({ token, subscription }) => deliver(token, subscription, payload)),
        );
        results.forEach((result, index) => {
          if (result === 'gone') gone.push(batch[index].token);
        });
      }
      if (gone.length) await forget(gone);
    },
  };
}
