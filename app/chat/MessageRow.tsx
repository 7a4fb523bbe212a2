/*
 * Draws one conversation message as a column: day separator, support label, picture, then text
 * bubble, each left out when it does not apply. The separator, label, side, colours and time come
 * from messageLayout, which needs the preceding message as well as this one. The label and the
 * bubble are exported because the greeting is built from the same pieces.
 */
import { memo } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import type { ChatMessage } from '@zarvo/contract';

import { color, fontSize, palette } from '../core/theme';
import { messageLayout, SUPPORT_LABEL } from './messageView';

/**
 * The row is memoised with a shallow comparison, so the message objects and the callback must keep
 * their identity between renders. An equal copy of a message is a changed prop and redraws the
 * row, which is why keepUnchanged hands back the old objects.
 */
export interface MessageRowProps {
  message: ChatMessage;
  /** The shown message before this one; none for the first. */
  previous: ChatMessage | undefined;
  accountId: string | undefined;
  /** The picture's private address, once known. */
  pictureUrl: string | undefined;
  /** Today's UTC date, for the "Сегодня" separator. */
  today: string;
  /**
   * Called with the picture's address; the press is disabled until that address is known, and the
   * grey box holds its place meanwhile.
   */
  onOpenPicture: (url: string) => void;
}

/** One message of the conversation; redrawn only when one of its props changes. */
export const MessageRow = memo(function MessageRow({
  message,
  previous,
  accountId,
  pictureUrl,
  today,
  onOpenPicture,
}: MessageRowProps) {
  // Runs once for each redraw of the row, so the tests count calls of messageLayout to learn which
  // rows were redrawn.
  const layout = messageLayout(message, previous, accountId, today);
  return (
    <View testID={`chat-message-${message._id}`}>
      {layout.separator ? <Text style={styles.separator}>{layout.separator}</Text> : null}
      {layout.label ? <SupportLabel /> : null}
      <View style={[styles.column, layout.mine ? styles.right : styles.left]}>
        {message.file ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Открыть изображение"
            disabled={!pictureUrl}
            onPress={() => pictureUrl && onOpenPicture(pictureUrl)}
            testID={`chat-picture-${message._id}`}
          >
            <View style={styles.picture}>
              {pictureUrl ? <Image source={{ uri: pictureUrl }} style={styles.fill} resizeMode="cover" /> : null}
            </View>
          </Pressable>
        ) : null}
        {message.text ? <Bubble fromSupport={layout.fromSupport} text={message.text} time={layout.time} /> : null}
      </View>
    </View>
  );
});

export function SupportLabel() {
  return <Text style={styles.label}>{SUPPORT_LABEL}</Text>;
}

/**
 * The time line is skipped when the time is missing, null or empty; the greeting passes none.
 */
export function Bubble({ fromSupport, text, time }: { fromSupport: boolean; text: string; time?: string | null }) {
  return (
    <View style={[styles.bubble, fromSupport ? styles.supportBubble : styles.memberBubble]}>
      <Text style={styles.text}>{text}</Text>
      {time ? <Text style={styles.time}>{time}</Text> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  separator: { alignSelf: 'center', color: palette.muted, fontSize: fontSize.small, marginVertical: 8 },
  label: { color: palette.muted, fontSize: fontSize.small, marginTop: 8, marginBottom: 4, marginLeft: 4 },
  column: { maxWidth: '80%', marginVertical: 4 },
  left: { alignSelf: 'flex-start', alignItems: 'flex-start' },
  right: { alignSelf: 'flex-end', alignItems: 'flex-end' },
  picture: {
    width: 300,
    height: 200,
    maxWidth: '100%',
    borderRadius: 12,
    overflow: 'hidden',
    backgroundColor: palette.line,
    marginBottom: 4,
  },
  fill: { width: '100%', height: '100%' },
  bubble: { borderRadius: 14, paddingHorizontal: 12, paddingTop: 8, paddingBottom: 6 },
  memberBubble: { backgroundColor: palette.memberBubble },
  supportBubble: { backgroundColor: palette.supportBubble },
  text: { color, fontSize: fontSize.body },
  time: { alignSelf: 'flex-end', color: palette.muted, fontSize: fontSize.small, marginTop: 2 },
});
