import { useCallback, useEffect, useRef, useState } from 'react';

import { errorText } from '../notices/errorText';

export type RemoteState<T> =
  | { status: 'loading'; data: undefined; error: undefined }
  | { status: 'ready'; data: T; error: undefined }
  | { status: 'failed'; data: T | undefined; error: string };

export type Remote<T> = RemoteState<T> & {
  /** Loads again; the data shown so far stays until the new answer (or failure) arrives. */
  reload(): Promise<void>;
  /** Loads again after a failure, showing the loading state meanwhile. */
  retry(): void;
  /** Changes the data in place, e.g. after a send whose answer carries the new list. */
  setData(next: T): void;
};

/**
 * Screen-local data that lives outside the stores (reviews, the chat, the
 * cashback history, the documents): loads once when the screen shows and
 * again when a key changes, gives loading, data, error and retry. An answer
 * that arrives after the screen went away, or after a newer load started,
 * is dropped.
 */
export function useRemote<T>(load: () => Promise<T>, keys: readonly unknown[] = []): Remote<T> {
  const [state, setState] = useState<RemoteState<T>>({ status: 'loading', data: undefined, error: undefined });
  const generation = useRef(0);
  const loadRef = useRef(load);
  loadRef.current = load;

  const run = useCallback(async (showLoading: boolean) => {
    const mine = ++generation.current;
    if (showLoading) setState({ status: 'loading', data: undefined, error: undefined });
    try {
      const data = await loadRef.current();
      if (mine === generation.current) setState({ status: 'ready', data, error: undefined });
    } catch (error) {
      if (mine === generation.current) {
        setState((previous) => ({ status: 'failed', data: previous.data, error: errorText(error) }));
      }
    }
  }, []);

  useEffect(() => {
    void run(true);
    return () => {
      generation.current += 1;
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, keys);

  const reload = useCallback(() => run(false), [run]);
  const retry = useCallback(() => void run(true), [run]);
  const setData = useCallback((next: T) => {
    generation.current += 1;
    setState({ status: 'ready', data: next, error: undefined });
  }, []);

  return { ...state, reload, retry, setData };
}
