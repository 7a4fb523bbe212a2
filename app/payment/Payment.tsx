import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { Image, Linking, Pressable, StyleSheet, Text, View } from 'react-native';

import type { GroupRecord } from '@zarvo/contract';

import { parseYearMonth, type YearMonth } from '../core/helpers/month';
import { getName } from '../core/helpers/names';
import { amountWithCredit, creditFor } from '../core/helpers/recalc';
import { getFullWeekDayName } from '../core/helpers/weekdays';
import { notify } from '../core/notices/notify';
import type { HomeStackParamList } from '../core/routeParams';
import { Membership } from '../core/services';
import { clubStore, groupStore, membershipStore, profileStore, recalcStore, trainerStore } from '../core/stores';
import { backgroundColor, color, fontSize, palette } from '../core/theme';
import { BannerLayout } from '../core/widgets/BannerLayout';
import { CustomSelect } from '../core/widgets/CustomSelect';
import { Missing } from '../core/widgets/Missing';
import { monthName, monthsAheadOf, monthStartOf } from './months';
import { OptionNote, PaymentOption } from './PaymentOption';
import { paymentProblem, paymentRequestBody } from './paymentRequest';
import {
  cashbackPoints,
  firstCountedDay,
  firstLessonDate,
  formatAmount,
  getTotalSum,
  paymentType,
  priceBasis,
  priceBasisText,
  showsCashbackNote,
} from './price';

const SBP = require('../assets/icons/sbp.png');

type Props = NativeStackScreenProps<HomeStackParamList, 'Payment'>;

function Heading({ children }: { children: string }) {
  return (
    <Text style={styles.heading} accessibilityRole="header">
      {children}
    </Text>
  );
}

function InfoRow({ label, value, oneLine = false }: { label: string; value: string; oneLine?: boolean }) {
  return (
    <View style={styles.infoRow}>
      <Text style={styles.infoLabel}>{label}</Text>
      <Text style={styles.infoValue} numberOfLines={oneLine ? 1 : undefined} testID={`info-${label}`}>
        {value}
      </Text>
    </View>
  );
}

/** `YYYY-MM` of a month start on the phone's calendar. */
function monthKey(monthStart: number): string {
  const date = new Date(monthStart);
  return `${date.getFullYear()}-${String(date.getMonth() + 1).padStart(2, '0')}`;
}

/** Who the membership is for and how it is paid; the price worked out here, and on to the payment page. */
/** The choice the address names is gone (a group the club dropped) or never was. */
export const CHOICE_MISSING = 'Этот абонемент больше недоступен. Выберите группу и месяц заново';

function Payment({ route }: Props) {
  const selectedGroup = groupStore.list.find((group) => group._id === route.params.groupId);
  const selectedMonth = parseYearMonth(route.params.month);
  if (!selectedGroup || !selectedMonth) return <Missing text={CHOICE_MISSING} />;
  return <PaymentChoice selectedGroup={selectedGroup} selectedMonth={selectedMonth} selectedDays={route.params.days} />;
}

const PaymentChoice = observer(function PaymentChoice({
  selectedGroup,
  selectedMonth,
  selectedDays,
}: {
  selectedGroup: GroupRecord;
  selectedMonth: YearMonth;
  selectedDays: number[];
}) {
  const [chosenClient, setChosenClient] = useState<string>();
  const [isRecalc, setRecalc] = useState(false);
  const [writeOffBonuses, setWriteOffBonuses] = useState(false);

  const account = profileStore.account;
  const balance = account?.balance ?? 0;
  const clients = profileStore.clients;
  const clientId = chosenClient ?? clients[0]?._id;
  const client = clients.find((candidate) => candidate._id === clientId);
  // Bonuses can be written off only while there are any.
  const type = paymentType({ isRecalc, writeOffBonuses: writeOffBonuses && balance > 0 });

  const now = new Date();
  const monthStart = monthStartOf(selectedMonth);
  // The current month is priced on the lessons left in it.
  const fromDay = firstCountedDay(now, monthStart, selectedGroup.visitingTime);
  const pricing = { clubs: clubStore.list, clubId: selectedGroup.club, days: selectedDays, monthStart, fromDay };
  const fullPrice = getTotalSum({ ...pricing, writeOffBonuses: type === 'writeOff', balance });
  const credit = creditFor(recalcStore.list, {
    clientId: clientId ?? '',
    groupId: selectedGroup._id,
    month: monthKey(monthStart),
  });
  // The server takes an approved certificate's visits off a "Перерасчёт" payment, as shown here.
  const takesCredit = type === 'recalc' && credit !== undefined && fullPrice > 0;
  const sum = takesCredit ? amountWithCredit(fullPrice, credit.credit) : fullPrice;

  useEffect(() => {
    recalcStore.load().catch(() => {});
  }, []);
  const basis = priceBasis(pricing);
  const firstLesson = firstLessonDate(monthStart, selectedDays, fromDay);
  const choice = { selectedMonth, selectedGroup, selectedDays, clientId: clientId ?? '', type, client, firstLesson };
  const problem = paymentProblem(choice, membershipStore.list);
  const promisesCashback = showsCashbackNote({
    type,
    monthsAhead: monthsAheadOf(selectedMonth, now),
    daysCount: selectedDays.length,
    dayOfMonth: now.getDate(),
  });
  const coach = trainerStore.list.find((trainer) => trainer._id === selectedGroup.trainer);
  const club = clubStore.list.find((candidate) => candidate._id === selectedGroup.club);

  async function sendPaymentRequest() {
    if (problem) {
      notify.error(problem);
      return;
    }
    let link: string | undefined;
    try {
      link = (await Membership.paymentRequest(paymentRequestBody(choice)))?.link;
    } catch (error) {
      notify.failure(error, 'Не удалось перейти к оплате. Попробуйте ещё раз');
      return;
    }
    if (!link) return;
    try {
      await Linking.openURL(link);
    } catch {
      notify.error('Не удалось открыть страницу оплаты');
    }
  }

  const payButton = (
    <Pressable
      accessibilityRole="button"
      onPress={sendPaymentRequest}
      style={({ pressed }) => [styles.pay, pressed && styles.pressed]}
      testID="pay-button"
    >
      <Image source={SBP} style={styles.sbp} />
      <Text style={styles.payLabel}>{`Оплатить ${formatAmount(sum)} ₽`}</Text>
    </Pressable>
  );

  return (
    <BannerLayout back footer={payButton}>
      <Heading>Выберите клиента</Heading>
      <CustomSelect
        list={clients.map((item) => ({ _id: item._id, name: getName(item) }))}
        select={clientId}
        setSelect={setChosenClient}
      />

      <Heading>Способ оплаты</Heading>
      <View accessibilityRole="radiogroup">
        <PaymentOption
          label="Полная оплата"
          checked={type === 'full'}
          onPress={() => {
            setRecalc(false);
            setWriteOffBonuses(false);
          }}
        >
          {promisesCashback ? (
            <OptionNote testID="cashback-note">
              {`Вам будет начислено: ${cashbackPoints(sum, account?.cashback?.percent ?? 0)} Б`}
            </OptionNote>
          ) : null}
        </PaymentOption>
        {balance > 0 ? (
          <PaymentOption
            label="Списать бонусы"
            checked={type === 'writeOff'}
            onPress={() => {
              setWriteOffBonuses(type !== 'writeOff');
              setRecalc(false);
            }}
          >
            <OptionNote>{`Доступный баланс к списанию: ${formatAmount(balance)} Б`}</OptionNote>
          </PaymentOption>
        ) : null}
        <PaymentOption
          label="Перерасчёт"
          checked={type === 'recalc'}
          onPress={() => {
            setRecalc(type !== 'recalc');
            setWriteOffBonuses(false);
          }}
        >
          {credit ? (
            <OptionNote testID="recalc-credit">{`Перерасчёт: −${formatAmount(credit.credit)} ₽`}</OptionNote>
          ) : null}
          <OptionNote>
            {credit
              ? 'Кэшбек начислен не будет: одобренные занятия по справке вычтены из цены'
              : 'Кэшбек начислен не будет, документ для произведения перерасчёта необходимо отправить в обратную связь'}
          </OptionNote>
          {credit ? null : (
            <OptionNote testID="recalc-hint">
              Справку можно приложить в «Мои абонементы» → «Перерасчёт по справке»
            </OptionNote>
          )}
        </PaymentOption>
      </View>

      <Heading>Информация об оплате</Heading>
      <View style={styles.info}>
        <InfoRow label="Клиент" value={client ? getName(client) : ''} />
        <InfoRow label="Тренер" value={coach?.name ?? ''} oneLine />
        <InfoRow label="Группа" value={`${selectedGroup.name}, ${selectedGroup.visitingTime}`} />
        <InfoRow label="Месяц" value={`${monthName(selectedMonth)} ${selectedMonth.year}`} />
        <InfoRow label="Дни" value={selectedDays.map((day) => getFullWeekDayName(day) ?? '').join(' ')} />
        <InfoRow label="Адрес" value={club?.address ?? ''} />
        {basis && basis.visits > 0 ? <InfoRow label="Занятия" value={priceBasisText(basis)} /> : null}
      </View>
      {problem ? (
        <Text style={styles.problem} testID="payment-problem">
          {problem}
        </Text>
      ) : null}
    </BannerLayout>
  );
});

export default observer(Payment);

const styles = StyleSheet.create({
  heading: { fontSize: fontSize.title, fontWeight: 'bold', color, marginTop: 16, marginBottom: 8 },
  info: { backgroundColor: palette.surface, borderRadius: 16, padding: 16 },
  infoRow: { flexDirection: 'row', paddingVertical: 4 },
  infoLabel: { width: 80, fontSize: fontSize.caption, color: palette.muted },
  infoValue: { flex: 1, minWidth: 0, fontSize: fontSize.caption, color },
  problem: { fontSize: fontSize.caption, color: palette.errorOnLight, marginTop: 12 },
  pay: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: color,
    borderRadius: 12,
    paddingVertical: 14,
    paddingHorizontal: 16,
  },
  pressed: { opacity: 0.6 },
  sbp: { width: 28, height: 28, resizeMode: 'contain', marginRight: 10 },
  payLabel: { color: backgroundColor, fontWeight: 'bold', fontSize: fontSize.button },
});
