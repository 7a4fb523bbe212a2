/*
 * Asks for the coach's reviews anew instead of receiving them from the coach's page, drops those
 * without a text and gives the rest to a `FlatList`. `RemoteView` chooses what to draw for the
 * request's state, with emptiness judged on the filtered list, so ratings alone count as no
 * reviews.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useMemo } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';

import { useRemote } from '../core/data/useRemote';
import type { CoachesStackParamList } from '../core/routeParams';
import { TrainerReview } from '../core/services';
import { backgroundColor } from '../core/theme';
import { RemoteView, Review } from '../core/widgets';
import { reviewsWithText } from './coachView';

type Props = NativeStackScreenProps<CoachesStackParamList, 'Reviews'>;

/** All of a coach's reviews that have a text, at full width, under the header "Отзывы". */
export default function Reviews({ route }: Props) {
  const { coachId } = route.params;
  const remote = useRemote(() => TrainerReview.get(coachId), [coachId]);
  // The fallback covers the renders before an answer; the memo keeps one array per answer, so the
  // list is not handed new data on each render.
  const withText = useMemo(() => reviewsWithText(remote.data ?? []), [remote.data]);

  return (
    <View style={styles.screen}>
      <RemoteView remote={remote} empty="Отзывов пока нет" isEmpty={() => withText.length === 0}>
        {() => (
          <FlatList
            data={withText}
            keyExtractor={(review) => review._id}
            renderItem={({ item }) => <Review review={item} full />}
            ItemSeparatorComponent={Gap}
            contentContainerStyle={styles.content}
            testID="review-list"
          />
        )}
      </RemoteView>
    </View>
  );
}

/**
 * Kept outside the component: a function created inside would be a new type on each render, and
 * React would remount the separators.
 */
function Gap() {
  return <View style={styles.gap} />;
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor },
  content: { padding: 20 },
  gap: { height: 20 },
});
