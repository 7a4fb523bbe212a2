import { StyleSheet, View } from 'react-native';

import { palette } from '../core/theme';

/**
 * A white chevron, pointing left (back) or right (on to the next screen), drawn without an icon
 * font: the sign-in screens fetch none, nor an icon set's glyph map.
 */
export default function Chevron({ pointing = 'left' }: { pointing?: 'left' | 'right' }) {
  return (
    <View style={styles.box}>
      <View style={[styles.chevron, pointing === 'left' ? styles.left : styles.right]} />
    </View>
  );
}

const styles = StyleSheet.create({
  box: { width: 40, height: 40, alignItems: 'center', justifyContent: 'center' },
  chevron: {
    width: 15,
    height: 15,
    borderLeftWidth: 3,
    borderBottomWidth: 3,
    borderColor: palette.white,
  },
  left: { marginLeft: 6, transform: [{ rotate: '45deg' }] },
  right: { marginRight: 6, transform: [{ rotate: '225deg' }] },
});
