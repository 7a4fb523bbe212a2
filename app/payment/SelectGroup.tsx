/*
 * Gathers the four choices of a membership in local state and hands them to the Payment screen as
 * route parameters. Groups come from groupStore; the chosen coach narrows them, and the chosen
 * group decides which weekdays are on offer. A new coach clears group and days, while a new group
 * only revises the days. Nothing is checked until the button is pressed, when selectionProblem
 * either yields a message or lets the navigation through.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { observer } from 'mobx-react-lite';
import { useMemo, useState } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';

import type { GroupRecord } from '@zarvo/contract';

import { yearMonthText } from '../core/helpers/month';
import { getFullWeekDayName } from '../core/helpers/weekdays';
import { notify } from '../core/notices/notify';
import type { HomeStackParamList } from '../core/routeParams';
import { groupStore } from '../core/stores';
import { color, fontSize, palette } from '../core/theme';
import { BannerLayout } from '../core/widgets/BannerLayout';
import { Button } from '../core/widgets/Button';
import { GroupCard } from '../core/widgets/GroupCard';
import { CheckMark } from './CheckMark';
import { ChoiceChip } from './ChoiceChip';
import { CoachStrip } from './CoachStrip';
import { daysKeptFor, firstGroupDays, groupsFor, selectionProblem, toggleDay } from './groupChoice';
import { chosenMonth, offeredMonths } from './months';

type Props = NativeStackScreenProps<HomeStackParamList, 'SelectGroup'>;

function Heading({ children }: { children: string }) {
  return (
    <Text style={styles.heading} accessibilityRole="header">
      {children}
    </Text>
  );
}

/**
 * Selection comes from the parent. Both border styles are 2 wide, so choosing a card changes its
 * colour without shifting the list.
 */
function GroupItem({ group, chosen, onPress }: { group: GroupRecord; chosen: boolean; onPress: () => void }) {
  return (
    <Pressable
      accessibilityRole="radio"
      aria-checked={chosen}
      onPress={onPress}
      style={[styles.groupItem, chosen ? styles.groupChosen : styles.groupOther]}
      testID={`group-${group._id}`}
    >
      <GroupCard data={group} selected={chosen} />
      <CheckMark checked={chosen} style={styles.groupMark} />
    </Pressable>
  );
}

/** Coach, month, days of attendance and group of a new membership, then on to the payment. */
function SelectGroup({ navigation }: Props) {
  // Nothing is chosen beforehand: undefined, or an empty array for days, means the member has not
  // picked yet. Days are weekday numbers, not dates.
  const [coachId, setCoachId] = useState<string>();
  const [month, setMonth] = useState<string>();
  const [group, setGroup] = useState<GroupRecord>();
  const [days, setDays] = useState<number[]>([]);
  // Worked out once per mount, so the chips stay the same while the screen is open.
  const months = useMemo(() => offeredMonths(), []);

  const groups = groupsFor(groupStore.list, coachId);
  // Until a group is chosen the coach's earliest group stands for the days on offer.
  const offeredDays = group ? group.visitingDays : firstGroupDays(groupStore.list, coachId);

  function chooseCoach(id: string) {
    // A second tap on the same coach must not wipe the group and days already picked. The month
    // does not depend on the coach and is kept in either case.
    if (id === coachId) return;
    setCoachId(id);
    setGroup(undefined);
    setDays([]);
  }

  function chooseGroup(next: GroupRecord) {
    setGroup(next);
    // The updater form works on the latest days, and daysKeptFor fits them to the new group
    // instead of clearing them.
    setDays((selected) => daysKeptFor(selected, next));
  }

  function goToPayment() {
    const problem = selectionProblem({ coachId, month, group, days });
    // The tests of month and group also narrow their types for the call below; without a problem
    // text there is nothing to announce, so it just returns.
    if (problem || !month || !group) {
      if (problem) notify.error(problem);
      return;
    }
    // Only the group's id travels, and the month goes as year and month text, the form "2025-03",
    // not as the name on the chip.
    navigation.navigate('Payment', { groupId: group._id, month: yearMonthText(chosenMonth(month)), days });
  }

  // Built as an element, not as a component defined inside the render, which React would mount
  // anew every time. Being the list's header, it scrolls away with the groups. Three or more
  // weekdays share the row's width like the months; one or two keep their own width and start at
  // the left.
  const header = (
    <View>
      <Heading>Выберите тренера</Heading>
      <CoachStrip chosenId={coachId} onChoose={chooseCoach} />
      <Heading>Выберите месяц и дни посещений</Heading>
      <View style={styles.spread} accessibilityRole="radiogroup">
        {months.map((name) => (
          <ChoiceChip
            key={name}
            role="radio"
            label={name}
            checked={name === month}
            onPress={() => setMonth(name)}
            style={styles.spreadChip}
          />
        ))}
      </View>
      <View style={[offeredDays.length >= 3 ? styles.spread : styles.fromLeft, styles.days]}>
        {offeredDays.map((day) => (
          <ChoiceChip
            key={day}
            role="checkbox"
            label={getFullWeekDayName(day) ?? ''}
            checked={days.includes(day)}
            onPress={() => setDays((selected) => toggleDay(selected, day))}
            style={offeredDays.length >= 3 ? styles.spreadChip : styles.leftChip}
          />
        ))}
      </View>
      <Heading>Выберите группу</Heading>
    </View>
  );

  // The layout's own scrolling is off because the FlatList scrolls. The chosen card is found by
  // _id, so it stays marked when the store brings a new object for the same group.
  return (
    <BannerLayout back scroll={false} footer={<Button value="Перейти к оплате" onPress={goToPayment} />}>
      <FlatList
        data={groups}
        keyExtractor={(item) => item._id}
        ListHeaderComponent={header}
        renderItem={({ item }) => (
          <GroupItem group={item} chosen={item._id === group?._id} onPress={() => chooseGroup(item)} />
        )}
        ListEmptyComponent={
          <Text style={styles.empty}>{coachId ? 'У тренера пока нет групп' : 'В клубе пока нет групп'}</Text>
        }
        contentContainerStyle={styles.list}
        showsVerticalScrollIndicator={false}
      />
    </BannerLayout>
  );
}

/**
 * observer makes the screen render again when groupStore.list changes, since the list is read
 * during render.
 */
export default observer(SelectGroup);

const styles = StyleSheet.create({
  heading: { fontSize: fontSize.title, fontWeight: 'bold', color, marginTop: 16, marginBottom: 10 },
  spread: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'space-between', gap: 8 },
  fromLeft: { flexDirection: 'row', flexWrap: 'wrap' },
  days: { marginTop: 10 },
  spreadChip: { flexGrow: 1, flexBasis: 0, minWidth: 96 },
  leftChip: { marginRight: 10, marginBottom: 8 },
  list: { paddingBottom: 24 },
  groupItem: { borderWidth: 2, borderRadius: 18, marginBottom: 10 },
  groupChosen: { borderColor: color },
  groupOther: { borderColor: palette.line },
  groupMark: { position: 'absolute', right: 12, bottom: 12 },
  empty: { fontSize: fontSize.caption, color: palette.muted },
});
