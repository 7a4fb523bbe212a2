import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { color, fontSize, palette, TAP_TARGET } from '../core/theme';
import { Dialog } from '../core/widgets/Dialog';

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
  return (
    <Dialog visible={question !== null} onDismiss={onDismiss} locked={busy} backdropTestID="cancel-backdrop">
      <Text style={styles.question}>{question}</Text>
      <View style={styles.actions}>
        <Pressable
          accessibilityRole="button"
          aria-disabled={busy}
          disabled={busy}
          onPress={onDismiss}
          style={({ pressed }) => [styles.action, pressed && styles.pressed]}
        >
          <Text style={styles.keep}>{KEEP_BOOKING}</Text>
        </Pressable>
        <Pressable
          accessibilityRole="button"
          aria-disabled={busy}
          aria-busy={busy}
          disabled={busy}
          onPress={onConfirm}
          style={({ pressed }) => [styles.action, pressed && styles.pressed]}
        >
          {busy ? <ActivityIndicator size="small" color={palette.error} testID="cancel-busy" /> : null}
          <Text style={styles.confirm}>{CONFIRM_CANCEL}</Text>
        </Pressable>
      </View>
    </Dialog>
  );
}

const styles = StyleSheet.create({
  question: { fontSize: fontSize.body, color, lineHeight: 22 },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: 20, gap: 8 },
  action: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    minHeight: TAP_TARGET,
    minWidth: TAP_TARGET,
    justifyContent: 'center',
    paddingHorizontal: 14,
  },
  pressed: { opacity: 0.6 },
  keep: { fontSize: fontSize.button, color, fontWeight: '600' },
  confirm: { fontSize: fontSize.button, color: palette.error, fontWeight: '600' },
});
