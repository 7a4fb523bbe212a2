/*
 * Renders one membership as a card of labelled rows. The record comes in as a prop and most of its
 * fields pass through the text functions of membershipList. The group and the client are held in
 * it only as ids, so two small observer components look them up in the stores. The recalculation
 * block at the bottom gets the whole record.
 */
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { MembershipRecord } from '@zarvo/contract';

import { getName } from '../core/helpers';
import { groupStore, profileStore } from '../core/stores';
import { color, fontSize, palette } from '../core/theme';
import { GroupCard } from '../core/widgets';
import {
  amountText,
  attendedDatesText,
  monthLabel,
  paymentDateText,
  paymentTypeText,
  visitDaysText,
  visitsText,
} from './membershipList';
import { RecalcRequest } from './RecalcRequest';

/** One membership: its group, client, month, days, and how and when it was paid. */
export function InfoCard({ membership }: { membership: MembershipRecord }) {
  return (
    <View style={styles.card} testID={`membership-${membership._id}`}>
      <Text style={styles.label}>Группа:</Text>
      <MembershipGroup groupId={membership.group} />
      <Row label="Клиент:">
        <ClientName clientId={membership.client} />
      </Row>
      <Row label="Месяц:">{monthLabel(membership.month)}</Row>
      <Row label="Дни посещения:">{visitDaysText(membership.visitDays)}</Row>
      <Row label="Посещения:">{visitsText(membership.visits)}</Row>
      <Row label="Даты посещений:">{attendedDatesText(membership.visits)}</Row>
      <Row label="Дата оплаты:">{paymentDateText(membership.datePayment)}</Row>
      <Row label="Сумма оплаты:">{amountText(membership.paymentAmount)}</Row>
      <Row label="Тип оплаты:">{paymentTypeText(membership)}</Row>
      <RecalcRequest membership={membership} />
    </View>
  );
}

/**
 * The children land inside a Text, so pass a string or a component that renders to one, as
 * ClientName does.
 */
function Row({ label, children }: { label: string; children: ReactNode }) {
  return (
    <View style={styles.row}>
      <Text style={styles.label}>{label}</Text>
      <Text style={styles.value}>{children}</Text>
    </View>
  );
}

/**
 * Observes the group list on its own, so a change there redraws this part without the card around
 * it. An id that matches no group draws nothing, and the "Группа:" label then stands alone.
 */
const MembershipGroup = observer(function MembershipGroup({ groupId }: { groupId: string }) {
  const group = groupStore.list.find((item) => item._id === groupId);
  return group ? <GroupCard data={group} style={styles.group} /> : null;
});

/**
 * An id missing from the store makes find return undefined, which goes straight to getName. The
 * fragment adds no element, so the name sits directly in the row's Text.
 */
const ClientName = observer(function ClientName({ clientId }: { clientId: string }) {
  return <>{getName(profileStore.clients.find((client) => client._id === clientId))}</>;
});

/**
 * In value, flex: 1 with minWidth: 0 makes a long text wrap beside its label instead of widening
 * the row.
 */
const styles = StyleSheet.create({
  card: { backgroundColor: palette.surface, borderRadius: 16, padding: 16, marginBottom: 12 },
  group: { marginTop: 8, marginBottom: 8 },
  row: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'flex-start', marginTop: 8 },
  label: { fontSize: fontSize.caption, fontWeight: 'bold', color },
  value: { flex: 1, minWidth: 0, marginLeft: 12, fontSize: fontSize.caption, color, textAlign: 'right' },
});
