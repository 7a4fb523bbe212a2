import { observer } from 'mobx-react-lite';
import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { OrderRecord } from '@zarvo/contract';

import { profileStore } from '../core/stores';
import { color, fontSize, mainColor, palette } from '../core/theme';
import { bookingClientName, lessonDayText, lessonHoursText } from './bookingList';

export const ADD_TO_CALENDAR = 'Добавить в календарь';
export const CANCEL_BOOKING = 'Отменить запись';
export const UNDER_WAY = 'Занятие идёт';
/** A past lesson once the club marked who came. */
export const ATTENDANCE_TEXT = { attended: 'Посещено', missed: 'Пропущено' } as const;

export type BookingCardProps = {
  order: OrderRecord;
  /** Upcoming lessons carry the calendar and cancel actions; a past one shows only what it was. */
  kind: 'upcoming' | 'under-way' | 'past';
  onCalendar: (order: OrderRecord) => void;
  onCancel: (order: OrderRecord) => void;
};

/** One booked trial lesson: day, hours, group, coach, who goes, where; and what can be done with it. */
export const BookingCard = memo(function BookingCard({ order, kind, onCalendar, onCancel }: BookingCardProps) {
  const { lesson } = order;
  return (
    <View style={[styles.card, kind === 'past' && styles.pastCard]} testID={`booking-${order._id}`}>
      <View style={styles.when}>
        <Text style={styles.day}>{lessonDayText(lesson)}</Text>
        <Text style={styles.hours}>{lessonHoursText(lesson)}</Text>
      </View>
      <Text style={styles.group}>{lesson.groupName}</Text>
      <Line label="Тренер" value={lesson.trainerName || '—'} />
      <ClientLine clientId={order.client} />
      {lesson.clubAddress ? <Line label="Адрес" value={lesson.clubAddress} /> : null}
      {kind === 'past' && order.attendance ? (
        <Text
          style={[styles.attendance, order.attendance === 'attended' ? styles.attended : styles.missed]}
          testID={`attendance-${order._id}`}
        >
          {ATTENDANCE_TEXT[order.attendance]}
        </Text>
      ) : null}
      {kind === 'past' ? null : (
        <View style={styles.actions}>
          <Action text={ADD_TO_CALENDAR} onPress={() => onCalendar(order)} />
          {kind === 'upcoming' ? (
            <Action text={CANCEL_BOOKING} danger onPress={() => onCancel(order)} />
          ) : (
            <Text style={styles.underWay}>{UNDER_WAY}</Text>
          )}
        </View>
      )}
    </View>
  );
});

function Line({ label, value }: { label: string; value: string }) {
  return (
    <Text style={styles.line}>
      <Text style={styles.label}>{label}: </Text>
      {value}
    </Text>
  );
}

/** The only part of the card that reads a store, so a changed client redraws only this line. */
const ClientLine = observer(function ClientLine({ clientId }: { clientId: string }) {
  return <Line label="Клиент" value={bookingClientName(profileStore.clients, clientId)} />;
});

function Action({ text, onPress, danger = false }: { text: string; onPress: () => void; danger?: boolean }) {
  return (
    <Pressable
      accessibilityRole="button"
      onPress={onPress}
      hitSlop={6}
      style={({ pressed }) => [styles.action, danger && styles.dangerAction, pressed && styles.pressed]}
    >
      <Text style={[styles.actionText, danger && styles.dangerText]}>{text}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  card: {
    backgroundColor: palette.surface,
    borderRadius: 16,
    padding: 16,
    marginBottom: 12,
    borderLeftWidth: 4,
    borderLeftColor: mainColor,
  },
  pastCard: { borderLeftColor: palette.line, opacity: 0.75 },
  when: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'baseline' },
  day: { fontSize: fontSize.body, fontWeight: 'bold', color },
  hours: { fontSize: fontSize.body, fontWeight: '600', color },
  group: { fontSize: fontSize.title, fontWeight: 'bold', color, marginTop: 6, marginBottom: 6 },
  line: { fontSize: fontSize.caption, color, marginTop: 2 },
  label: { color: palette.muted },
  actions: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 10, marginTop: 14 },
  action: { borderWidth: 1, borderColor: color, borderRadius: 10, paddingVertical: 8, paddingHorizontal: 12 },
  dangerAction: { borderColor: palette.error },
  pressed: { opacity: 0.6 },
  actionText: { fontSize: fontSize.caption, fontWeight: '600', color },
  dangerText: { color: palette.error },
  underWay: { fontSize: fontSize.caption, fontWeight: '600', color: palette.success },
  attendance: { fontSize: fontSize.caption, fontWeight: '600', marginTop: 10 },
  attended: { color: palette.success },
  missed: { color: palette.error },
});
