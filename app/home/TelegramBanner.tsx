import { Linking, Pressable, StyleSheet } from 'react-native';

import { TELEGRAM_URL } from '../core/config';
import { notify } from '../core/notices/notify';
import { settingsStore } from '../core/stores';
import { Icon } from '../core/widgets/Icon';

const BANNER = require('../assets/icons/telegram_banner.png');

/** The club's Telegram channel (the address the club set, else the built-in one), opened outside the app. */
export function TelegramBanner() {
  const open = () => {
    Linking.openURL(settingsStore.values.telegram || TELEGRAM_URL).catch(() =>
      notify.error('Не удалось открыть Telegram-канал'),
    );
  };
  return (
    <Pressable
      accessibilityRole="link"
      accessibilityLabel="Telegram-канал клуба"
      onPress={open}
      testID="telegram-banner"
      style={({ pressed }) => pressed && styles.pressed}
    >
      <Icon source={BANNER} style={styles.banner} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  pressed: { opacity: 0.7 },
  banner: { width: 335, height: 125, borderRadius: 16 },
});
