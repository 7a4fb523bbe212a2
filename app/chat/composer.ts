/** Rules of the chat's input bar. */

export const MIN_FIELD_HEIGHT = 40;
const LINE_HEIGHT = 20;
/** The field grows with its text up to four and a half lines, then scrolls inside. */
const MAX_LINES = 4.5;

/** Height of the text field for the held height. */
export function fieldHeight(held: number): number {
  return Math.max(MIN_FIELD_HEIGHT, held);
}

/** The held height after the text's content changed its size: it follows the content up to 90. */
export function heightAfterContent(held: number, contentHeight: number): number {
  return contentHeight / LINE_HEIGHT <= MAX_LINES ? contentHeight : held;
}

/** A message goes out with a picture, or with a text that is more than white space. */
export function canSend(text: string, attachment: string | null): boolean {
  return Boolean(attachment) || text.trim() !== '';
}

/**
 * The field's text after a send failed: the text that was sent comes back,
 * before anything typed since, so nothing typed is lost.
 */
export function restoreDraft(sent: string, typedSince: string): string {
  if (!sent.trim()) return typedSince;
  if (!typedSince) return sent;
  return `${sent}\n${typedSince}`;
}
