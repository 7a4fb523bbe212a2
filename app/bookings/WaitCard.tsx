import { observer } from 'mobx-react-lite';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { WaitRecord } from '@zarvo/contract';

import { profileStore } from '../core/stores';
import { color, fontSize, palette } from '../core/theme';
import { bookingClientName, lessonDayText, lessonHoursText } from './bookingList';

export const LEAVE_WAITING_LIST = 'Покинуть лист ожидания';

export const waitPlaceLine = (place: number) => `Место в листе ожидания: ${place}`;

/** One place in the waiting list of a full lesson, and the way to give it up. */
export const WaitCard = observer(function WaitCard({
  wait,
  busy,
  onLeave,
}: {
  wait: WaitRecord;
  busy: boolean;
  onLeave: (wait: WaitRecord) => void;
}) {
  const { lesson } = wait;
  return (
    <View style={styles.card} testID={`wait-${wait._id}`}>
      <View style={styles.when}>
        <Text style={styles.day}>{lessonDayText(lesson)}</Text>
        <Text style={styles.hours}>{lessonHoursText(lesson)}</Text>
      </View>
      <Text style={styles.group}>{lesson.groupName}</Text>
      <Text style={styles.place}>{waitPlaceLine(wait.place)}</Text>
      <Text style={styles.line}>
        <Text style={styles.label}>Клиент: </Text>
        {bookingClientName(profileStore.clients, wait.client)}
      </Text>
      <Pressable
        accessibilityRole="button"
        accessibilityState={{ disabled: busy }}
        disabled={busy}
        onPress={() => onLeave(wait)}
        hitSlop={6}
        style={({ pressed }) => [styles.action, pressed && styles.pressed]}
      >
        <Text style={styles.actionText}>{LEAVE_WAITING_LIST}</Text>
      </Pressable>
    </View>
  );
});

const styles = StyleSheet.create({
  card: {
    backgroundColor: palette.surface,
    borderRadius: 16,
    padding: 16,
    marginBottom: 12,
    borderLeftWidth: 4,
    borderLeftColor: palette.line,
  },
  when: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'baseline' },
  day: { fontSize: fontSize.body, fontWeight: 'bold', color },
  hours: { fontSize: fontSize.body, fontWeight: '600', color },
  group: { fontSize: fontSize.title, fontWeight: 'bold', color, marginTop: 6, marginBottom: 6 },
  place: { fontSize: fontSize.body, fontWeight: '600', color, marginBottom: 4 },
  line: { fontSize: fontSize.caption, color, marginTop: 2 },
  label: { fontWeight: '600' },
  action: {
    alignSelf: 'flex-start',
    borderWidth: 1,
    borderColor: palette.errorOnLight,
    borderRadius: 10,
    paddingVertical: 8,
    paddingHorizontal: 12,
    marginTop: 14,
  },
  pressed: { opacity: 0.6 },
  actionText: { fontSize: fontSize.caption, fontWeight: '600', color: palette.errorOnLight },
});
