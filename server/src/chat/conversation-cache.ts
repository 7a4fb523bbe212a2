import type { ChatMessage } from '@zarvo/contract';

import type { Executor } from '../db/database.ts';
import { conversationState, listConversation, type ConversationState } from '../repositories/chat.ts';

/** Bytes of answers kept; the least recently read conversations go first. */
const DEFAULT_BUDGET = 64 * 1024 * 1024;

/**
 * The conversations' answers as JSON bytes, kept per account while the conversation is
 * unchanged: a long conversation is read, serialised and encoded again only after it changed.
 * Whether it changed is asked of the database each time (two index lookups), so writes by
 * another server process are seen too.
 */
export interface ConversationCache {
  /**
   * The account's conversation, oldest first, as the UTF-8 JSON of a `ChatMessage[]`. `state`:
   * the conversation's state when the caller has just read it.
   */
  body(db: Executor, accountId: string, state?: ConversationState): Promise<Buffer>;
  /**
   * A message was added to a conversation that was in the state `before` just before, in the
   * same transaction: a kept answer of that state grows by the message instead of being rebuilt.
   */
  appended(accountId: string, before: ConversationState, message: ChatMessage): void;
}

interface Entry {
  state: ConversationState;
  body: Buffer;
}

const sameState = (a: ConversationState, b: ConversationState) => a.newestAt === b.newestAt && a.unread === b.unread;

const EMPTY = Buffer.from('[]');
const COMMA = Buffer.from(',');
const CLOSE = Buffer.from(']');

export function createConversationCache(budget = DEFAULT_BUDGET): ConversationCache {
  const entries = new Map<string, Entry>();
  let size = 0;

  const drop = (accountId: string) => {
    const entry = entries.get(accountId);
    if (!entry) return;
    entries.delete(accountId);
    size -= entry.body.length;
  };

  const keep = (accountId: string, entry: Entry) => {
    drop(accountId);
    if (entry.body.length > budget) return;
    entries.set(accountId, entry);
    size += entry.body.length;
    for (const oldest of entries.keys()) {
      if (size <= budget) break;
      drop(oldest);
    }
  };

  return {
    async body(db, accountId, known) {
      // The state first: the list read after it is at least as new, never older.
      const state = known ?? (await conversationState(db, accountId));
      const entry = entries.get(accountId);
      if (entry && sameState(entry.state, state)) {
        // Most recently read last.
        entries.delete(accountId);
        entries.set(accountId, entry);
        return entry.body;
      }
      const body = Buffer.from(JSON.stringify(await listConversation(db, accountId)));
      keep(accountId, { state, body });
      return body;
    },

    appended(accountId, before, message) {
      const entry = entries.get(accountId);
      if (!entry || !sameState(entry.state, before)) {
        drop(accountId);
        return;
      }
      const item = Buffer.from(JSON.stringify(message));
      const body = entry.body.equals(EMPTY)
        ? Buffer.concat([entry.body.subarray(0, -1), item, CLOSE])
        : Buffer.concat([entry.body.subarray(0, -1), COMMA, item, CLOSE]);
      const state = { newestAt: message.created_at, unread: before.unread + (message.hasBeenRead ? 0 : 1) };
      keep(accountId, { state, body });
    },
  };
}
