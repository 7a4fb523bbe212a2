import { useEffect } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { dismissFirstPaint } from './firstPaint';
import { NO_CONNECTION } from './notices/errorText';
import { backgroundColor, color, fontSize } from './theme';
import { Button } from './widgets/Button';

/** The start could not reach the server: the member tries again when the connection is back. */
export function Offline({ onRetry }: { onRetry: () => void }) {
  // A stored session's start: the page's own paint of the home screen would hide this one.
  useEffect(dismissFirstPaint, []);
  return (
    <View style={styles.container} role="main" testID="offline">
      <Text style={styles.text} accessibilityRole="alert">
        {NO_CONNECTION}
      </Text>
      <View style={styles.button}>
        <Button value="Повторить" onPress={onRetry} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  container: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor, padding: 24 },
  text: { fontSize: fontSize.button, color, textAlign: 'center', marginBottom: 20 },
  button: { alignSelf: 'stretch' },
});
