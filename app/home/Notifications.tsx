import { observer } from 'mobx-react-lite';
import { useCallback } from 'react';
import { FlatList, StyleSheet, Text, View } from 'react-native';

import type { NotificationRecord } from '@zarvo/contract';

import { notificationStore } from '../core/stores';
import { backgroundColor, fontSize, palette } from '../core/theme';
import type { NotificationsProps } from './notificationRoutes';
import { NotificationRow } from './NotificationRow';

/** The account's notifications in the store's order, newest first; the list follows the store. */
function Notifications({ navigation }: NotificationsProps) {
  // A copy of the store's list, so every change of it redraws the list.
  const list = notificationStore.list.slice();
  const open = useCallback(
    // A plain copy: route parameters must not be live store records.
    (notification: NotificationRecord) => navigation.navigate('Notification', { notificationId: notification._id }),
    [navigation],
  );
  return (
    <FlatList
      style={styles.screen}
      data={list}
      keyExtractor={(item) => item._id}
      renderItem={({ item }) => <NotificationRow notification={item} onPress={open} />}
      ItemSeparatorComponent={Separator}
      ListEmptyComponent={<Text style={styles.empty}>Уведомлений пока нет</Text>}
      testID="notification-list"
    />
  );
}

export default observer(Notifications);

const Separator = () => <View style={styles.separator} />;

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor },
  separator: { height: StyleSheet.hairlineWidth, backgroundColor: palette.line },
  empty: { marginTop: 32, textAlign: 'center', fontSize: fontSize.body, color: palette.muted },
});
