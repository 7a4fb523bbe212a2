import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { NotificationRecord } from '@zarvo/contract';

import { color, fontSize, mainColor, palette } from '../core/theme';
import { notificationTime } from './notificationTime';

type Props = { notification: NotificationRecord; onPress: (notification: NotificationRecord) => void };

/** A row of the notification list: dot while unviewed, bold title, time, and the text cut to one line. */
export const NotificationRow = memo(function NotificationRow({ notification, onPress }: Props) {
  const unviewed = notification.isViewed !== true;
  return (
    <Pressable
      accessibilityRole="button"
      onPress={() => onPress(notification)}
      testID={`notification-${notification._id}`}
      style={({ pressed }) => [styles.row, pressed && styles.pressed]}
    >
      <View style={styles.firstLine}>
        {unviewed ? <View style={styles.dot} testID="unviewed-dot" /> : null}
        <Text style={styles.title} numberOfLines={1}>
          {notification.title}
        </Text>
        <Text style={styles.time}>{notificationTime(notification.created_at)}</Text>
      </View>
      <Text style={styles.body} numberOfLines={1}>
        {notification.body}
      </Text>
    </Pressable>
  );
});

const DOT = 8;

const styles = StyleSheet.create({
  row: { paddingHorizontal: 20, paddingVertical: 12, backgroundColor: palette.surface },
  pressed: { opacity: 0.6 },
  firstLine: { flexDirection: 'row', alignItems: 'center', gap: 8, marginBottom: 4 },
  dot: { width: DOT, height: DOT, borderRadius: DOT / 2, backgroundColor: mainColor },
  title: { flex: 1, fontSize: fontSize.body, fontWeight: 'bold', color },
  time: { fontSize: fontSize.small, color: palette.muted },
  body: { fontSize: fontSize.caption, color },
});
