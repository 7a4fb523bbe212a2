import type { ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';

/** Wraps a screen as the page's main landmark, for screen readers. */
export function MainContent({ children }: { children: ReactElement }) {
  return (
    <View role="main" style={styles.main}>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({ main: { flex: 1 } });
