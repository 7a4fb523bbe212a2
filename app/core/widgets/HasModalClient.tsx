import { StyleSheet, Text } from 'react-native';

import { fontSize, palette } from '../theme';
import { Dialog } from './Dialog';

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
    <Dialog visible={isOpen} onDismiss={toggle} tone="dark" backdropTestID="messages-backdrop">
      {messages.map((message, index) => (
        <Text key={index} style={styles.text}>
          {message}
        </Text>
      ))}
    </Dialog>
  );
}

const styles = StyleSheet.create({
  text: { color: palette.white, textAlign: 'center', fontSize: fontSize.body, marginVertical: 4 },
});
