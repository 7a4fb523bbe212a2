import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useRef, useState } from 'react';

import { Trainer } from '../core/services';
import { trainerStore } from '../core/stores';

/**
 * Fetches the club's coaches again each time the grid comes into view, and
 * on demand (pull to refresh), so a rating changed by moderation shows
 * without signing in again. A failure keeps the coaches already held; an
 * answer that arrives after the grid went out of view is dropped.
 */
export function useTrainerRefresh(): { refreshing: boolean; refresh: () => void } {
  const [refreshing, setRefreshing] = useState(false);
  const focused = useRef(false);

  const load = useCallback(async () => {
    try {
      const list = await Trainer.getAll();
      if (focused.current) trainerStore.setTrainerList(list);
    } catch {
      // The coaches from the last load stay.
    }
  }, []);

  useFocusEffect(
    useCallback(() => {
      focused.current = true;
      void load();
      return () => {
        focused.current = false;
      };
    }, [load]),
  );

  const refresh = useCallback(() => {
    setRefreshing(true);
    void load().finally(() => setRefreshing(false));
  }, [load]);

  return { refreshing, refresh };
}
