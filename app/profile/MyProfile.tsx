/*
 * Lists the account's clients in a scrolling list with a button fixed over its bottom edge. As an
 * observer the screen renders again when the store's clients change. A card and the button lead to
 * the same ClientEdit route, and only the params tell the two uses apart: clientEditParams builds
 * them from the record, while the button sends new: true.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { StatusBar } from 'expo-status-bar';
import { observer } from 'mobx-react-lite';
import { FlatList, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { ProfileStackParamList } from '../core/routeParams';
import { profileStore } from '../core/stores';
import { backgroundColor } from '../core/theme';
import { Button } from '../core/widgets';
import { Client } from './Client';
import { clientEditParams } from './clientCard';
import { ProfileHeader } from './ProfileHeader';

type Props = NativeStackScreenProps<ProfileStackParamList, 'MyProfile'>;

/** Room under the last card so that it scrolls clear of the fixed button. */
const BUTTON_ROOM = 110;

/** Every client of the account, in the store's order, and the button that adds one. */
const MyProfile = observer(function MyProfile({ navigation }: Props) {
  // The bottom inset goes into both the list's padding and the footer's. With an inset of 34 the
  // list ends in 144 of free room and the footer is padded by 50, so both rise together.
  const insets = useSafeAreaInsets();
  return (
    <View style={styles.screen}>
      <StatusBar style="light" />
      <FlatList
        data={profileStore.clients}
        keyExtractor={(client) => client._id}
        ListHeaderComponent={
          <View style={styles.header}>
            <ProfileHeader back />
          </View>
        }
        renderItem={({ item }) => (
          <View style={styles.item}>
            <Client client={item} onPress={() => navigation.navigate('ClientEdit', clientEditParams(item))} />
          </View>
        )}
        contentContainerStyle={{ paddingBottom: BUTTON_ROOM + insets.bottom }}
      />
      <View style={[styles.footer, { paddingBottom: insets.bottom + 16 }]}>
        <Button value="Добавить" onPress={() => navigation.navigate('ClientEdit', { new: true })} />
      </View>
    </View>
  );
});

export default MyProfile;

/**
 * The footer is positioned absolutely and takes no space in the layout, which is why the list
 * needs its own bottom padding.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor },
  header: { marginBottom: 16 },
  item: { paddingHorizontal: 20 },
  footer: { position: 'absolute', left: 20, right: 20, bottom: 0 },
});
