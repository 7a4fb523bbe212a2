import { Image, type ImageSourcePropType, type ImageStyle, type StyleProp } from 'react-native';

export type PictureProps = {
  source: ImageSourcePropType;
  /** Its box, sized by the caller. */
  style: StyleProp<ImageStyle>;
  resizeMode?: 'cover' | 'contain';
  testID?: string;
  onError?: () => void;
};

/** A picture of a screen in a box of its caller's size: on phones the platform's Image. */
export function Picture({ source, style, resizeMode = 'cover', testID, onError }: PictureProps) {
  return (
    <Image
      source={source}
      style={style}
      resizeMode={resizeMode}
      testID={testID}
      onError={onError}
      accessibilityIgnoresInvertColors
    />
  );
}
