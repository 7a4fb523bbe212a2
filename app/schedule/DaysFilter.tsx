/*
 * Draws a sideways strip of days and reports the tapped one to the parent, which owns the
 * selection. Days travel as timestamps: the strip marks the entry equal to the chosen one and
 * gives each entry its month text, worked out from the whole list. Nothing is stored here, so a
 * tap becomes visible only once the parent passes a new `selected`.
 */
import { memo, useCallback } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';

import { getWeekDayName } from '../core/helpers';
import { formatDateText } from '../core/helpers/dates';
import { fontSize, mainColor, palette } from '../core/theme';
import { monthLabel, weekdayOf } from './days';

export type DaysFilterProps = {
  /**
   * Timestamps in milliseconds; each one also serves as its entry's list key, so duplicates would
   * clash.
   */
  days: number[];
  /**
   * Compared by `===` with the entries of `days`: another moment of the same day would mark
   * nothing.
   */
  selected: number;
  onSelect: (day: number) => void;
};

/**
 * The entry style and `getItemLayout` share these two numbers, so the reported step (48 + 6 = 54)
 * matches the drawn one.
 */
const ENTRY_WIDTH = 48;
const ENTRY_GAP = 6;

/** The sideways strip of days: short weekday name above, the day of the month below; the chosen day in red. */
export function DaysFilter({ days, selected, onSelect }: DaysFilterProps) {
  const renderItem = useCallback(
    ({ item, index }: { item: number; index: number }) => (
      <DayEntry day={item} month={monthLabel(days, index)} chosen={item === selected} onSelect={onSelect} />
    ),
    [days, selected, onSelect],
  );
  return (
    <FlatList
      horizontal
      data={days}
      extraData={selected}
      keyExtractor={String}
      renderItem={renderItem}
      showsHorizontalScrollIndicator={false}
      style={styles.list}
      contentContainerStyle={styles.strip}
      getItemLayout={(_, index) => ({
        length: ENTRY_WIDTH + ENTRY_GAP,
        offset: (ENTRY_WIDTH + ENTRY_GAP) * index,
        index,
      })}
      accessibilityRole="tablist"
      testID="days-filter"
    />
  );
}

/**
 * A new selection rebuilds `renderItem`, but `memo` lets only the entries whose `chosen` flips
 * redraw, as long as the parent keeps `onSelect` stable.
 */
const DayEntry = memo(function DayEntry({
  day,
  month,
  chosen,
  onSelect,
}: {
  day: number;
  /** The month's name where a month begins in the strip. */
  month: string | undefined;
  chosen: boolean;
  onSelect: (day: number) => void;
}) {
  const date = new Date(day);
  const dateText = formatDateText(date);
  return (
    <View style={styles.entry}>
      <Text style={styles.month} numberOfLines={1}>
        {month ?? ''}
      </Text>
      <Text style={styles.weekday}>{getWeekDayName(weekdayOf(day)) ?? ''}</Text>
      <Pressable
        accessibilityRole="tab"
        accessibilityLabel={dateText}
        aria-selected={chosen}
        onPress={() => onSelect(day)}
        style={[styles.digits, chosen && styles.digitsChosen]}
        testID={`day-${dateText}`}
      >
        <Text style={styles.digitsText}>{dateText.slice(0, 2)}</Text>
      </Pressable>
    </View>
  );
});

/**
 * The fixed month height keeps weekdays level in entries without a month name; a radius of 20 on a
 * 40-point square makes the day a circle.
 */
const styles = StyleSheet.create({
  // A sideways list would otherwise take the column's free height.
  list: { flexGrow: 0, flexShrink: 0 },
  strip: { paddingHorizontal: 14, paddingVertical: 10 },
  entry: { width: ENTRY_WIDTH, marginRight: ENTRY_GAP, alignItems: 'center' },
  // The name starts over its day and may run on over the next days of the month.
  month: {
    alignSelf: 'flex-start',
    width: 3 * ENTRY_WIDTH,
    height: 16,
    fontSize: fontSize.small,
    color: palette.white,
    fontWeight: 'bold',
  },
  weekday: { fontSize: fontSize.small, color: palette.neutral, marginBottom: 6 },
  digits: { width: 40, height: 40, borderRadius: 20, alignItems: 'center', justifyContent: 'center' },
  digitsChosen: { backgroundColor: mainColor },
  digitsText: { fontSize: fontSize.body, fontWeight: 'bold', color: palette.white },
});
