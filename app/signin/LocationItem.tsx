/*
 * Shows an address with a chevron pointing right and calls `handler` on a tap. What the tap leads
 * to is up to the parent.
 */
import { Pressable, StyleSheet, Text } from 'react-native';

import { palette } from '../core/theme';
import Chevron from './Chevron';

interface Props {
  address: string;
  handler: () => void;
}

/** One club of the location list: the whole row is one touch target. */
export default function LocationItem({ address, handler }: Props) {
  // The style is a function because Pressable passes it the pressed state, which dims the whole
  // row for as long as it is held.
  return (
    <Pressable
      accessibilityRole="button"
      onPress={handler}
      style={({ pressed }) => [styles.row, pressed && styles.pressed]}
    >
      <Text style={styles.address}>{address}</Text>
      <Chevron pointing="right" />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingVertical: 14,
    borderBottomColor: palette.lineOnDark,
    borderBottomWidth: StyleSheet.hairlineWidth,
  },
  pressed: { opacity: 0.6 },
  address: { color: palette.white, fontSize: 17, maxWidth: '90%' },
});
