import { StyleSheet, View, type StyleProp } from 'react-native';

import { assetUri } from '../helpers/assetUri';
import type { PictureProps } from './Picture';

/**
 * In the browser the box draws the picture as its background, with a transparent <img> of the
 * same address under it (the browser's own image menu), as react-native-web's Image lays it
 * out, but without that Image's loading state, its second render once the picture is asked for
 * and the measuring of its box after every resize, which the home screen's pictures cost when
 * it first shows on a slow phone.
 */
export function Picture({ source, style, resizeMode = 'cover', testID, onError }: PictureProps) {
  const uri = assetUri(source);
  return (
    <View style={[styles.box, style as StyleProp<never>]} testID={testID}>
      <View style={[styles.picture, fits[resizeMode], uri ? ({ backgroundImage: `url("${uri}")` } as never) : null]} />
      {uri ? <img src={uri} alt="" draggable={false} onError={onError} style={UNDER} /> : null}
    </View>
  );
}

const UNDER = { position: 'absolute', inset: 0, width: '100%', height: '100%', opacity: 0, zIndex: -1 } as const;

// The styles react-native-web's Image gives its box and its picture.
const styles = StyleSheet.create({
  box: { flexBasis: 'auto', overflow: 'hidden', zIndex: 0 },
  picture: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: 'transparent',
    backgroundPosition: 'center',
    backgroundRepeat: 'no-repeat',
    height: '100%',
    width: '100%',
    zIndex: -1,
  } as never,
});

const fits = StyleSheet.create({
  cover: { backgroundSize: 'cover' } as never,
  contain: { backgroundSize: 'contain' } as never,
});
