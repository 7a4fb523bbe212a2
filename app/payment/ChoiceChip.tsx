import { Pressable, StyleSheet, Text, type StyleProp, type ViewStyle } from 'react-native';

import { color, fontSize, palette } from '../core/theme';
import { CheckMark } from './CheckMark';

export type ChoiceChipProps = {
  label: string;
  checked: boolean;
  onPress: () => void;
  /** "radio" for one of several, "checkbox" for a chip that toggles. */
  role: 'radio' | 'checkbox';
  style?: StyleProp<ViewStyle>;
};

/** A labelled chip with the round mark of a choice. */
export function ChoiceChip({ label, checked, onPress, role, style }: ChoiceChipProps) {
  return (
    <Pressable
      accessibilityRole={role}
      aria-checked={checked}
      accessibilityLabel={label}
      onPress={onPress}
      style={[styles.chip, style]}
    >
      <CheckMark checked={checked} />
      <Text style={styles.label} numberOfLines={1}>
        {label}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: palette.surface,
    borderRadius: 12,
    paddingVertical: 8,
    paddingHorizontal: 10,
  },
  label: { fontSize: fontSize.caption, color, marginLeft: 8, flexShrink: 1 },
});
