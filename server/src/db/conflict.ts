/** What a member is told when their write kept losing to others' writes: nothing was saved. */
export const BUSY_MESSAGE = 'Сервер занят. Повторите попытку';
/** Seconds the answer asks a client to wait before sending again. */
export const BUSY_RETRY_AFTER_S = 1;

/**
 * A transaction that still conflicted with concurrent ones when its time for running again was
 * up. Nothing of it was stored, so the request may be sent again: it is answered 503.
 */
export class TransactionConflictError extends Error {
  readonly statusCode = 503;

  constructor(tries: number, cause: unknown) {
    super(`a transaction conflicted ${tries} times in a row`, { cause });
  }
}
