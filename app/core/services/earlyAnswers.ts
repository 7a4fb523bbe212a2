/**
 * Requests the web page sent itself before the app's scripts arrived (a stored session's
 * account and full load, see navigation/signedInPaint.html), under `window.__earlyRequests`.
 * Each one is given once to the app's own request for the same GET address with the same
 * token; the rest are dropped once the start has passed.
 */

/** An answer as the page read it: its status and its whole text. */
export interface EarlyReply {
  ok: boolean;
  status: number;
  body: string;
}

/** A request the page sent: the address, the token it sent, and the answer to come (rejected: no connection). */
export interface EarlyRequest {
  url: string;
  token: string;
  reply: Promise<EarlyReply>;
}

type Holder = { __earlyRequests?: unknown };

function pending(): EarlyRequest[] {
  const list = (globalThis as Holder).__earlyRequests;
  return Array.isArray(list) ? (list as EarlyRequest[]) : [];
}

/** An answer shaped as the network's, so that it takes exactly the path a fresh one would. */
export interface EarlyAnswer {
  ok: boolean;
  status: number;
  text: () => Promise<string>;
}

/** The page's answer to this GET with this token, taken out of the list; nothing when it has none. */
export function takeEarlyAnswer(method: string, url: string, token: string): Promise<EarlyAnswer> | undefined {
  if (method !== 'GET') return undefined;
  const list = pending();
  const index = list.findIndex((request) => request.url === url && request.token === token);
  if (index < 0) return undefined;
  const [request] = list.splice(index, 1);
  return request!.reply.then(({ ok, status, body }) => ({ ok, status, text: async () => body }));
}

/** Forgets every answer not taken: after the start, a later request asks the server anew. */
export function dropEarlyAnswers(): void {
  const holder = globalThis as Holder;
  if (holder.__earlyRequests !== undefined) holder.__earlyRequests = [];
}

/**
 * The page's answer to this GET address, read without taking it: the app's own request still
 * takes it. Nothing when the page did not send it, or after the start has passed.
 */
export function peekEarlyReply(url: string): Promise<EarlyReply> | undefined {
  return pending().find((request) => request.url === url)?.reply;
}
