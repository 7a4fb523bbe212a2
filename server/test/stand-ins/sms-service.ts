import { delay, listenOnLoopback, sendJson } from './http-stand-in.ts';

export interface SentSms {
  to: string;
  text: string;
  from: string;
  authorization: string | undefined;
}

/** What the next message meets: a refusal with a status and body, or a hang longer than the time limit (not sent). */
export type SmsFault = { status: number; body: unknown } | { delayMs: number };

/**
 * A stand-in of an SMS service's JSON API: `POST /messages` with `{ to, text, from }` and a
 * bearer key; `{ status: "ok", id }` for a message taken, `401` for a wrong key, `400`
 * with `{ status: "error", error }` for a message it refuses.
 */
export async function startSmsStandIn(apiKey: string) {
  const sent: SentSms[] = [];
  const faults: SmsFault[] = [];
  const server = await listenOnLoopback(async (request, response) => {
    if (request.method !== 'POST' || request.path !== '/messages') return sendJson(response, 404, { status: 'error' });
    if (request.headers.authorization !== `Bearer ${apiKey}`) {
      return sendJson(response, 401, { status: 'error', error: 'unauthorized' });
    }
    const fault = faults.shift();
    if (fault && 'delayMs' in fault) {
      // A service that hangs, then gives up on the message itself.
      await delay(fault.delayMs);
      if (!response.destroyed) sendJson(response, 504, { status: 'error', error: 'timeout' });
      return;
    }
    if (fault && 'status' in fault) return sendJson(response, fault.status, fault.body);
    const body = JSON.parse(request.body.toString('utf8')) as Omit<SentSms, 'authorization'>;
    if (!/^7\d{10}$/.test(body.to) || !body.text || !body.from) {
      return sendJson(response, 400, { status: 'error', error: 'invalid message' });
    }
    sent.push({ ...body, authorization: request.headers.authorization });
    if (!response.destroyed) sendJson(response, 200, { status: 'ok', id: String(sent.length) });
  });
  return {
    url: `${server.url}/messages`,
    sent,
    failNext(fault: SmsFault) {
      faults.push(fault);
    },
    close: server.close,
  };
}
