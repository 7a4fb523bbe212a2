import { Pressable, StyleSheet, Text } from 'react-native';

import type { TrainerRecord } from '@zarvo/contract';

import { fontSize, palette } from '../core/theme';
import { CoachFace } from '../core/widgets';
import { RatingBadge } from './RatingBadge';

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
  return (
    <Pressable
      accessibilityRole="button"
      onPress={onPress}
      style={({ pressed }) => [styles.cell, pressed && styles.pressed]}
      testID={`coach-${coach._id}`}
    >
      <CoachFace
        coach={coach}
        columnWidth={pictureWidth}
        overlay={<RatingBadge rate={coach.rate} style={styles.badge} />}
        nameStyle={styles.name}
      />
      <Text style={styles.spec} numberOfLines={2}>
        {coach.spec}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  cell: { flex: 1, paddingBottom: 8 },
  pressed: { opacity: 0.7 },
  badge: { position: 'absolute', right: 8, bottom: 8 },
  name: { fontWeight: 'bold', fontSize: fontSize.body },
  spec: { fontSize: fontSize.caption, color: palette.muted, marginTop: 4 },
});
