import { Pressable, StyleSheet, View, type ImageSourcePropType } from 'react-native';

import { mainColor, palette } from '../core/theme';
import { Icon } from '../core/widgets/Icon';

type Props = {
  icon: ImageSourcePropType;
  label: string;
  marked: boolean;
  onPress: () => void;
  testID: string;
};

/** A round header button with a red dot for something new. */
export function MarkedIconButton({ icon, label, marked, onPress, testID }: Props) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      hitSlop={6}
      testID={testID}
      style={({ pressed }) => [styles.button, pressed && styles.pressed]}
    >
      <Icon source={icon} style={styles.icon} />
      {marked ? <View style={styles.mark} testID={`${testID}-mark`} /> : null}
    </Pressable>
  );
}

const MARK = 10;

const styles = StyleSheet.create({
  button: {
    width: 44,
    height: 44,
    borderRadius: 22,
    backgroundColor: palette.surface,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pressed: { opacity: 0.6 },
  icon: { width: 24, height: 24 },
  mark: {
    position: 'absolute',
    top: 8,
    right: 9,
    width: MARK,
    height: MARK,
    borderRadius: MARK / 2,
    backgroundColor: mainColor,
    borderWidth: 1.5,
    borderColor: palette.surface,
  },
});
