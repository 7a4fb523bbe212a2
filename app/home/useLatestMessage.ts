import { useEffect, useState } from 'react';

import type { ChatMessage } from '@zarvo/contract';

import { Chat } from '../core/services';

/** The pause between an answer of the latest-message check and the next request. */
export const LATEST_MESSAGE_INTERVAL_MS = 3000;

/**
 * The newest message of the support conversation, checked again 3000 ms after
 * each answer while the caller is shown: one request at a time, never more. A
 * failed request keeps the last known message and the next check is planned
 * all the same, so one dropped request does not freeze the chat mark (a 403
 * signs the member out in the API layer, which takes the caller away).
 */
export function useLatestMessage(): ChatMessage | undefined {
  const [latest, setLatest] = useState<ChatMessage | undefined>(undefined);

  useEffect(() => {
    let active = true;
    let timer: ReturnType<typeof setTimeout> | undefined;

    const planNext = () => {
      if (active) timer = setTimeout(check, LATEST_MESSAGE_INTERVAL_MS);
    };

    function check() {
      Chat.getLast().then((messages) => {
        if (!active) return;
        setLatest(Array.isArray(messages) ? messages[0] : undefined);
        planNext();
      }, planNext);
    }

    check();
    return () => {
      active = false;
      clearTimeout(timer);
    };
  }, []);

  return latest;
}
