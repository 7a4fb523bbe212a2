/*
 * Collects a star rating and a comment in local state and sends them as one review of the coach
 * named by the route's `coachId`. Pressing the button runs `submitHandler`, which raises the
 * in-flight flag, awaits the service and then either announces success and leaves the screen, or
 * shows the error and stays. Both outcomes pass through the same `finally`, so the flag and the
 * busy button are released together.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useRef, useState } from 'react';
import { Keyboard, KeyboardAvoidingView, Platform, StyleSheet, Text, TextInput } from 'react-native';

import { notify } from '../core/notices/notify';
import type { CoachesStackParamList } from '../core/routeParams';
import { TrainerReview } from '../core/services';
import { color, fontSize, palette } from '../core/theme';
import { BannerLayout, Button, Stars } from '../core/widgets';

type Props = NativeStackScreenProps<CoachesStackParamList, 'AddReview'>;

export const REVIEW_SENT = 'Отзыв оставлен, и отправлен на модерацию!';

/**
 * The form for a new review: five stars (5 to start with) and a comment.
 * The review goes to the club's moderation; a refusal keeps what was typed.
 */
export default function AddReview({ navigation, route }: Props) {
  const [rating, setRating] = useState(5);
  const [comment, setComment] = useState('');
  const [sending, setSending] = useState(false);
  // Blocks a second send before the disabled button has been drawn.
  const inFlight = useRef(false);

  async function submitHandler() {
    // `sending` keeps its old value in this closure until the next render, while the ref changes
    // at once, so a second press in between stops here.
    if (inFlight.current) return;
    inFlight.current = true;
    Keyboard.dismiss();
    setSending(true);
    try {
      // The comment goes out as typed, neither trimmed nor checked: an untouched form sends rate 5
      // with an empty review.
      await TrainerReview.add({ trainerId: route.params.coachId, rate: rating, review: comment });
      notify.success(REVIEW_SENT);
      navigation.goBack();
    } catch (error) {
      notify.failure(error);
    } finally {
      // Needed after a failure above all: with the flag still raised, the retry from the kept form
      // would return at the first line.
      inFlight.current = false;
      setSending(false);
    }
  }

  return (
    <KeyboardAvoidingView style={styles.screen} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
      <BannerLayout
        back
        footer={<Button value="Отправить" onPress={submitHandler} loading={sending} disabled={sending} />}
      >
        <Text style={styles.heading} accessibilityRole="header">
          Оставить отзыв
        </Text>
        <Text style={styles.caption}>Оценка</Text>
        <Stars
          rating={rating}
          size={32}
          gap={8}
          onRate={(star) => {
            Keyboard.dismiss();
            setRating(star);
          }}
        />
        <Text style={styles.caption}>Комментарий</Text>
        <TextInput
          accessibilityLabel="Комментарий"
          value={comment}
          onChangeText={setComment}
          multiline
          textAlignVertical="top"
          style={styles.field}
          testID="review-comment"
        />
      </BannerLayout>
    </KeyboardAvoidingView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  heading: { fontSize: fontSize.display, fontWeight: 'bold', color, marginBottom: 8 },
  caption: { marginTop: 20, marginBottom: 10, fontSize: fontSize.body, fontWeight: '600', color },
  field: {
    minHeight: 140,
    padding: 12,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: palette.line,
    backgroundColor: palette.surface,
    fontSize: fontSize.body,
    color,
  },
});
