import { StyleSheet, Text, View } from 'react-native';

import { backgroundColor, color } from '../core/theme';
import { Button } from '../core/widgets/Button';

/** Shown instead of an endless empty screen when the stores could not be filled. */
export function LoadFailed({ onRetry }: { onRetry: () => void }) {
  return (
    <View style={styles.container}>
      <Text style={styles.text}>Не удалось загрузить данные</Text>
      <View style={styles.button}>
        <Button value="Повторить" onPress={onRetry} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  container: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor, padding: 24 },
  text: { fontSize: 17, color, textAlign: 'center', marginBottom: 20 },
  button: { alignSelf: 'stretch' },
});
