export const NO_CONNECTION = 'Нет соединения с сервером';
export const SOMETHING_WENT_WRONG = 'Что-то пошло не так. Попробуйте ещё раз';

interface FailedRequest {
  response?: { status?: number; data?: { message?: unknown } };
  request?: unknown;
}

/** The Russian `message` of a failed server answer, when there is one. */
export function serverMessage(error: unknown): string | undefined {
  const message = (error as FailedRequest | null)?.response?.data?.message;
  return typeof message === 'string' && message.trim() ? message : undefined;
}

/** A request that got no answer at all: the server can't be reached. */
export function isUnreachable(error: unknown): boolean {
  const failed = error as FailedRequest | null;
  return Boolean(failed && typeof failed === 'object' && !failed.response);
}

/**
 * What to tell the member about a failed request: the server's own message;
 * without an answer at all, that the server can't be reached; otherwise the
 * screen's fallback or a general text.
 */
export function errorText(error: unknown, fallback: string = SOMETHING_WENT_WRONG): string {
  const message = serverMessage(error);
  if (message) return message;
  if (isUnreachable(error)) return NO_CONNECTION;
  return fallback;
}
