import { useEffect, useState, type ComponentType } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { dismissFirstPaint } from '../core/firstPaint';
import { backgroundColor, mainColor } from '../core/theme';

function Pending() {
  return (
    <View style={styles.pending} testID="screen-loading">
      <ActivityIndicator size="large" color={mainColor} />
    </View>
  );
}

export type LazyScreen<P extends object> = ComponentType<P> & {
  /** Fetches the screen's code ahead of its first showing; a failed fetch is tried again on the next call. */
  preload(): void;
  /** The same, settled once the code is in (rejected when its fetch failed). */
  load(): Promise<void>;
  /** Whether the code is in: a mount draws the screen at once. */
  isLoaded(): boolean;
};

export interface LazyScreenOptions {
  /**
   * The screen only frames others (the tab bar around the tabs' stacks): what the page itself
   * painted first stays until one of those has drawn.
   */
  frame?: boolean;
}

/**
 * A screen whose code is fetched the first time it shows (or is preloaded): the web build puts
 * it in a chunk of its own, so the sign-in screens don't download the tabs. Once fetched, later
 * mounts draw it at once. The first one drawn takes the page's static first paint away.
 */
export function lazyScreen<P extends object>(
  load: () => Promise<ComponentType<P>>,
  { frame = false }: LazyScreenOptions = {},
): LazyScreen<P> {
  let loaded: ComponentType<P> | null = null;
  let pending: Promise<ComponentType<P>> | null = null;
  const fetchOnce = () =>
    (pending ??= load().then(
      (screen) => (loaded = screen),
      (error: unknown) => {
        // A chunk that failed to arrive (offline) is asked for again next time.
        pending = null;
        throw error;
      },
    ));

  function LazyScreen(props: P) {
    const [Screen, setScreen] = useState<ComponentType<P> | null>(() => loaded);
    useEffect(() => {
      if (Screen) return;
      let shown = true;
      fetchOnce().then(
        (screen) => shown && setScreen(() => screen),
        () => {},
      );
      return () => {
        shown = false;
      };
    }, [Screen]);
    useEffect(() => {
      if (Screen && !frame) dismissFirstPaint();
    }, [Screen]);
    return Screen ? <Screen {...props} /> : <Pending />;
  }
  LazyScreen.preload = () => void fetchOnce().catch(() => {});
  LazyScreen.load = () => fetchOnce().then(() => {});
  LazyScreen.isLoaded = () => loaded !== null;
  return LazyScreen;
}

const styles = StyleSheet.create({
  pending: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor },
});
