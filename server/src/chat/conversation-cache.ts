import type { ChatMessage } from '@zarvo/contract';

import type { Executor } from '../db/database.ts';
import { conversationState, listConversation, type ConversationState } from '../repositories/chat.ts';

/** Characters of answers kept (about 64 MB in memory); the least recently read conversations go first. */
const DEFAULT_BUDGET = 32 * 1024 * 1024;

/**
 * The conversations' answers as JSON, kept per account while the conversation is unchanged:
 * a long conversation is read and serialised again only after it changed. Whether it changed
 * is asked of the database each time (a cheap count), so writes by another server process
 * are seen too.
 */
export interface ConversationCache {
  /** The account's conversation, oldest first, as the JSON text of a `ChatMessage[]`. */
  json(db: Executor, accountId: string): Promise<string>;
  /**
   * A message was added to a conversation that was in the state `before` just before, in the
   * same transaction: a kept answer of that state grows by the message instead of being rebuilt.
   */
  appended(accountId: string, before: ConversationState, message: ChatMessage): void;
}

interface Entry {
  state: ConversationState;
  json: string;
}

const sameState = (a: ConversationState, b: ConversationState) =>
  a.count === b.count && a.newestAt === b.newestAt && a.unread === b.unread;

export function createConversationCache(budget = DEFAULT_BUDGET): ConversationCache {
  const entries = new Map<string, Entry>();
  let size = 0;

  const drop = (accountId: string) => {
    const entry = entries.get(accountId);
    if (!entry) return;
    entries.delete(accountId);
    size -= entry.json.length;
  };

  const keep = (accountId: string, entry: Entry) => {
    drop(accountId);
    if (entry.json.length > budget) return;
    entries.set(accountId, entry);
    size += entry.json.length;
    for (const oldest of entries.keys()) {
      if (size <= budget) break;
      drop(oldest);
    }
  };

  return {
    async json(db, accountId) {
      // The state first: the list read after it is at least as new, never older.
      const state = await conversationState(db, accountId);
      const entry = entries.get(accountId);
      if (entry && sameState(entry.state, state)) {
        // Most recently read last.
        entries.delete(accountId);
        entries.set(accountId, entry);
        return entry.json;
      }
      const json = JSON.stringify(await listConversation(db, accountId));
      keep(accountId, { state, json });
      return json;
    },

    appended(accountId, before, message) {
      const entry = entries.get(accountId);
      if (!entry || !sameState(entry.state, before)) {
        drop(accountId);
        return;
      }
      const item = JSON.stringify(message);
      const json = entry.json === '[]' ? `[${item}]` : `${entry.json.slice(0, -1)},${item}]`;
      const state = {
        count: before.count + 1,
        newestAt: message.created_at,
        unread: before.unread + (message.hasBeenRead ? 0 : 1),
      };
      keep(accountId, { state, json });
    },
  };
}
