import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { ReviewRecord } from '@zarvo/contract';

import { color, fontSize, palette } from '../theme';
import { offersFullText, REVIEW_LINE_HEIGHT, reviewDate } from './reviewCard';
import { ReviewText } from './ReviewText';
import { Stars } from './Stars';

export type ReviewProps = {
  review: ReviewRecord;
  /** Takes the whole width of a list; otherwise a fixed-width card of a sideways strip. */
  full?: boolean;
};

/** One review: author, stars and date, and the text, collapsed until the member asks for all of it. */
export function Review({ review, full = false }: ReviewProps) {
  const [expanded, setExpanded] = useState(false);
  const [lineCount, setLineCount] = useState(0);

  return (
    <View style={[styles.card, full ? styles.full : styles.strip]} testID="review-card">
      <View style={styles.top}>
        <Text style={styles.author} numberOfLines={2}>
          {review.client?.name ?? ''}
        </Text>
        <View style={styles.corner}>
          <Stars rating={review.rating} size={14} />
          <Text style={styles.date}>{reviewDate(review.created_at)}</Text>
        </View>
      </View>
      <ReviewText text={review.review ?? ''} expanded={expanded} style={styles.text} onLineCount={setLineCount} />
      {offersFullText(lineCount, expanded) ? (
        <Pressable accessibilityRole="link" onPress={() => setExpanded(true)} hitSlop={8} style={styles.more}>
          <Text style={styles.moreText}>Показать весь отзыв</Text>
        </Pressable>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    backgroundColor: palette.surface,
    borderColor: palette.line,
    borderWidth: 1,
    borderRadius: 12,
    padding: 14,
  },
  strip: { width: 230, minHeight: 150 },
  full: { alignSelf: 'stretch' },
  top: { flexDirection: 'row', alignItems: 'flex-start', marginBottom: 8, gap: 8 },
  author: { flex: 1, fontWeight: 'bold', fontSize: fontSize.body, color },
  corner: { alignItems: 'flex-end' },
  date: { marginTop: 4, fontSize: fontSize.small, color: palette.muted },
  text: { fontSize: fontSize.caption, lineHeight: REVIEW_LINE_HEIGHT, color },
  more: { marginTop: 8, alignSelf: 'flex-start' },
  moreText: { fontSize: fontSize.caption, color: palette.muted, textDecorationLine: 'underline' },
});
