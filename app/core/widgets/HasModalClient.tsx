import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { color, fontSize, palette } from '../theme';

export type HasModalClientProps = {
  isOpen: boolean;
  /** The server's texts, one line each. */
  messages: readonly string[];
  /** Called by a tap on the dimmed backdrop (or the system back), which closes the window. */
  toggle: () => void;
};

/** The message window of the client forms: why the server refused the answers. */
export function HasModalClient({ isOpen, messages, toggle }: HasModalClientProps) {
  return (
    <Modal visible={isOpen} transparent animationType="fade" onRequestClose={toggle}>
      <View style={styles.centre}>
        <Pressable testID="messages-backdrop" accessibilityLabel="Закрыть" style={styles.backdrop} onPress={toggle} />
        <View style={styles.box} accessibilityRole="alert">
          {messages.map((message, index) => (
            <Text key={index} style={styles.text}>
              {message}
            </Text>
          ))}
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, justifyContent: 'center', alignItems: 'center' },
  backdrop: { ...StyleSheet.absoluteFill, backgroundColor: palette.backdrop },
  box: { width: '85%', backgroundColor: color, borderRadius: 12, padding: 20 },
  text: { color: palette.white, textAlign: 'center', fontSize: fontSize.body, marginVertical: 4 },
});
