import { ActivityIndicator, Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { color, fontSize, palette } from '../core/theme';

export type CancelDialogProps = {
  /** The question; the window is shown while there is one. */
  question: string | null;
  busy: boolean;
  onConfirm: () => void;
  onDismiss: () => void;
};

export const CONFIRM_CANCEL = 'Да, отменить';
export const KEEP_BOOKING = 'Нет';

/** Asks once before a booking is cancelled; a tap beside the window keeps the booking. */
export function CancelDialog({ question, busy, onConfirm, onDismiss }: CancelDialogProps) {
  const dismiss = () => {
    if (!busy) onDismiss();
  };
  return (
    <Modal visible={question !== null} transparent animationType="fade" onRequestClose={dismiss}>
      <View style={styles.centre}>
        <Pressable accessibilityLabel="Закрыть" style={styles.backdrop} onPress={dismiss} testID="cancel-backdrop" />
        <View style={styles.box} accessibilityRole="alert">
          <Text style={styles.question}>{question}</Text>
          <View style={styles.actions}>
            <Pressable
              accessibilityRole="button"
              accessibilityState={{ disabled: busy }}
              disabled={busy}
              onPress={dismiss}
              style={({ pressed }) => [styles.action, pressed && styles.pressed]}
            >
              <Text style={styles.keep}>{KEEP_BOOKING}</Text>
            </Pressable>
            <Pressable
              accessibilityRole="button"
              accessibilityState={{ disabled: busy, busy }}
              disabled={busy}
              onPress={onConfirm}
              style={({ pressed }) => [styles.action, pressed && styles.pressed]}
            >
              {busy ? <ActivityIndicator size="small" color={palette.error} testID="cancel-busy" /> : null}
              <Text style={styles.confirm}>{CONFIRM_CANCEL}</Text>
            </Pressable>
          </View>
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, justifyContent: 'center', alignItems: 'center' },
  backdrop: { ...StyleSheet.absoluteFill, backgroundColor: palette.backdrop },
  box: { width: '85%', maxWidth: 420, backgroundColor: palette.surface, borderRadius: 16, padding: 20 },
  question: { fontSize: fontSize.body, color, lineHeight: 22 },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: 20, gap: 8 },
  action: { flexDirection: 'row', alignItems: 'center', gap: 6, paddingVertical: 10, paddingHorizontal: 14 },
  pressed: { opacity: 0.6 },
  keep: { fontSize: fontSize.button, color, fontWeight: '600' },
  confirm: { fontSize: fontSize.button, color: palette.error, fontWeight: '600' },
});
