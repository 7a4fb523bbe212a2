import type { NativeStackScreenProps } from '@react-navigation/native-stack';

/** The two notification routes, which the home and the profile stacks both hold. */
export type NotificationParamList = {
  Notifications: undefined;
  Notification: { notificationId: string };
};

export type NotificationsProps = NativeStackScreenProps<NotificationParamList, 'Notifications'>;
export type NotificationProps = NativeStackScreenProps<NotificationParamList, 'Notification'>;
