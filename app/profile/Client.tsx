/*
 * Draws one pressable card for a client record and leaves the effect of a press to the parent
 * through `onPress`. The photo value goes through `useClientPicture` and the record through
 * `cardLines`, so the card only lays out what they return. As a MobX observer it renders again
 * when an observable it read while rendering changes.
 */
import { observer } from 'mobx-react-lite';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import type { ClientRecord } from '@zarvo/contract';

import { color, fontSize, palette } from '../core/theme';
import { cardLines } from './clientCard';
import { useClientPicture } from './useClientPicture';

const ARROW = require('../assets/icons/send.png');

type Props = {
  client: ClientRecord;
  onPress: () => void;
};

/** One client of the account: the picture, the surname over the name and patronymic (the child's, for a child). */
export const Client = observer(function Client({ client, onPress }: Props) {
  const picture = useClientPicture(client.photo);
  // Both parts go into one Text with a line break between them, so an empty `rest` would still
  // leave the break in place.
  const [surname, rest] = cardLines(client);
  return (
    <Pressable
      accessibilityRole="button"
      onPress={onPress}
      style={({ pressed }) => [styles.card, pressed && styles.pressed]}
      testID={`client-${client._id}`}
    >
      <Image source={picture} style={styles.photo} testID="client-card-photo" />
      <View style={styles.names}>
        <Text style={styles.text}>{`${surname}\n${rest}`}</Text>
      </View>
      <Image source={ARROW} style={styles.arrow} resizeMode="contain" />
    </Pressable>
  );
});

const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: palette.surface,
    borderRadius: 16,
    padding: 12,
    marginBottom: 10,
  },
  pressed: { opacity: 0.6 },
  photo: { width: 56, height: 56, borderRadius: 28, backgroundColor: palette.line },
  names: { flex: 1, marginHorizontal: 12 },
  text: { fontSize: fontSize.body, color, fontWeight: '600' },
  arrow: { width: 18, height: 18 },
});
