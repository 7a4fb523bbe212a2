import type { ChatMessage } from '@zarvo/contract';

/** The support side's sender in chat messages. */
export const SUPPORT_SENDER = 'admin';

/** The chat mark shows for a latest message from the club that the member has not read. */
export function hasUnreadAnswer(latest: Pick<ChatMessage, 'from' | 'hasBeenRead'> | undefined): boolean {
  return latest?.from === SUPPORT_SENDER && latest.hasBeenRead !== true;
}
