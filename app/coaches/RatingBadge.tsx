import { StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { color, fontSize, palette } from '../core/theme';
import { hasRating } from './coachView';

/** The coach's rating as the server sent it, on a dark badge; nothing without a rating. */
export function RatingBadge({ rate, style }: { rate: number | undefined; style?: StyleProp<ViewStyle> }) {
  if (!hasRating(rate)) return null;
  return (
    <View style={[styles.badge, style]} testID="rating-badge" accessibilityLabel={`Рейтинг ${rate}`}>
      <Text style={styles.text}>{String(rate)}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  badge: { backgroundColor: color, borderRadius: 8, paddingHorizontal: 8, paddingVertical: 3 },
  text: { color: palette.white, fontWeight: 'bold', fontSize: fontSize.caption },
});
