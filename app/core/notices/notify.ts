import { errorText } from './errorText';
import { EventBus, type Notice } from './EventBus';

function show(mode: Notice['mode'], text: string): void {
  EventBus.$emit('snackbar', { mode, text } satisfies Notice);
}

/** The one way screens report an outcome: a notice with a text, shown by the root's snack bar. */
export const notify = {
  success(text: string): void {
    show('success', text);
  },
  error(text: string): void {
    show('error', text);
  },
  /** An error notice for a failed request: the server's message, or what went wrong in Russian. */
  failure(error: unknown, fallback?: string): void {
    show('error', errorText(error, fallback));
  },
};
