/** Process-wide events with at most one handler per name; a new handler replaces the old one. */

type Handler = (...args: never[]) => void;

const handlers = new Map<string, Handler>();

export type Notice = { mode: 'success' | 'error' | string; text?: string };

export const EventBus = {
  $on(event: string, handler: Handler): void {
    handlers.set(event, handler);
  },
  $off(event: string): void {
    handlers.delete(event);
  },
  $emit(event: string, ...args: unknown[]): void {
    const handler = handlers.get(event) as ((...args: unknown[]) => void) | undefined;
    handler?.(...args);
  },
};
