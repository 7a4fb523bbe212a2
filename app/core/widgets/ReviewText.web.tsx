import { useRef } from 'react';
import { Text } from 'react-native';

import { COLLAPSED_LINES, EXPANDED_LINES, linesOfHeight, REVIEW_LINE_HEIGHT } from './reviewCard';
import type { ReviewTextProps } from './ReviewText';

/**
 * In the browser a text reports no lines: the clipped text's full content
 * height (its scroll height) is divided by the line height instead. The
 * count follows every change of the text's box, e.g. a new width.
 */
export function ReviewText({ text, expanded, style, onLineCount }: ReviewTextProps) {
  const ref = useRef<Text>(null);
  return (
    <Text
      ref={ref}
      style={[style, { lineHeight: REVIEW_LINE_HEIGHT }]}
      numberOfLines={expanded ? EXPANDED_LINES : COLLAPSED_LINES}
      onLayout={() => {
        const element = ref.current as unknown as HTMLElement | null;
        if (element && !expanded) onLineCount(linesOfHeight(element.scrollHeight, REVIEW_LINE_HEIGHT));
      }}
    >
      {text}
    </Text>
  );
}
