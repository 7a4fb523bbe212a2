import { StyleSheet, Text, View } from 'react-native';

import { color, fontSize, palette } from '../core/theme';

export type RulesCardProps = {
  heading: string;
  /** Grey paragraphs, one empty line apart. */
  paragraphs?: readonly string[];
  /** A grey line right under the heading. */
  condition?: string;
  /** A bold line at the foot of the card. */
  footer?: string;
};

/** One card of the loyalty texts: a heading, grey text and an optional bold line. */
export function RulesCard({ heading, paragraphs = [], condition, footer }: RulesCardProps) {
  return (
    <View style={styles.card}>
      <Text style={styles.heading} accessibilityRole="header">
        {heading}
      </Text>
      {condition ? <Text style={styles.text}>{condition}</Text> : null}
      {paragraphs.length > 0 ? <Text style={styles.text}>{paragraphs.join('\n\n')}</Text> : null}
      {footer ? <Text style={styles.footer}>{footer}</Text> : null}
    </View>
  );
}

/** The heading of a loyalty text and the training year it holds for. */
export function RulesTitle({ title }: { title: string }) {
  return (
    <View style={styles.title}>
      <Text style={styles.titleText} accessibilityRole="header">
        {title}
      </Text>
      <Text style={styles.year}>на учебно-тренировочный год 2024-2025</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  card: { backgroundColor: palette.surface, borderRadius: 16, padding: 16, marginBottom: 12 },
  heading: { fontSize: fontSize.body, fontWeight: 'bold', color, marginBottom: 6 },
  text: { fontSize: fontSize.caption, color: palette.muted, lineHeight: 20 },
  footer: { fontSize: fontSize.body, fontWeight: 'bold', color, marginTop: 8 },
  title: { marginBottom: 16 },
  titleText: { fontSize: fontSize.header, fontWeight: 'bold', color },
  year: { fontSize: fontSize.caption, color: palette.muted, marginTop: 4 },
});
