import { StyleSheet, Text } from 'react-native';

import { color, fontSize } from '../core/theme';
import { BannerLayout } from '../core/widgets/BannerLayout';
import { RulesCard, RulesTitle } from './RulesCard';

const LEVELS = [
  { heading: '«НАЧИНАЮЩИЙ»', condition: 'данный уровень присваивается автоматически', cashback: 'Кэшбек: 3%' },
  {
    heading: '«УЧЕНИК»',
    condition: 'для получения уровня необходимо произвести 3 полные оплаты в уровне «Начинающий»',
    cashback: 'Кэшбек: 6%',
  },
  {
    heading: '«БОЕЦ»',
    condition: 'для получения уровня необходимо произвести 6 полных оплат в уровне «Ученик»',
    cashback: 'Кэшбек: 9%',
  },
  {
    heading: '«МАСТЕР»',
    condition: 'для получения уровня необходимо произвести 9 полных оплат в уровне «Боец»',
    cashback: 'Кэшбек: 12%',
  },
] as const;

/** The four loyalty levels and how each is reached. */
export default function Loyalty() {
  return (
    <BannerLayout back>
      <RulesTitle title="Правила системы лояльности" />
      {LEVELS.map((level) => (
        <RulesCard key={level.heading} heading={level.heading} condition={level.condition} footer={level.cashback} />
      ))}
      <Text style={styles.note}>
        Для получения Кэшбека необходимо произвести &quot;полную оплату&quot; за следующий месяц с 15 по 30 число
        текущего месяца
      </Text>
    </BannerLayout>
  );
}

const styles = StyleSheet.create({
  note: { fontSize: fontSize.caption, color, textAlign: 'center', marginTop: 8 },
});
