/*
 * Shows the account's memberships as cards under a two-way tab. The tab's index picks both the
 * memberships, through filtredList, and the text for an empty result. As an observer the screen
 * filters again when the stores change, while the recalculation requests are loaded on mount for
 * the cards to read.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { FlatList, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { groupStore, membershipStore, recalcStore } from '../core/stores';
import { backgroundColor, fontSize, palette } from '../core/theme';
import { Tab } from '../core/widgets';
import { InfoCard } from './InfoCard';
import { EMPTY_LIST_TEXT, filtredList, LIST_LABELS } from './membershipList';

/** The account's memberships: this month's and later ones, or the past ones; newest first. */
const Tickets = observer(function Tickets() {
  // Serves as the index into LIST_LABELS and EMPTY_LIST_TEXT, so a third tab needs this type
  // widened along with both.
  const [active, setActive] = useState<0 | 1>(0);
  const insets = useSafeAreaInsets();
  useEffect(() => {
    // The requests' states come live after this; a failed load leaves the cards without them.
    recalcStore.load().catch(() => {});
  }, []);
  // Computed on every render and not kept in state, so a tap on the tab or a store change is
  // enough to refresh it.
  const list = filtredList(membershipStore.list, groupStore.list, active);
  return (
    <View style={styles.screen}>
      <View style={styles.switch}>
        <Tab labels={LIST_LABELS} active={active} onChange={setActive} testID="tickets-switch" />
      </View>
      <FlatList
        data={list}
        keyExtractor={(membership) => membership._id}
        renderItem={({ item }) => <InfoCard membership={item} />}
        ListEmptyComponent={<Text style={styles.empty}>{EMPTY_LIST_TEXT[active]}</Text>}
        contentContainerStyle={[styles.list, { paddingBottom: 40 + insets.bottom }]}
      />
    </View>
  );
});

export default Tickets;

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor },
  switch: { paddingHorizontal: 20, paddingTop: 16, paddingBottom: 8 },
  list: { paddingHorizontal: 20, paddingTop: 8 },
  empty: { marginTop: 32, textAlign: 'center', fontSize: fontSize.body, color: palette.muted },
});
