import { StyleSheet, View, type ImageSourcePropType, type ImageStyle, type StyleProp } from 'react-native';

import { assetUri } from '../helpers/assetUri';

type Props = {
  source: ImageSourcePropType;
  style: StyleProp<ImageStyle>;
  testID?: string;
};

/**
 * In the browser a plain <img> in the icon's box: react-native-web's Image keeps a loading state,
 * renders twice per picture and measures its box after every resize, which the icons of a screen
 * (a dozen on the home tab with the tab bar) pay for in the first render.
 */
export function Icon({ source, style, testID }: Props) {
  return (
    <View style={[styles.box, style as StyleProp<never>]} testID={testID}>
      <img src={assetUri(source)} alt="" draggable={false} decoding="async" style={PICTURE} />
    </View>
  );
}

const PICTURE = { width: '100%', height: '100%', objectFit: 'contain', pointerEvents: 'none' } as const;

const styles = StyleSheet.create({
  // As react-native-web's Image box.
  box: { flexBasis: 'auto', overflow: 'hidden', zIndex: 0 },
});
