import { useEffect, useState, type ComponentType } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { backgroundColor, mainColor } from '../core/theme';

function Pending() {
  return (
    <View style={styles.pending} testID="screen-loading">
      <ActivityIndicator size="large" color={mainColor} />
    </View>
  );
}

/**
 * A screen whose code is fetched the first time it shows: the web build puts
 * it in a chunk of its own, so the sign-in screens don't download the tabs.
 * Once fetched, later mounts draw it at once.
 */
export function lazyScreen<P extends object>(load: () => Promise<ComponentType<P>>): ComponentType<P> {
  let loaded: ComponentType<P> | null = null;
  let pending: Promise<ComponentType<P>> | null = null;
  const fetchOnce = () => (pending ??= load().then((screen) => (loaded = screen)));

  function LazyScreen(props: P) {
    const [Screen, setScreen] = useState<ComponentType<P> | null>(() => loaded);
    useEffect(() => {
      if (Screen) return;
      let shown = true;
      fetchOnce().then(
        (screen) => shown && setScreen(() => screen),
        () => {
          // A chunk that failed to arrive (offline) is asked for again next time.
          pending = null;
        },
      );
      return () => {
        shown = false;
      };
    }, [Screen]);
    return Screen ? <Screen {...props} /> : <Pending />;
  }
  return LazyScreen;
}

const styles = StyleSheet.create({
  pending: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor },
});
