import type { SmsHttpSettings } from '../config.ts';
import { SmsNotSent, type SmsGateway } from './gateway.ts';

/**
 * A gateway with the common shape of SMS services' JSON APIs: `POST {url}` with
 * `{ to, text, from }` and a bearer key. Anything but a 2xx answer that does not report an
 * error, within the time limit, counts as not sent. Errors carry the gateway's status only:
 * the text holds the code.
 */
export function createHttpGateway(settings: SmsHttpSettings): SmsGateway {
  return {
    async send({ phone, text }) {
      let response: Response;
      try {
        response = await fetch(settings.url, {
          method: 'POST',
          headers: {
            authorization: `Bearer ${settings.apiKey}`,
            'content-type': 'application/json',
            accept: 'application/json',
          },
          body: JSON.stringify({ to: phone, text, from: settings.sender }),
          signal: AbortSignal.timeout(settings.timeoutMs),
        });
      } catch (error) {
        const timedOut = error instanceof DOMException && error.name === 'TimeoutError';
        throw new SmsNotSent(timedOut ? 'the SMS gateway did not answer in time' : 'the SMS gateway is unreachable');
      }
      const answer = await response.text().catch(() => '');
      if (!response.ok) throw new SmsNotSent(`the SMS gateway refused the message (HTTP ${response.status})`);
      if (reportsError(answer)) throw new SmsNotSent('the SMS gateway answered with an error');
    },
  };
}

/** `{ "status": "error" }`, `{ "success": false }` or an `error` field, as such services answer a refusal with a 200. */
function reportsError(answer: string): boolean {
  let body: unknown;
  try {
    body = JSON.parse(answer);
  } catch {
    return false;
  }
  if (typeof body !== 'object' || body === null) return false;
  const fields = body as Record<string, unknown>;
  const status = typeof fields.status === 'string' ? fields.status.toLowerCase() : '';
  return status === 'error' || fields.success === false || (fields.error !== undefined && fields.error !== null);
}
