import { StyleSheet, Text, View } from 'react-native';

import { backgroundColor, color, fontSize } from '../theme';

/** What a screen shows when the record its address names is not (or no longer) in the club's data. */
export function Missing({ text }: { text: string }) {
  return (
    <View style={styles.container} testID="missing-record">
      <Text style={styles.text} accessibilityRole="header">
        {text}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  container: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, backgroundColor },
  text: { fontSize: fontSize.body, color, textAlign: 'center' },
});
