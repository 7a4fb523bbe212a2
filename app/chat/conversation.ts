import type { ChatMessage } from '@zarvo/contract';

import { isShown } from './messageView';

/** A private picture's address for each `file` of the conversation. */
export type PictureAddresses = Readonly<Record<string, string>>;

export interface Conversation {
  /** Oldest first, as the server holds it. */
  messages: readonly ChatMessage[];
  pictures: PictureAddresses;
}

export const EMPTY_CONVERSATION: Conversation = { messages: [], pictures: {} };

/**
 * Whether a poll's answer changes nothing: its last message equals the known
 * conversation's last one in every field. Two empty lists are the same; an
 * empty and a non-empty one differ.
 */
export function sameLastMessage(known: readonly ChatMessage[], answer: readonly ChatMessage[]): boolean {
  const mine = known[known.length - 1];
  const theirs = answer[answer.length - 1];
  if (!mine || !theirs) return !mine && !theirs;
  return JSON.stringify(mine) === JSON.stringify(theirs);
}

/**
 * The new list with every message that did not change replaced by the object
 * already shown, so rows memoised on their message redraw only when it changed.
 */
export function keepUnchanged(previous: readonly ChatMessage[], next: readonly ChatMessage[]): ChatMessage[] {
  const shown = new Map(previous.map((message) => [message._id, message]));
  return next.map((message) => {
    const old = shown.get(message._id);
    return old && JSON.stringify(old) === JSON.stringify(message) ? old : message;
  });
}

/** The same addresses, or the new map when one differs. */
export function keepPictures(previous: PictureAddresses, next: PictureAddresses): PictureAddresses {
  const keys = Object.keys(next);
  const same = keys.length === Object.keys(previous).length && keys.every((file) => previous[file] === next[file]);
  return same ? previous : next;
}

/** The shown messages newest first: the order of an inverted list, which starts at the conversation's end. */
export function newestFirst(messages: readonly ChatMessage[]): ChatMessage[] {
  return messages.filter(isShown).reverse();
}
