import { useCallback, useEffect, useRef, useState } from 'react';

import type { ChatMessage } from '@zarvo/contract';

import { getPrivateImageUrl } from '../core/helpers';
import { errorText } from '../core/notices/errorText';
import { Chat } from '../core/services';
import {
  EMPTY_CONVERSATION,
  keepPictures,
  keepUnchanged,
  sameLastMessage,
  type Conversation,
  type PictureAddresses,
} from './conversation';

export const POLL_DELAY_MS = 3000;

export type ConversationStatus = 'loading' | 'ready' | 'failed';

export interface ConversationState {
  status: ConversationStatus;
  conversation: Conversation;
  /** Why the first load failed (Russian). */
  error?: string;
}

/** The private address of every picture of the messages, worked out all at once. */
async function pictureAddresses(messages: readonly ChatMessage[]): Promise<PictureAddresses> {
  const files = [...new Set(messages.flatMap((message) => (message.file ? [message.file] : [])))];
  const addresses = await Promise.all(files.map((file) => getPrivateImageUrl(file)));
  return Object.fromEntries(files.map((file, index) => [file, addresses[index] ?? '']));
}

/**
 * The support conversation and its poll. This is not `useRemote`: that hook
 * sets its state on every answer, while the chat polls every three seconds
 * and must leave the screen alone when the answer's last message is the one
 * shown; the next poll is planned only after an answer (never two waiting)
 * and a failed one plans none; and a send's answer replaces the conversation
 * too, which a poll that was already under way must not undo.
 *
 * `onChanged` runs after the conversation changed (to scroll to its end).
 */
export function useConversation(onChanged: () => void) {
  const [state, setState] = useState<ConversationState>({ status: 'loading', conversation: EMPTY_CONVERSATION });
  const [run, setRun] = useState(0);
  /** The conversation shown, for comparisons that must not wait for a redraw. */
  const shown = useRef<Conversation | null>(null);
  /** Counts the conversations shown, so that an answer older than the one shown is dropped. */
  const version = useRef(0);
  const changed = useRef(onChanged);
  useEffect(() => {
    changed.current = onChanged;
  }, [onChanged]);

  const commit = useCallback((messages: readonly ChatMessage[], pictures: PictureAddresses) => {
    const previous = shown.current ?? EMPTY_CONVERSATION;
    const next: Conversation = {
      messages: keepUnchanged(previous.messages, messages),
      pictures: keepPictures(previous.pictures, pictures),
    };
    shown.current = next;
    version.current += 1;
    setState({ status: 'ready', conversation: next });
  }, []);

  useEffect(() => {
    let active = true;
    let timer: ReturnType<typeof setTimeout> | undefined;

    async function poll() {
      const asked = version.current;
      try {
        const answer = (await Chat.getMessages()) ?? [];
        if (!active) return;
        // A send's answer shown meanwhile is newer than this one.
        if (version.current === asked) {
          if (!sameLastMessage(shown.current?.messages ?? [], answer)) {
            const pictures = await pictureAddresses(answer);
            if (!active) return;
            if (version.current === asked) {
              commit(answer, pictures);
              changed.current();
            }
          } else if (!shown.current) {
            commit([], {});
          }
        }
        timer = setTimeout(poll, POLL_DELAY_MS);
      } catch (error) {
        // A failed poll plans no further one; what is shown stays.
        if (active && !shown.current) {
          setState({ status: 'failed', conversation: EMPTY_CONVERSATION, error: errorText(error) });
        }
      }
    }

    void poll();
    return () => {
      active = false;
      clearTimeout(timer);
    };
  }, [run, commit]);

  /** Shows a send's answer (the whole conversation) once its pictures' addresses are known. */
  const show = useCallback(
    async (messages: readonly ChatMessage[]) => {
      commit(messages, await pictureAddresses(messages));
    },
    [commit],
  );

  /** Starts the poll again after the first load failed. */
  const retry = useCallback(() => {
    setState({ status: 'loading', conversation: EMPTY_CONVERSATION });
    setRun((count) => count + 1);
  }, []);

  return { ...state, show, retry };
}
