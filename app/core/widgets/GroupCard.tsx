import { observer } from 'mobx-react-lite';
import { StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { FULL_LESSON_TEXT, type GroupRecord } from '@zarvo/contract';

import { trainerStore } from '../stores/TrainerStore';
import { color, fontSize, mainColor, palette } from '../theme';
import { ageLabel, coachName, groupEndTime } from './groupCardText';

export type GroupCardProps = {
  data: GroupRecord;
  /** Draws the border in the text colour; an unselected card's border is its own background. */
  selected?: boolean;
  /** Outer spacing and the like: the card's border, background, padding, corners and height win over it. */
  style?: StyleProp<ViewStyle>;
  /** The lesson's free places ("Свободно мест: 3", "Мест нет"), for a group with a limit. */
  places?: string;
  testID?: string;
};

/** One training group: its hours, name, age range, the start of its description and its coach. No controls of its own. */
export function GroupCard({ data, selected = false, style, places, testID }: GroupCardProps) {
  return (
    <View style={[style, styles.card, selected ? styles.selected : styles.unselected]} testID={testID}>
      <View style={styles.times}>
        <Text style={styles.start}>{data.visitingTime}</Text>
        <Text style={styles.end}>{groupEndTime(data.visitingTime, data.duration)}</Text>
      </View>
      <View style={styles.divider} />
      <View style={styles.body}>
        <View style={styles.titleRow}>
          <Text style={styles.name}>{data.name}</Text>
          <View style={styles.badge}>
            <Text style={styles.badgeText} numberOfLines={1}>
              {ageLabel(data.age)}
            </Text>
          </View>
        </View>
        {data.desc ? (
          <Text style={styles.desc} numberOfLines={2}>
            {data.desc}
          </Text>
        ) : null}
        <Text style={styles.coachLabel}>Тренер</Text>
        <CoachName trainerId={data.trainer} />
        {places ? (
          <Text style={[styles.places, places === FULL_LESSON_TEXT && styles.full]} testID={`places-${data._id}`}>
            {places}
          </Text>
        ) : null}
      </View>
    </View>
  );
}

/** The only part of the card that reads a store, so a change of the coach list redraws only this line. */
const CoachName = observer(function CoachName({ trainerId }: { trainerId: string }) {
  return (
    <Text style={styles.coach} numberOfLines={1}>
      {coachName(trainerStore.list, trainerId)}
    </Text>
  );
});

const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    backgroundColor: palette.card,
    borderWidth: 2,
    borderRadius: 16,
    paddingVertical: 14,
    paddingHorizontal: 14,
    minHeight: 110,
  },
  selected: { borderColor: color },
  unselected: { borderColor: palette.card },
  times: { width: 56, alignItems: 'flex-start' },
  start: { fontSize: fontSize.title, fontWeight: 'bold', color },
  end: { fontSize: fontSize.caption, color: palette.muted, marginTop: 2 },
  divider: { width: 2, alignSelf: 'stretch', backgroundColor: mainColor, borderRadius: 1, marginHorizontal: 12 },
  body: { flex: 1 },
  titleRow: { flexDirection: 'row', alignItems: 'flex-start', justifyContent: 'space-between' },
  name: { maxWidth: '66%', flexShrink: 1, fontSize: fontSize.body, fontWeight: 'bold', color },
  badge: {
    borderWidth: 1,
    borderColor: mainColor,
    borderRadius: 10,
    paddingHorizontal: 8,
    paddingVertical: 2,
    marginLeft: 8,
  },
  badgeText: { fontSize: fontSize.small, color },
  desc: { fontSize: fontSize.caption, color, marginTop: 6 },
  coachLabel: { fontSize: fontSize.small, color: palette.muted, marginTop: 8 },
  coach: { fontSize: fontSize.caption, color, fontWeight: '600' },
  places: { fontSize: fontSize.caption, color, fontWeight: '600', marginTop: 8 },
  full: { color: palette.errorOnLight },
});
