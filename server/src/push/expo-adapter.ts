import type { ExpoPushMessage, ExpoPushReceiptId, ExpoPushTicket } from 'expo-server-sdk';

import type { Logger } from '../services.ts';
import type { ForgetTokens, PushAdapter } from './adapter.ts';

/** Expo asks to fetch receipts some minutes after sending, once the platforms have answered. */
export const RECEIPT_DELAY_MS = 15 * 60_000;

export interface ExpoAdapterOptions {
  accessToken: string | undefined;
  forget: ForgetTokens;
  log: Logger;
  receiptDelayMs?: number;
}

// The SDK reads its base address (EXPO_BASE_URL) when first imported: it is loaded at the first send.
const sdk = () => import('expo-server-sdk');

const notRegistered = (ticket: { status: string; details?: { error?: string } }) =>
  ticket.status === 'error' && ticket.details?.error === 'DeviceNotRegistered';

/**
 * Phones through Expo's push service: messages in chunks of 100, then, after a delay, the
 * receipts of what was accepted. A token that the tickets or the receipts report as
 * `DeviceNotRegistered` (the app was removed) is forgotten.
 */
export function createExpoPushAdapter(options: ExpoAdapterOptions): PushAdapter {
  const delay = options.receiptDelayMs ?? RECEIPT_DELAY_MS;
  const waiting = new Set<NodeJS.Timeout>();
  const checks = new Set<Promise<void>>();
  let client: Promise<InstanceType<Awaited<ReturnType<typeof sdk>>['Expo']>> | undefined;
  const expo = () => (client ??= sdk().then(({ Expo }) => new Expo({ accessToken: options.accessToken })));

  async function checkReceipts(receipts: Map<ExpoPushReceiptId, string>): Promise<void> {
    const client = await expo();
    const gone: string[] = [];
    for (const chunk of client.chunkPushNotificationReceiptIds([...receipts.keys()])) {
      const answers = await client.getPushNotificationReceiptsAsync(chunk);
      for (const [id, receipt] of Object.entries(answers)) {
        const token = receipts.get(id);
        if (token && notRegistered(receipt)) gone.push(token);
      }
    }
    if (gone.length) await options.forget(gone);
  }

  function scheduleReceipts(receipts: Map<ExpoPushReceiptId, string>): void {
    if (receipts.size === 0) return;
    const timer = setTimeout(() => {
      waiting.delete(timer);
      const check = checkReceipts(receipts)
        .catch((error: unknown) => options.log.warn({ err: error }, 'push receipts could not be read'))
        .finally(() => checks.delete(check));
      checks.add(check);
    }, delay);
    timer.unref();
    waiting.add(timer);
  }

  return {
    name: 'expo',
    async send(deviceTokens, message) {
      const { Expo } = await sdk();
      const tokens = deviceTokens.filter((token) => Expo.isExpoPushToken(token));
      if (tokens.length === 0) return;
      const client = await expo();
      const messages: ExpoPushMessage[] = tokens.map((to) => ({
        to,
        title: message.title,
        body: message.body,
        data: message.data,
        sound: 'default',
        channelId: 'default',
      }));
      const gone: string[] = [];
      const receipts = new Map<ExpoPushReceiptId, string>();
      let failure: unknown;
      for (const chunk of client.chunkPushNotifications(messages)) {
        let tickets: ExpoPushTicket[];
        try {
          tickets = await client.sendPushNotificationsAsync(chunk);
        } catch (error) {
          // One chunk refused (the service is down, a bad access token): the others still go.
          failure = error;
          continue;
        }
        tickets.forEach((ticket, index) => {
          const token = chunk[index]?.to;
          if (typeof token !== 'string') return;
          if (ticket.status === 'ok') receipts.set(ticket.id, token);
          else if (notRegistered(ticket)) gone.push(token);
        });
      }
      if (gone.length) await options.forget(gone);
      scheduleReceipts(receipts);
      if (failure) throw failure;
    },
    async close() {
      for (const timer of waiting) clearTimeout(timer);
      waiting.clear();
      await Promise.all(checks);
    },
  };
}
