import { Pressable, StyleSheet, Text } from 'react-native';

import { mainColor, palette } from '../core/theme';

interface Props {
  value: string;
  onPress: () => void;
}

/** The red button of the sign-in screens. */
export default function SignInButton({ value, onPress }: Props) {
  return (
    <Pressable
      accessibilityRole="button"
      onPress={onPress}
      style={({ pressed }) => [styles.button, pressed && styles.pressed]}
    >
      <Text style={styles.text}>{value}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    backgroundColor: mainColor,
    borderRadius: 12,
    paddingVertical: 14,
    paddingHorizontal: 20,
    alignItems: 'center',
    alignSelf: 'stretch',
    marginTop: 16,
  },
  pressed: { opacity: 0.7 },
  text: { color: palette.white, fontWeight: 'bold', fontSize: 18, lineHeight: 22, textAlign: 'center' },
});
