import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { notificationStore, profileStore } from '../core/stores';
import { color, fontSize, palette } from '../core/theme';
import { CLUB_BANNER } from '../core/widgets/clubBanner';
import { Picture } from '../core/widgets/Picture';
import { hasUnreadAnswer } from './chatMark';
import { greetingWord } from './greeting';
import { MarkedIconButton } from './MarkedIconButton';
import { useClientPhoto } from './useClientPhoto';
import { useLatestMessage } from './useLatestMessage';

const USER = require('../assets/icons/user.png');
const CHAT = require('../assets/icons/chat.png');
const NOTIFICATIONS = require('../assets/icons/notifications.png');

type Props = {
  onOpenChat: () => void;
  onOpenNotifications: () => void;
};

/** The top of the home screen: the holder's photo and greeting, the chat and notification buttons, the club picture. */
export function Header({ onOpenChat, onOpenNotifications }: Props) {
  return (
    <View>
      <View style={styles.row}>
        <HolderPhoto />
        <Greeting />
        <View style={styles.buttons}>
          <ChatButton onPress={onOpenChat} />
          <NotificationButton onPress={onOpenNotifications} />
        </View>
      </View>
      <View style={styles.logoBox}>
        <Picture source={CLUB_BANNER} style={styles.logo} resizeMode="cover" />
      </View>
    </View>
  );
}

const HolderPhoto = observer(function HolderPhoto() {
  const uri = useClientPhoto(profileStore.mainClient?.photo || undefined);
  const [failedUri, setFailedUri] = useState<string | undefined>(undefined);
  const source = uri && uri !== failedUri ? { uri } : USER;
  return (
    <Picture
      source={source}
      style={styles.photo}
      resizeMode="cover"
      onError={() => setFailedUri(uri)}
      testID="holder-photo"
    />
  );
});

const Greeting = observer(function Greeting() {
  return (
    <Text style={styles.greeting} numberOfLines={1} accessibilityRole="header">
      {`Привет, ${greetingWord(profileStore.mainClient)}!`}
    </Text>
  );
});

function ChatButton({ onPress }: { onPress: () => void }) {
  const latest = useLatestMessage();
  return (
    <MarkedIconButton
      icon={CHAT}
      label="Чат поддержки"
      marked={hasUnreadAnswer(latest)}
      onPress={onPress}
      testID="chat-button"
    />
  );
}

const NotificationButton = observer(function NotificationButton({ onPress }: { onPress: () => void }) {
  return (
    <MarkedIconButton
      icon={NOTIFICATIONS}
      label="Уведомления"
      marked={notificationStore.hasNotViewed > 0}
      onPress={onPress}
      testID="notifications-button"
    />
  );
});

const PHOTO = 48;

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 20, paddingBottom: 16, gap: 12 },
  photo: { width: PHOTO, height: PHOTO, borderRadius: PHOTO / 2, backgroundColor: palette.line },
  greeting: { flex: 1, minWidth: 0, fontSize: fontSize.title, fontWeight: 'bold', color },
  buttons: { flexDirection: 'row', gap: 8 },
  // The box keeps the picture's proportions; an image alone would take its own pixel height on web.
  logoBox: { width: '100%', aspectRatio: 1125 / 600 },
  logo: { width: '100%', height: '100%' },
});
