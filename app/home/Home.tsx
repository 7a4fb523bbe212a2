import { ScrollView, StyleSheet, Text } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { backgroundColor, color, fontSize } from '../core/theme';
import { CashbackCard } from './CashbackCard';
import { Header } from './Header';
import { HomeLinks } from './HomeLinks';
import type { HomeProps } from './homeNavigation';
import { NewsStrip } from './NewsStrip';

/** The first screen of the signed-in tree: greeting and marks, loyalty card, services and news. */
export default function Home({ navigation }: HomeProps) {
  const insets = useSafeAreaInsets();
  return (
    <ScrollView
      style={styles.screen}
      contentContainerStyle={{ paddingTop: insets.top + 12, paddingBottom: insets.bottom + 24 }}
      testID="home-screen"
    >
      <Header
        onOpenChat={() => navigation.navigate('Chat')}
        onOpenNotifications={() => navigation.navigate('Notifications')}
      />
      <CashbackCard onPress={() => navigation.navigate('Cashback')} />
      <Text style={styles.section}>Сервисы</Text>
      <HomeLinks navigation={navigation} />
      {/* A plain copy: route parameters must not be live store records. */}
      <NewsStrip onOpen={(item) => navigation.navigate('NewsItem', { newsId: item._id })} />
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor },
  section: {
    fontSize: fontSize.header,
    fontWeight: 'bold',
    color,
    marginHorizontal: 20,
    marginTop: 24,
    marginBottom: 12,
  },
});
