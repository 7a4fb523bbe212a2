/*
 * Loads the offer documents and lists them as rows that open the `Offer` route. The request's
 * state goes from `useRemote` to `RemoteView`, and the list is drawn by the function given to it
 * once there is data to pass. A press hands over the document's name as the title and an address
 * built from `fileDataName`; the file itself isn't fetched here.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { FlatList, Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { useRemote } from '../core/data/useRemote';
import type { ProfileStackParamList } from '../core/routeParams';
import { OfferDocument } from '../core/services';
import { backgroundColor, color, fontSize, palette } from '../core/theme';
import { RemoteView } from '../core/widgets';
import { documentUrl } from './offerAddress';

type Props = NativeStackScreenProps<ProfileStackParamList, 'Documents'>;

/**
 * Shown turned by 180 degrees through `arrowBox`, so a replacement picture must point the opposite
 * way to what the row should show.
 */
const ARROW = require('../assets/icons/return_white.png');

/** The club's offer documents by name; a tap opens one in the viewer. */
export default function Documents({ navigation }: Props) {
  // The loader reads nothing from props or state, hence the empty dependency list.
  const remote = useRemote(() => OfferDocument.getAll(), []);
  return (
    <View style={styles.screen}>
      <RemoteView remote={remote} empty="Документов пока нет" isEmpty={(list) => list.length === 0}>
        {(list) => (
          <FlatList
            data={list}
            keyExtractor={(document) => document._id}
            contentContainerStyle={styles.list}
            renderItem={({ item }) => (
              <Pressable
                accessibilityRole="button"
                onPress={() => navigation.navigate('Offer', { title: item.name, url: documentUrl(item.fileDataName) })}
                style={({ pressed }) => [styles.row, pressed && styles.pressed]}
              >
                <Text style={styles.name}>{item.name}</Text>
                <View style={styles.arrowBox}>
                  <Image source={ARROW} style={styles.arrow} resizeMode="contain" />
                </View>
              </Pressable>
            )}
          />
        )}
      </RemoteView>
    </View>
  );
}

/**
 * The theme's `color` is the row's background here, which is why the name is white. `flex: 1` on
 * the name gives it the width the arrow leaves, so a long name wraps instead of pushing the arrow
 * out.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor },
  list: { padding: 20 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    backgroundColor: color,
    borderRadius: 14,
    paddingVertical: 16,
    paddingHorizontal: 18,
    marginBottom: 10,
  },
  pressed: { opacity: 0.6 },
  name: { flex: 1, marginRight: 12, fontSize: fontSize.body, color: palette.white, fontWeight: '600' },
  arrowBox: { transform: [{ rotate: '180deg' }] },
  arrow: { width: 20, height: 20 },
});
