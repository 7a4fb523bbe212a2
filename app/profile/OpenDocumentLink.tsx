import { Linking, Pressable, StyleSheet, Text } from 'react-native';

import { notify } from '../core/notices/notify';
import { color, fontSize, palette, TAP_TARGET } from '../core/theme';

/**
 * Opens the document itself (the browser's own viewer on the web, the system's on phones),
 * for when the outside viewer cannot reach it.
 */
export function OpenDocumentLink({ url }: { url: string }) {
  const open = () => {
    Linking.openURL(url).catch(() => notify.error('Не удалось открыть документ'));
  };
  return (
    <Pressable accessibilityRole="link" onPress={open} style={styles.link} testID="open-document">
      <Text style={styles.text}>Открыть документ</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  link: {
    minHeight: TAP_TARGET,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 16,
    backgroundColor: palette.surface,
  },
  text: { fontSize: fontSize.body, color, fontWeight: '600', textDecorationLine: 'underline' },
});
