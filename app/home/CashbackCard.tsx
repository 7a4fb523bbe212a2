import { observer } from 'mobx-react-lite';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { profileStore } from '../core/stores';
import { color, fontSize, mainColor, palette } from '../core/theme';
import { loyaltyCardValues } from './loyaltyCard';

/** The loyalty card: balance, stage and percentage of the account, and its level; the whole card opens the cashback screen. */
export const CashbackCard = observer(function CashbackCard({ onPress }: { onPress: () => void }) {
  const values = loyaltyCardValues(profileStore.account);
  return (
    <Pressable
      accessibilityRole="button"
      onPress={onPress}
      testID="cashback-card"
      style={({ pressed }) => [styles.card, pressed && styles.pressed]}
    >
      <Text style={styles.title}>Система лояльности</Text>
      <View style={styles.values}>
        <LabelledValue label="Баланс" value={values.balance} testID="cashback-balance" />
        <LabelledValue label="Этап" value={values.stage} testID="cashback-stage" />
        <LabelledValue label="Кэшбек" value={values.percent} testID="cashback-percent" />
      </View>
      <View style={styles.level}>
        <Text style={styles.levelText} numberOfLines={1} testID="cashback-level">
          {values.level}
        </Text>
      </View>
    </Pressable>
  );
});

function LabelledValue({ label, value, testID }: { label: string; value: string; testID: string }) {
  return (
    <View style={styles.value}>
      <Text style={styles.label}>{label}</Text>
      <Text style={styles.number} numberOfLines={1} testID={testID}>
        {value}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    marginHorizontal: 20,
    marginTop: 16,
    padding: 16,
    borderRadius: 16,
    backgroundColor: color,
  },
  pressed: { opacity: 0.8 },
  title: { color: palette.white, fontSize: fontSize.title, fontWeight: 'bold', marginBottom: 12 },
  values: { flexDirection: 'row', justifyContent: 'space-between', marginBottom: 12 },
  value: { flex: 1 },
  label: { color: palette.neutral, fontSize: fontSize.caption, marginBottom: 4 },
  number: { color: palette.white, fontSize: fontSize.header, fontWeight: 'bold' },
  level: { backgroundColor: mainColor, borderRadius: 10, paddingVertical: 10, paddingHorizontal: 12 },
  levelText: { color: palette.white, fontSize: fontSize.body, fontWeight: 'bold', textAlign: 'center' },
});
