import { ActivityIndicator, Pressable, StyleSheet, Text } from 'react-native';

import { backgroundColor, color, palette } from '../theme';

export type ButtonProps = {
  value: string;
  onPress?: () => void;
  disabled?: boolean;
  /** Shows a spinner only; callers pass `disabled` with it to block presses. */
  loading?: boolean;
  testID?: string;
};

export function Button({ value, onPress, disabled = false, loading = false, testID }: ButtonProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityState={{ disabled, busy: loading }}
      disabled={disabled}
      onPress={disabled ? undefined : onPress}
      testID={testID}
      style={({ pressed }) => [styles.button, pressed && !disabled && styles.pressed]}
    >
      {loading ? <ActivityIndicator size="small" color={palette.black} testID="button-loading" /> : null}
      <Text style={styles.label}>{value}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    backgroundColor: color,
    borderRadius: 12,
    paddingVertical: 14,
    paddingHorizontal: 16,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pressed: { opacity: 0.6 },
  label: { color: backgroundColor, fontWeight: 'bold', fontSize: 19, textAlign: 'center' },
});
