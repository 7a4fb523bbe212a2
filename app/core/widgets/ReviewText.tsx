import { StyleSheet, Text, View, type StyleProp, type TextStyle } from 'react-native';

import { COLLAPSED_LINES, EXPANDED_LINES } from './reviewCard';

export type ReviewTextProps = {
  text: string;
  expanded: boolean;
  style: StyleProp<TextStyle>;
  /** Called with the number of lines the whole text lays out into. */
  onLineCount: (lines: number) => void;
};

/**
 * A review text clipped to the collapsed lines. A clipped text reports only
 * its visible lines on some phones, so an invisible, unclipped copy of the
 * same width is laid out to count them all.
 */
export function ReviewText({ text, expanded, style, onLineCount }: ReviewTextProps) {
  return (
    <View>
      <Text style={style} numberOfLines={expanded ? EXPANDED_LINES : COLLAPSED_LINES}>
        {text}
      </Text>
      {expanded ? null : (
        <Text
          style={[style, styles.measure]}
          onTextLayout={(event) => onLineCount(event.nativeEvent.lines.length)}
          accessibilityElementsHidden
          importantForAccessibility="no-hide-descendants"
          pointerEvents="none"
          testID="review-text-measure"
        >
          {text}
        </Text>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  measure: { position: 'absolute', top: 0, left: 0, right: 0, opacity: 0 },
});
