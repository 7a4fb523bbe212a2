import type { ReactNode } from 'react';
import { Image, StyleSheet, Text, View, type ImageSourcePropType, type StyleProp, type TextStyle } from 'react-native';

import type { TrainerRecord } from '@zarvo/contract';

import { nameLines } from '../helpers';
import { pictureUrl } from '../helpers/pictureUrl';
import { color, palette } from '../theme';

const PLACEHOLDER_PICTURE = require('../../assets/icons/user.png');

/** The coach's photo drawn `drawnWidth` wide, or the placeholder. */
export function coachPicture(coach: Pick<TrainerRecord, 'photo'>, drawnWidth: number): ImageSourcePropType {
  return coach.photo ? { uri: pictureUrl(coach.photo, drawnWidth) } : PLACEHOLDER_PICTURE;
}

export type CoachFaceProps = {
  coach: Pick<TrainerRecord, 'name' | 'photo'>;
  /** The picture's side; without one it takes the full width of its column. */
  size?: number;
  /** The width the column gives a full-width picture (the picture is asked for at that size). */
  columnWidth?: number;
  radius?: number;
  /** Drawn over the picture's corner: a rating badge, a choice mark. */
  overlay?: ReactNode;
  nameStyle?: StyleProp<TextStyle>;
};

/**
 * A coach's square picture over the two lines of the name. The portraits are square, so none
 * is cut whatever the column's width; a long word of a name is ellipsised, never spilt over.
 */
export function CoachFace({ coach, size, columnWidth = 0, radius = 12, overlay, nameStyle }: CoachFaceProps) {
  const [first, second] = nameLines(coach.name);
  const side = size === undefined ? styles.fullWidth : { width: size };
  return (
    <View style={side}>
      <View>
        <Image
          source={coachPicture(coach, size ?? columnWidth)}
          style={[styles.picture, { borderRadius: radius }]}
          resizeMode="cover"
          accessibilityIgnoresInvertColors
        />
        {overlay}
      </View>
      <Text style={[styles.name, nameStyle]} numberOfLines={1} ellipsizeMode="tail">
        {first}
      </Text>
      <Text style={[styles.name, nameStyle]} numberOfLines={1} ellipsizeMode="tail">
        {second}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  fullWidth: { width: '100%' },
  picture: { width: '100%', aspectRatio: 1, backgroundColor: palette.line },
  name: { color, marginTop: 2 },
});
