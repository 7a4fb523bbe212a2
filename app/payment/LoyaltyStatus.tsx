import { observer } from 'mobx-react-lite';
import { StyleSheet, Text, View } from 'react-native';

import { profileStore } from '../core/stores';
import { color, fontSize, mainColor, palette } from '../core/theme';

function Column({ caption, value }: { caption: string; value: string }) {
  return (
    <View style={styles.column}>
      <Text style={styles.caption}>{caption}</Text>
      <Text style={styles.value}>{value}</Text>
    </View>
  );
}

/** The account's balance, stage, cashback percentage and level, as the club last announced them. */
export const LoyaltyStatus = observer(function LoyaltyStatus() {
  const account = profileStore.account;
  const cashback = account?.cashback;
  return (
    <View style={styles.card} testID="loyalty-status">
      <Column caption="Баланс" value={String(account?.balance ?? 0)} />
      <Column caption="Этап" value={String(cashback?.progress ?? 0)} />
      <Column caption="Кэшбек" value={`${cashback?.percent ?? 0}%`} />
      {cashback?.name ? (
        <View style={styles.badge}>
          <Text style={styles.badgeText} numberOfLines={1}>
            {cashback.name}
          </Text>
        </View>
      ) : null}
    </View>
  );
});

const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: palette.surface,
    borderRadius: 16,
    paddingVertical: 16,
    paddingHorizontal: 12,
  },
  column: { flex: 1, minWidth: 0, alignItems: 'center' },
  caption: { fontSize: fontSize.small, color: palette.muted },
  value: { fontSize: fontSize.title, fontWeight: 'bold', color, marginTop: 4 },
  // The level's name stays whole; the three columns give way to it.
  badge: {
    flexShrink: 0,
    backgroundColor: mainColor,
    borderRadius: 10,
    paddingVertical: 8,
    paddingHorizontal: 10,
    marginLeft: 8,
  },
  badgeText: { fontSize: fontSize.caption, fontWeight: 'bold', color: palette.white, textAlign: 'center' },
});
