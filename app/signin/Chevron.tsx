import { StyleSheet, View } from 'react-native';

import { palette } from '../core/theme';

/** A white left-pointing chevron, drawn without an icon font (the sign-in screens fetch none). */
export default function Chevron() {
  return (
    <View style={styles.box}>
      <View style={styles.chevron} />
    </View>
  );
}

const styles = StyleSheet.create({
  box: { width: 40, height: 40, alignItems: 'center', justifyContent: 'center' },
  chevron: {
    width: 15,
    height: 15,
    marginLeft: 6,
    borderLeftWidth: 3,
    borderBottomWidth: 3,
    borderColor: palette.white,
    transform: [{ rotate: '45deg' }],
  },
});
