import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { color } from '../core/theme';

interface Props {
  visible: boolean;
  messages: string[];
  onClose: () => void;
}

/** The server's reasons for refusing a questionnaire, one line each; a tap on the backdrop closes it. */
export default function MessagesModal({ visible, messages, onClose }: Props) {
  return (
    <Modal visible={visible} transparent animationType="fade" onRequestClose={onClose}>
      <View style={styles.centre}>
        <Pressable testID="messages-backdrop" style={styles.backdrop} onPress={onClose} />
        <View style={styles.box}>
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
  backdrop: { ...StyleSheet.absoluteFill, backgroundColor: 'rgba(0, 0, 0, 0.6)' },
  box: { width: '85%', backgroundColor: color, borderRadius: 12, padding: 20 },
  text: { color: '#fff', textAlign: 'center', fontSize: 16, marginVertical: 4 },
});
