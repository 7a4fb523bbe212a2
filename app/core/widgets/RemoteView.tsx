import type { ReactNode } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import type { Remote } from '../data/useRemote';
import { color, fontSize, mainColor } from '../theme';
import { Button } from './Button';

export type RemoteViewProps<T> = {
  remote: Remote<T>;
  children: (data: T) => ReactNode;
  /** Shown when the answer holds nothing (an empty list). */
  empty?: string;
  isEmpty?: (data: T) => boolean;
};

/** The loading, failed and empty states of screen-local data, and the content once it is there. */
export function RemoteView<T>({ remote, children, empty, isEmpty }: RemoteViewProps<T>) {
  if (remote.status === 'loading') {
    return (
      <View style={styles.center}>
        <ActivityIndicator size="large" color={mainColor} testID="remote-loading" />
      </View>
    );
  }
  if (remote.data === undefined) {
    return (
      <View style={styles.center}>
        <Text style={styles.text}>{remote.error}</Text>
        <View style={styles.button}>
          <Button value="Повторить" onPress={remote.retry} />
        </View>
      </View>
    );
  }
  if (empty && isEmpty?.(remote.data)) {
    return (
      <View style={styles.center}>
        <Text style={styles.text}>{empty}</Text>
      </View>
    );
  }
  return <>{children(remote.data)}</>;
}

const styles = StyleSheet.create({
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, minHeight: 160 },
  text: { fontSize: fontSize.body, color, textAlign: 'center', marginBottom: 16 },
  button: { alignSelf: 'stretch' },
});
