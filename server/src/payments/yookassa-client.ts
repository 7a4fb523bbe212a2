import type { YookassaSettings } from '../config.ts';
import { ProviderRefused, ProviderUnavailable } from './provider.ts';

/** How often an answer "still processing" (HTTP 202) is asked again before giving up. */
const PROCESSING_RETRIES = 3;
const MAX_RETRY_AFTER_MS = 5000;

export interface YookassaRequest {
  method: 'GET' | 'POST';
  /** Under the API's base, e.g. "/payments". */
  path: string;
  body?: unknown;
  /** Required by the acquirer on every POST: a repeated request with it gives the first one's result. */
  idempotenceKey?: string;
}

/**
 * One call to the acquirer's REST API with HTTP Basic auth (shop id : secret key). A time-out,
 * a refused connection or a 5xx rejects with `ProviderUnavailable` (the same request, with
 * the same idempotence key, may be sent again); a 4xx with `ProviderRefused` and the
 * acquirer's error code.
 */
export async function yookassaCall<T>(settings: YookassaSettings, request: YookassaRequest): Promise<T> {
  const authorization = `Basic ${Buffer.from(`${settings.shopId}:${settings.secretKey}`).toString('base64')}`;
  for (let attempt = 0; ; attempt++) {
    let response: Response;
    try {
      response = await fetch(`${settings.apiUrl}${request.path}`, {
        method: request.method,
        headers: {
          authorization,
          accept: 'application/json',
          ...(request.body === undefined ? {} : { 'content-type': 'application/json' }),
          ...(request.idempotenceKey ? { 'idempotence-key': request.idempotenceKey } : {}),
        },
        body: request.body === undefined ? undefined : JSON.stringify(request.body),
        signal: AbortSignal.timeout(settings.timeoutMs),
      });
    } catch (error) {
      const timedOut = error instanceof DOMException && error.name === 'TimeoutError';
      throw new ProviderUnavailable(timedOut ? 'the acquirer did not answer in time' : 'the acquirer is unreachable');
    }
    const answer = await readJson(response);
    if (response.status === 202 && attempt < PROCESSING_RETRIES) {
      // "Still processing": the answer names when to ask again, with the same key.
      const wait = Math.min(Number((answer as { retry_after?: unknown })?.retry_after) || 1000, MAX_RETRY_AFTER_MS);
      await new Promise((resolve) => setTimeout(resolve, wait));
      continue;
    }
    if (response.status >= 500 || response.status === 202 || response.status === 429) {
      throw new ProviderUnavailable(`the acquirer answered ${response.status}`);
    }
    if (!response.ok) {
      const error = (answer ?? {}) as { code?: unknown; description?: unknown; parameter?: unknown };
      const code = typeof error.code === 'string' ? error.code : `http_${response.status}`;
      const detail = [error.description, error.parameter].filter((part) => typeof part === 'string').join(': ');
      throw new ProviderRefused(
        code,
        `the acquirer refused ${request.method} ${request.path}: ${code} ${detail}`.trim(),
      );
    }
    if (answer === undefined) throw new ProviderUnavailable('the acquirer answered no JSON');
    return answer as T;
  }
}

async function readJson(response: Response): Promise<unknown> {
  const text = await response.text().catch(() => '');
  try {
    return text ? JSON.parse(text) : undefined;
  } catch {
    return undefined;
  }
}
