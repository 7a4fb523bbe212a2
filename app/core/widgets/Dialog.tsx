import type { ReactNode } from 'react';
import { Modal, Pressable, StyleSheet, View } from 'react-native';

import { color, palette } from '../theme';

export type DialogProps = {
  visible: boolean;
  /** A tap on the dimmed backdrop or the system back; ignored while `locked`. */
  onDismiss: () => void;
  /** While an answer is awaited the window stays. */
  locked?: boolean;
  /** A light box (a question with buttons) or a dark one (messages). */
  tone?: 'light' | 'dark';
  /** Test ID of the backdrop. */
  backdropTestID?: string;
  children: ReactNode;
};

/** The one modal window: a box in the middle of a dimmed backdrop. */
export function Dialog({ visible, onDismiss, locked = false, tone = 'light', backdropTestID, children }: DialogProps) {
  const dismiss = () => {
    if (!locked) onDismiss();
  };
  return (
    <Modal visible={visible} transparent animationType="fade" onRequestClose={dismiss}>
      <View style={styles.centre}>
        <Pressable accessibilityLabel="Закрыть" style={styles.backdrop} onPress={dismiss} testID={backdropTestID} />
        <View style={[styles.box, tone === 'dark' ? styles.dark : styles.light]} accessibilityRole="alert">
          {children}
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, justifyContent: 'center', alignItems: 'center' },
  backdrop: { ...StyleSheet.absoluteFill, backgroundColor: palette.backdrop },
  box: { width: '85%', maxWidth: 420, padding: 20 },
  light: { backgroundColor: palette.surface, borderRadius: 16 },
  dark: { backgroundColor: color, borderRadius: 12 },
});
