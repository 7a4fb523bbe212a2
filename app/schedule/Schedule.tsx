/*
 * Shows a strip of days and, under it, the groups that meet on the selected day. A minute clock
 * supplies the current time: the days of the strip are rebuilt from it, and it is handed on to the
 * list so that groups are filtered against the same moment. Selecting a day triggers a request for
 * its free places, which go into the places store; the observing list reads them from there
 * together with the groups. Pressing a card opens the booking with the group's id and the day.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { observer } from 'mobx-react-lite';
import { useCallback, useEffect, useState } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { GroupRecord } from '@zarvo/contract';

import { useMinuteClock } from '../core/hooks/useMinuteClock';
import type { ScheduleStackParamList } from '../core/routeParams';
import { Group } from '../core/services';
import { groupStore, placesStore } from '../core/stores';
import { backgroundColor, color, fontSize, palette } from '../core/theme';
import { GroupCard } from '../core/widgets';
import { dayGroups, generateDays } from './days';
import { DaysFilter } from './DaysFilter';
import { lessonDateKey, placesText } from './places';

type Props = NativeStackScreenProps<ScheduleStackParamList, 'Schedule'>;

export const NO_GROUPS = 'На этот день нет актуальных занятий.';

/** The club's groups day by day, from today to the same date next month. */
export default function Schedule({ navigation }: Props) {
  const insets = useSafeAreaInsets();
  const now = useMinuteClock();
  const days = generateDays(now);
  // Stays undefined until a day is pressed, so the default follows days[0] as the date changes
  // instead of freezing on the day the screen was opened.
  const [chosen, setChosen] = useState<number | undefined>(undefined);
  // After midnight yesterday drops out of the strip: today is chosen then.
  const day = chosen !== undefined && days.includes(chosen) ? chosen : (days[0] ?? 0);

  // The day's free places; later changes come over the live channel.
  useEffect(() => {
    // One flag per effect run: the cleanup clears it when the day changes or the screen unmounts,
    // so a late answer for a day already left is dropped.
    let current = true;
    // The list does not wait for this request, and a failure leaves the store as it was.
    Group.places(day)
      .then((records) => {
        if (current) placesStore.setDay(lessonDateKey(day), records);
      })
      .catch(() => undefined);
    return () => {
      current = false;
    };
  }, [day]);

  const openGroup = useCallback(
    (group: GroupRecord) => navigation.navigate('RegLesson', { groupId: group._id, day }),
    [navigation, day],
  );

  return (
    <View style={[styles.screen, { paddingTop: insets.top + 8 }]}>
      <DaysFilter days={days} selected={day} onSelect={setChosen} />
      <View style={styles.panel}>
        <DayGroupList day={day} now={now} onOpen={openGroup} />
      </View>
    </View>
  );
}

/** The only part of the schedule that reads the group store. */
const DayGroupList = observer(function DayGroupList({
  day,
  now,
  onOpen,
}: {
  day: number;
  now: Date;
  onOpen: (group: GroupRecord) => void;
}) {
  // Reading the store inside the observer is what redraws the list when groups change; a tick of
  // the clock arrives through the now prop instead.
  const groups = dayGroups(groupStore.list, day, now);
  const date = lessonDateKey(day);
  // Read here, not in renderItem (the list calls that outside this observer's render).
  const places = new Map(groups.map((group) => [group._id, placesText(placesStore.get(group._id, date))]));
  // The Map passed as extraData is new on each render, so FlatList redraws its rows when only the
  // places have changed.
  return (
    <FlatList
      data={groups}
      keyExtractor={(group) => group._id}
      extraData={places}
      renderItem={({ item }) => (
        <Pressable
          accessibilityRole="button"
          onPress={() => onOpen(item)}
          style={({ pressed }) => pressed && styles.pressed}
          testID={`group-${item._id}`}
        >
          <GroupCard data={item} style={styles.card} places={places.get(item._id)} />
        </Pressable>
      )}
      ListHeaderComponent={
        <Text style={styles.title} accessibilityRole="header">
          Расписание
        </Text>
      }
      ListEmptyComponent={<Text style={styles.empty}>{NO_GROUPS}</Text>}
      contentContainerStyle={styles.list}
      testID="day-groups"
    />
  );
});

/**
 * The panel needs overflow 'hidden' to clip scrolled cards at its rounded top corners.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: color },
  panel: {
    flex: 1,
    backgroundColor,
    borderTopLeftRadius: 24,
    borderTopRightRadius: 24,
    overflow: 'hidden',
  },
  list: { paddingHorizontal: 16, paddingTop: 20, paddingBottom: 24 },
  title: { fontSize: fontSize.header, fontWeight: 'bold', color, marginBottom: 14 },
  empty: { fontSize: fontSize.body, color: palette.muted, textAlign: 'center', marginTop: 24 },
  card: { marginBottom: 12 },
  pressed: { opacity: 0.7 },
});
