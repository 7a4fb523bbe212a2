import { Image, type ImageSourcePropType, type ImageStyle, type StyleProp } from 'react-native';

type Props = {
  /** One of the app's own pictures (`require('…png')`). */
  source: ImageSourcePropType;
  /** Its box: the picture is drawn contained in it. */
  style: StyleProp<ImageStyle>;
  testID?: string;
};

/** A picture of the app's own that only decorates (an icon, a badge): no screen reader reads it. */
export function Icon({ source, style, testID }: Props) {
  return <Image source={source} style={style} resizeMode="contain" testID={testID} />;
}
