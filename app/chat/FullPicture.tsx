import { Image, StyleSheet, View } from 'react-native';

import { palette } from '../core/theme';
import { IconButton } from './IconButton';

const CLOSE = require('../assets/icons/cross.png');

/** A chat picture in place of the conversation, whole (fitted, not cropped), with its close control. */
export function FullPicture({ uri, onClose }: { uri: string; onClose: () => void }) {
  return (
    <View style={styles.overlay} testID="chat-picture-full">
      <Image source={{ uri }} style={styles.picture} resizeMode="contain" testID="chat-picture-full-image" />
      <IconButton
        label="Закрыть"
        icon={CLOSE}
        onPress={onClose}
        hitSlop={12}
        style={styles.close}
        iconStyle={styles.closeIcon}
        testID="chat-picture-close"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  // Covers the banner layout's sheet, whose top corners are rounded.
  overlay: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    backgroundColor: palette.black,
    borderTopLeftRadius: 24,
    borderTopRightRadius: 24,
    overflow: 'hidden',
  },
  picture: { flex: 1, width: '100%' },
  close: { position: 'absolute', top: 12, right: 12 },
  closeIcon: { width: 32, height: 32 },
});
