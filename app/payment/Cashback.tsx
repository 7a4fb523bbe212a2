import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { FlatList, Image, StyleSheet, Text, View } from 'react-native';

import type { CashbackEntry } from '@zarvo/contract';

import { useRemote } from '../core/data/useRemote';
import type { HomeStackParamList } from '../core/routeParams';
import { CashbackHistory } from '../core/services';
import { color, fontSize, palette, TAP_TARGET } from '../core/theme';
import { BannerLayout } from '../core/widgets/BannerLayout';
import { RemoteView } from '../core/widgets/RemoteView';
import { entryAmount, entryDate, entryTime, newestFirst } from './cashbackHistory';
import { LoyaltyStatus } from './LoyaltyStatus';

const ACCRUAL_ARROW = require('../assets/icons/return_green.png');
const WRITE_OFF_ARROW = require('../assets/icons/return.png');

// The screen exists in the home and the profile stacks; both give it the same routes.
type Props = NativeStackScreenProps<HomeStackParamList, 'Cashback'>;

function HistoryRow({ entry }: { entry: CashbackEntry }) {
  const accrual = entry.amount > 0;
  return (
    <View style={styles.row} testID="cashback-entry">
      <View style={styles.rowText}>
        <Text style={styles.when}>
          {entryDate(entry.created_at)} {entryTime(entry.created_at)}
        </Text>
        <Text style={styles.what}>{entry.text}</Text>
      </View>
      <Text style={styles.amount}>{entryAmount(entry.amount)}</Text>
      <Image
        source={accrual ? ACCRUAL_ARROW : WRITE_OFF_ARROW}
        style={[styles.arrow, { transform: [{ rotate: accrual ? '90deg' : '-90deg' }] }]}
        testID={accrual ? 'accrual-arrow' : 'write-off-arrow'}
      />
    </View>
  );
}

/** The bonus balance and level, and the history of write-offs and accruals. */
export default function Cashback({ navigation }: Props) {
  const remote = useRemote(async () => newestFirst(await CashbackHistory.get()));

  return (
    <BannerLayout back scroll={false}>
      <Text style={styles.heading} accessibilityRole="header">
        Система лояльности
      </Text>
      <Text style={styles.link} accessibilityRole="link" onPress={() => navigation.navigate('Loyalty')}>
        Правила системы лояльности
      </Text>
      <LoyaltyStatus />
      <View style={styles.history}>
        <Text style={styles.historyHeading} accessibilityRole="header">
          Списания и начисления
        </Text>
        <RemoteView remote={remote}>
          {(entries) => (
            <FlatList
              data={entries}
              keyExtractor={(entry) => entry._id}
              renderItem={({ item }) => <HistoryRow entry={item} />}
              ItemSeparatorComponent={() => <View style={styles.separator} />}
              ListEmptyComponent={<Text style={styles.empty}>Начислений и списаний пока нет</Text>}
            />
          )}
        </RemoteView>
      </View>
    </BannerLayout>
  );
}

const styles = StyleSheet.create({
  heading: { fontSize: fontSize.header, fontWeight: 'bold', color },
  link: {
    fontSize: fontSize.caption,
    color: palette.muted,
    textDecorationLine: 'underline',
    // A finger-sized target around the one line of the link.
    minHeight: TAP_TARGET,
    paddingVertical: 13,
    marginBottom: 4,
    alignSelf: 'flex-start',
  },
  history: {
    flex: 1,
    marginTop: 16,
    backgroundColor: palette.surface,
    borderRadius: 16,
    paddingHorizontal: 16,
    paddingTop: 16,
  },
  historyHeading: { fontSize: fontSize.title, fontWeight: 'bold', color, marginBottom: 8 },
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: 10 },
  rowText: { flex: 1, paddingRight: 12 },
  when: { fontSize: fontSize.body, color },
  what: { fontSize: fontSize.small, color: palette.muted, marginTop: 2 },
  amount: { fontSize: fontSize.body, fontWeight: 'bold', color },
  arrow: { width: 16, height: 16, marginLeft: 6, resizeMode: 'contain' },
  separator: { height: StyleSheet.hairlineWidth, backgroundColor: palette.line },
  empty: { marginTop: 24, textAlign: 'center', fontSize: fontSize.body, color: palette.muted },
});
