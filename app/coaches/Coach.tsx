/*
 * Joins two sources on one page: the coach's record is looked up in the shared `trainerStore` by
 * the route's `coachId`, while the reviews come through their own `useRemote` request. The record
 * decides between the page and the missing notice. The request's state affects only what stands
 * inside `RemoteView`, so the name, the description and the link to a new review stay usable while
 * the reviews load or after they fail. Both links hand the same `coachId` on to the next screen.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { observer } from 'mobx-react-lite';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { useRemote } from '../core/data/useRemote';
import { nameLines } from '../core/helpers';
import type { CoachesStackParamList } from '../core/routeParams';
import { TrainerReview } from '../core/services';
import { trainerStore } from '../core/stores';
import { color, fontSize, palette, TAP_TARGET } from '../core/theme';
import { BannerLayout, Missing, RemoteView, Review } from '../core/widgets';
import { reviewsWithText, STRIP_SIZE } from './coachView';
import { RatingBadge } from './RatingBadge';

type Props = NativeStackScreenProps<CoachesStackParamList, 'Coach'>;

export const COACH_MISSING = 'Тренер не найден';

/**
 * A coach's page: name, specialisation and rating, a strip of the latest
 * reviews with text, and the way to all reviews and to a new one. The
 * reviews are asked for once, when the page opens.
 */
function Coach({ navigation, route }: Props) {
  const { coachId } = route.params;
  // The record is looked up on each render instead of being passed in the route, so the page
  // follows the store when the list is refreshed. An id that is not in the list gives undefined.
  const coach = trainerStore.list.find((trainer) => trainer._id === coachId);
  // This hook has to stay above the early return: React needs the same hooks in the same order on
  // each render, and `coach` can appear or vanish as the list changes.
  const reviews = useRemote(() => TrainerReview.get(coachId), [coachId]);
  if (!coach) return <Missing text={COACH_MISSING} />;
  // The first line is the surname, the second the rest: "Иванов Иван Петрович" gives "Иванов" and
  // "Иван Петрович".
  const [first, second] = nameLines(coach.name);

  return (
    <BannerLayout back testID="coach-page">
      <View style={styles.titleRow}>
        <View style={styles.names}>
          <Text style={styles.name}>{first}</Text>
          <Text style={styles.name}>{second}</Text>
        </View>
        <RatingBadge rate={coach.rate} />
      </View>
      {coach.spec ? <Text style={styles.spec}>{coach.spec}</Text> : null}

      <View style={styles.reviewsSheet}>
        <Text style={styles.heading} accessibilityRole="header">
          Отзывы
        </Text>
        <RemoteView remote={reviews}>
          {(list) => {
            // The link's number and the strip both come from this filtered list. Of 13 reviews
            // with 3 lacking a text, the link says 10, and the strip takes the first `STRIP_SIZE`
            // of those 10.
            const withText = reviewsWithText(list);
            // Emptiness is tested after the filter, because a coach with ratings alone has a
            // non-empty answer but nothing to read.
            if (withText.length === 0) return <Text style={styles.none}>Отзывов пока нет</Text>;
            return (
              <>
                <Pressable
                  accessibilityRole="link"
                  onPress={() => navigation.navigate('Reviews', { coachId })}
                  style={styles.link}
                >
                  <Text style={styles.linkText}>{`Читать все отзывы ${withText.length}`}</Text>
                </Pressable>
                <ScrollView
                  horizontal
                  showsHorizontalScrollIndicator={false}
                  style={styles.strip}
                  contentContainerStyle={styles.stripContent}
                  focusable
                  accessibilityLabel="Последние отзывы"
                  testID="review-strip"
                >
                  {withText.slice(0, STRIP_SIZE).map((review) => (
                    <Review key={review._id} review={review} />
                  ))}
                </ScrollView>
              </>
            );
          }}
        </RemoteView>
        <Pressable
          accessibilityRole="link"
          onPress={() => navigation.navigate('AddReview', { coachId })}
          style={styles.link}
        >
          <Text style={[styles.linkText, styles.addText]}>Оставить отзыв</Text>
        </Pressable>

        <Text style={[styles.heading, styles.about]} accessibilityRole="header">
          О тренере
        </Text>
        <Text style={styles.aboutText}>{coach.about}</Text>
      </View>
    </BannerLayout>
  );
}

/**
 * Margins and paddings of 20 work in pairs here. `reviewsSheet` reaches 20 past its container on
 * both sides and its own padding brings the text back in line; `strip` and `stripContent` repeat
 * this, so cards scroll to the sheet's edge while the first one starts level with the text. Change
 * both halves of a pair together.
 */
const styles = StyleSheet.create({
  titleRow: { flexDirection: 'row', alignItems: 'flex-start', gap: 12 },
  names: { flex: 1 },
  name: { fontSize: fontSize.header, fontWeight: 'bold', color },
  spec: { marginTop: 6, fontSize: fontSize.caption, color: palette.muted },
  reviewsSheet: {
    marginTop: 20,
    marginHorizontal: -20,
    marginBottom: -24,
    flexGrow: 1,
    paddingHorizontal: 20,
    paddingTop: 20,
    paddingBottom: 32,
    backgroundColor: palette.surface,
    borderTopLeftRadius: 24,
    borderTopRightRadius: 24,
  },
  heading: { fontSize: fontSize.title, fontWeight: 'bold', color },
  none: { marginTop: 12, fontSize: fontSize.caption, color: palette.muted },
  link: { alignSelf: 'flex-start', minHeight: TAP_TARGET, justifyContent: 'center', marginTop: 2 },
  linkText: { fontSize: fontSize.caption, color: palette.muted, textDecorationLine: 'underline' },
  addText: { color, fontSize: fontSize.body },
  strip: { marginTop: 12, marginHorizontal: -20 },
  stripContent: { paddingHorizontal: 20, gap: 20 },
  about: { marginTop: 24 },
  aboutText: { marginTop: 8, fontSize: fontSize.caption, lineHeight: 20, color: palette.muted },
});

/**
 * `observer` is what makes the lookup in `trainerStore.list` redraw the page when the store
 * changes.
 */
export default observer(Coach);
