/*
 * PaymentOption draws one selectable row and OptionNote a grey line to put inside it. The row
 * keeps no state: the parent passes checked and changes it in onPress, so making one option
 * exclude the others is the parent's work.
 */
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { color, fontSize, palette } from '../core/theme';
import { CheckMark } from './CheckMark';

export type PaymentOptionProps = {
  label: string;
  checked: boolean;
  onPress: () => void;
  /** Grey lines under the label. */
  children?: ReactNode;
};

/** One way of paying: the round mark, its label and what it means. */
export function PaymentOption({ label, checked, onPress, children }: PaymentOptionProps) {
  // The whole row is the touch target, not just the mark. The explicit accessibilityLabel makes a
  // screen reader say the label alone, without the notes in children, and lets tests find the row
  // by it.
  return (
    <Pressable
      accessibilityRole="radio"
      aria-checked={checked}
      accessibilityLabel={label}
      onPress={onPress}
      style={styles.option}
    >
      <CheckMark checked={checked} style={styles.mark} />
      <View style={styles.text}>
        <Text style={styles.label}>{label}</Text>
        {children}
      </View>
    </Pressable>
  );
}

export function OptionNote({ children, testID }: { children: ReactNode; testID?: string }) {
  return (
    <Text style={styles.note} testID={testID}>
      {children}
    </Text>
  );
}

const styles = StyleSheet.create({
  option: { flexDirection: 'row', alignItems: 'flex-start', paddingVertical: 8 },
  mark: { marginRight: 10, marginTop: 1 },
  text: { flex: 1 },
  label: { fontSize: fontSize.body, color },
  note: { fontSize: fontSize.small, color: palette.muted, marginTop: 2 },
});
