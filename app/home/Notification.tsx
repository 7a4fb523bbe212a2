import { observer } from 'mobx-react-lite';
import { useEffect } from 'react';
import { ScrollView, StyleSheet, Text } from 'react-native';

import { Push } from '../core/services';
import { notificationStore } from '../core/stores';
import { backgroundColor, color, fontSize, palette } from '../core/theme';
import { Missing } from '../core/widgets';
import type { NotificationProps } from './notificationRoutes';
import { notificationTime } from './notificationTime';

/** One notification in full. Opening an unviewed one tells the server; the live channel then updates the store. */
function Notification({ route }: NotificationProps) {
  const { notificationId } = route.params;
  const notification = notificationStore.list.find((item) => item._id === notificationId);
  const _id = notification?._id;
  const isViewed = notification?.isViewed;

  useEffect(() => {
    if (isViewed === true || !_id) return;
    // Not awaited and not reported: a failure leaves it unviewed, to be marked at the next opening.
    Push.changeView(_id).catch(() => {});
  }, [_id, isViewed]);

  if (!notification) return <Missing text="Уведомление не найдено" />;
  const { title, body, created_at } = notification;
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

export default observer(Notification);
