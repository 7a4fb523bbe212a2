import { Pressable, StyleSheet, Text, View, type ImageSourcePropType } from 'react-native';

import { color, fontSize, palette } from '../core/theme';
import { Icon } from '../core/widgets/Icon';
import type { HomeNavigation } from './homeNavigation';

type Link = { text: string; icon: ImageSourcePropType; open: (navigation: HomeNavigation) => void };

/** The four service tiles, two rows of two. */
export const HOME_LINKS: [Link, Link][] = [
  [
    {
      text: 'Оплата \nабонемента',
      icon: require('../assets/icons/money.png'),
      open: (navigation) => navigation.navigate('SelectGroup'),
    },
    { text: 'Правила', icon: require('../assets/icons/list.png'), open: (navigation) => navigation.navigate('Rules') },
  ],
  [
    {
      text: 'Обратная \nсвязь',
      icon: require('../assets/icons/message.png'),
      open: (navigation) => navigation.navigate('Chat'),
    },
    {
      text: 'Записаться',
      icon: require('../assets/icons/phone.png'),
      // Booking starts on the schedule, which is a tab of its own.
      open: (navigation) => navigation.navigate('Расписание'),
    },
  ],
];

export function HomeLinks({ navigation }: { navigation: HomeNavigation }) {
  return (
    <View style={styles.grid}>
      {HOME_LINKS.map((row, index) => (
        <View key={index} style={styles.row}>
          {row.map((link) => (
            <Pressable
              key={link.text}
              accessibilityRole="button"
              onPress={() => link.open(navigation)}
              style={({ pressed }) => [styles.tile, pressed && styles.pressed]}
            >
              <Icon source={link.icon} style={styles.icon} />
              <Text style={styles.text}>{link.text}</Text>
            </Pressable>
          ))}
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  grid: { paddingHorizontal: 20, gap: 12 },
  row: { flexDirection: 'row', gap: 12 },
  tile: {
    flex: 1,
    minHeight: 76,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    padding: 14,
    borderRadius: 16,
    backgroundColor: palette.surface,
  },
  pressed: { opacity: 0.6 },
  icon: { width: 40, height: 40 },
  text: { flex: 1, fontSize: fontSize.body, fontWeight: '600', color },
});
