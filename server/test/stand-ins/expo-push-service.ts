import { randomUUID } from 'node:crypto';
import { gunzipSync } from 'node:zlib';

import { listenOnLoopback, sendJson } from './http-stand-in.ts';

interface PushMessage {
  to: string;
  title?: string;
  body?: string;
  data?: Record<string, unknown>;
}

/**
 * A stand-in of Expo's push service (the SDK's base address is set to it): `send` takes at
 * most 100 messages (gzip bodies too) and answers a ticket per message; `getReceipts` answers
 * the receipts of the tickets' ids. Tokens can be marked as no longer registered, either at
 * once (in the ticket) or only in the receipt, as the service does when the platform answers later.
 */
export async function startExpoPushStandIn() {
  const chunks: PushMessage[][] = [];
  const receiptQueries: string[][] = [];
  const tickets = new Map<string, string>();
  const goneAtSend = new Set<string>();
  const goneInReceipt = new Set<string>();
  const authorizations: (string | undefined)[] = [];

  const notRegistered = (token: string) => ({
    status: 'error',
    message: `"${token}" is not a registered push notification recipient`,
    details: { error: 'DeviceNotRegistered', expoPushToken: token },
  });

  const server = await listenOnLoopback((request, response) => {
    const raw = request.headers['content-encoding'] === 'gzip' ? gunzipSync(request.body) : request.body;
    const body = JSON.parse(raw.toString('utf8')) as unknown;
    authorizations.push(request.headers.authorization);
    if (request.path === '/--/api/v2/push/send') {
      const messages = (Array.isArray(body) ? body : [body]) as PushMessage[];
      if (messages.length > 100) {
        return sendJson(response, 400, {
          errors: [
            {
              code: 'PUSH_TOO_MANY_NOTIFICATIONS',
              message: 'You are trying to send more than 100 push notifications in one request.',
            },
          ],
        });
      }
      chunks.push(messages);
      const data = messages.map((message) => {
        if (goneAtSend.has(message.to)) return notRegistered(message.to);
        const id = randomUUID();
        tickets.set(id, message.to);
        return { status: 'ok', id };
      });
      return sendJson(response, 200, { data });
    }
    if (request.path === '/--/api/v2/push/getReceipts') {
      const ids = (body as { ids: string[] }).ids;
      receiptQueries.push(ids);
      const data: Record<string, unknown> = {};
      for (const id of ids) {
        const token = tickets.get(id);
        if (token) data[id] = goneInReceipt.has(token) ? notRegistered(token) : { status: 'ok' };
      }
      return sendJson(response, 200, { data });
    }
    sendJson(response, 404, { errors: [{ code: 'NOT_FOUND', message: 'Not found' }] });
  });

  return {
    baseUrl: server.url,
    chunks,
    receiptQueries,
    authorizations,
    goneAtSend,
    goneInReceipt,
    close: server.close,
  };
}
