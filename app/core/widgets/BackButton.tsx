import type { ReactNode } from 'react';
import { Pressable, StyleSheet, type StyleProp, type ViewStyle } from 'react-native';

import { TAP_TARGET } from '../theme';
import { Icon } from './Icon';

const WHITE_ARROW = require('../../assets/icons/return_white.png');
const DARK_ARROW = require('../../assets/icons/return.png');

export type BackButtonProps = {
  onPress: () => void;
  /** The arrow's colour: white over pictures and dark screens, dark on light bars. */
  tone?: 'light' | 'dark';
  /** Drawn instead of the arrow (the sign-in intro's chevron). */
  icon?: ReactNode;
  style?: StyleProp<ViewStyle>;
  testID?: string;
};

/** The one back control: a 44-point target announced as "Назад". */
export function BackButton({ onPress, tone = 'light', icon, style, testID = 'back-button' }: BackButtonProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="Назад"
      onPress={onPress}
      style={[styles.target, style]}
      testID={testID}
    >
      {icon ?? <Icon source={tone === 'light' ? WHITE_ARROW : DARK_ARROW} style={styles.arrow} />}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  target: { width: TAP_TARGET, height: TAP_TARGET, alignItems: 'center', justifyContent: 'center' },
  arrow: { width: 28, height: 28 },
});
