import { Image, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { color, palette } from '../core/theme';

const TICK = require('../assets/icons/checkmark_white.png');

/** The round mark of a choice: dark with a white tick when chosen, light grey and empty otherwise. */
export function CheckMark({ checked, style }: { checked: boolean; style?: StyleProp<ViewStyle> }) {
  return (
    <View style={[styles.mark, checked ? styles.checked : styles.empty, style]}>
      {checked ? <Image source={TICK} style={styles.tick} /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  mark: { width: 22, height: 22, borderRadius: 11, alignItems: 'center', justifyContent: 'center' },
  checked: { backgroundColor: color },
  empty: { backgroundColor: palette.line },
  tick: { width: 12, height: 12, resizeMode: 'contain' },
});
