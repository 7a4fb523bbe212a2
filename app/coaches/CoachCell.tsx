import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import type { TrainerRecord } from '@zarvo/contract';

import { nameLines } from '../core/helpers';
import { color, fontSize, palette } from '../core/theme';
import { coachPicture } from './coachView';
import { RatingBadge } from './RatingBadge';

export const PICTURE_HEIGHT = 180;

/** One coach of the grid: picture with the rating badge, the two name lines and the specialisation. */
export function CoachCell({
  coach,
  pictureWidth,
  onPress,
}: {
  coach: TrainerRecord;
  /** The width the grid gives the cell's picture. */
  pictureWidth: number;
  onPress: () => void;
}) {
  const [first, second] = nameLines(coach.name);
  return (
    <Pressable
      accessibilityRole="button"
      onPress={onPress}
      style={({ pressed }) => [styles.cell, pressed && styles.pressed]}
      testID={`coach-${coach._id}`}
    >
      <View>
        <Image source={coachPicture(coach, pictureWidth)} style={styles.picture} resizeMode="cover" />
        <RatingBadge rate={coach.rate} style={styles.badge} />
      </View>
      <Text style={styles.name} numberOfLines={1}>
        {first}
      </Text>
      <Text style={styles.name} numberOfLines={1}>
        {second}
      </Text>
      <Text style={styles.spec} numberOfLines={2}>
        {coach.spec}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  cell: { flex: 1, paddingBottom: 8 },
  pressed: { opacity: 0.7 },
  picture: { width: '100%', height: PICTURE_HEIGHT, borderRadius: 12, backgroundColor: palette.line },
  badge: { position: 'absolute', right: 8, bottom: 8 },
  name: { fontWeight: 'bold', fontSize: fontSize.body, color, marginTop: 2 },
  spec: { fontSize: fontSize.caption, color: palette.muted, marginTop: 4 },
});
