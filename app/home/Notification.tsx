import { useEffect } from 'react';
import { ScrollView, StyleSheet, Text } from 'react-native';

import { Push } from '../core/services';
import { backgroundColor, color, fontSize, palette } from '../core/theme';
import type { NotificationProps } from './notificationRoutes';
import { notificationTime } from './notificationTime';

/** One notification in full. Opening an unviewed one tells the server; the live channel then updates the store. */
export default function Notification({ route }: NotificationProps) {
  const { _id, title, body, created_at, isViewed } = route.params;

  useEffect(() => {
    if (isViewed === true || !_id) return;
    // Not awaited and not reported: a failure leaves it unviewed, to be marked at the next opening.
    Push.changeView(_id).catch(() => {});
  }, [_id, isViewed]);

  return (
    <ScrollView style={styles.screen} contentContainerStyle={styles.content} testID="notification-screen">
      <Text style={styles.title}>{title}</Text>
      <Text style={styles.body}>{body}</Text>
      <Text style={styles.time}>{notificationTime(created_at)}</Text>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor },
  content: { padding: 20, gap: 12 },
  title: { fontSize: fontSize.title, fontWeight: 'bold', color },
  body: { fontSize: fontSize.body, color, lineHeight: 22 },
  time: { fontSize: fontSize.caption, color: palette.muted },
});
