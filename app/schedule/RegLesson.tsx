/*
 * Lets a member book a trial lesson, join its waiting list when it is full, or leave that list.
 * The route gives the group and the day; the stores give the clients, the free places and any
 * waiting entry, from which each render derives which single button to offer. A press on the
 * booking or joining button first passes local checks, then sends one request through a shared
 * guard that admits one at a time. Results reach the screen through the stores, so the waiting
 * state is never kept locally.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { observer } from 'mobx-react-lite';
import { useRef, useState } from 'react';
import { StyleSheet, Text } from 'react-native';

import { PLACE_REFUSALS, TRIAL_REFUSALS } from '@zarvo/contract';

import { ageRangeProblem } from '../core/helpers/age';
import { serverMessage } from '../core/notices/errorText';
import { notify } from '../core/notices/notify';
import type { ScheduleStackParamList } from '../core/routeParams';
import { Group, Order } from '../core/services';
import { groupStore, membershipStore, placesStore, profileStore, waitStore } from '../core/stores';
import { color, fontSize, palette } from '../core/theme';
import { BannerLayout, Button, CustomSelect, GroupCard } from '../core/widgets';
import { bookingButtonText, clientChoices, effectiveClient, lessonHasStarted } from './booking';
import {
  FULL_EXPLANATION,
  isFull,
  JOIN_WAITING_LIST,
  JOINED_WAITING_LIST,
  LEAVE_WAITING_LIST,
  LEFT_WAITING_LIST,
  lessonDateKey,
  placesText,
  waitPlaceText,
} from './places';
import { holdsCurrentMembership, TRIAL_REFUSED } from './trialRule';

type Props = NativeStackScreenProps<ScheduleStackParamList, 'RegLesson'>;

export const BOOKED = 'Запись оформлена!';
export const GROUP_GONE =
  'Эта группа больше не найдена в расписании клуба. Вернитесь к расписанию и выберите занятие ещё раз.';
export const NO_CLIENT = 'Чтобы записаться на занятие, добавьте в профиле клиента — себя или ребёнка.';
const BOOKING_FAILED = 'Не удалось оформить запись. Попробуйте ещё раз';
const WAIT_FAILED = 'Не удалось встать в лист ожидания. Попробуйте ещё раз';
const LEAVE_FAILED = 'Не удалось покинуть лист ожидания. Попробуйте ещё раз';

/** Asks the server again for the day's places: the member was told the lesson is full. */
async function refreshPlaces(day: number) {
  try {
    // The request takes the raw timestamp, while the store is keyed by `lessonDateKey`, the same
    // key the screen reads with; both must stay in step for the new count to show.
    placesStore.setDay(lessonDateKey(day), await Group.places(day));
  } catch {
    // The live channel brings the count later.
  }
}

/** Books a trial lesson in one group on one day for one of the account's clients. */
const RegLesson = observer(function RegLesson({ navigation, route }: Props) {
  // Missing route parameters become an empty object, so `day` is undefined and the screen ends in
  // the "group gone" explanation instead of throwing here.
  const { groupId, day } = route.params ?? ({} as Partial<Props['route']['params']>);
  const [chosen, setChosen] = useState('');
  const [sending, setSending] = useState(false);
  // Blocks a second press before the first one's redraw has disabled the button.
  const inFlight = useRef(false);

  const backToSchedule = () => navigation.popTo('Schedule');
  // Both ids are compared as texts, so an id that differs only in being a number or a string still
  // matches.
  const group = groupStore.list.find((item) => String(item._id) === String(groupId));
  const choices = clientChoices(profileStore.clients);
  // `chosen` holds just the member's own pick; the client actually used is worked out again on
  // each render from the current choices.
  const clientId = effectiveClient(choices, chosen);

  // These early returns must stay below the hooks above, since React needs the same hooks to run
  // on each render.
  if (!group || typeof day !== 'number' || !Number.isFinite(day)) {
    return <Explanation text={GROUP_GONE} onBack={backToSchedule} />;
  }
  if (!clientId) {
    return <Explanation text={NO_CLIENT} onBack={backToSchedule} />;
  }

  const client = profileStore.clients.find((candidate) => candidate._id === clientId);
  // Age is judged for the lesson's day, not for today, so a birthday falling between the two
  // counts.
  const ageProblem = ageRangeProblem(client, group, new Date(day));
  const date = lessonDateKey(day);
  const places = placesStore.get(group._id, date);
  // Looked up by client, group and date together: choosing another client can switch the button
  // between leaving and joining or booking.
  const waiting = waitStore.find(clientId, group._id, date);
  const full = isFull(places);

  /** Runs one request at a time, with the button's loader. */
  async function once(work: () => Promise<void>) {
    // Booking, joining and leaving share this guard, so none can start while another is still
    // running.
    if (inFlight.current) return;
    inFlight.current = true;
    setSending(true);
    try {
      await work();
    } finally {
      // Cleared in `finally`, so the button comes back even when the work throws.
      inFlight.current = false;
      setSending(false);
    }
  }

  async function submitData() {
    // TypeScript does not carry the narrowing from the early returns into a function declaration,
    // so the values are checked again.
    if (!group || !clientId || day === undefined) return;
    // The checks run in order and the first failure shows its message and stops before any
    // request. They apply to joining the waiting list as well as to booking.
    if (holdsCurrentMembership(membershipStore.list, clientId)) {
      notify.error(TRIAL_REFUSED);
      return;
    }
    if (ageProblem) {
      notify.error(ageProblem);
      return;
    }
    // Asked at the press rather than while drawing, since a lesson may begin while the screen
    // stays open.
    if (lessonHasStarted(day, group.visitingTime)) {
      notify.error(TRIAL_REFUSALS.started);
      return;
    }
    await once(async () => {
      const body = { client: clientId, group: group._id, day };
      try {
        // `full` is the value from the render that drew the pressed button, so the request, the
        // success text and the failure text all match what the member saw, even if the count
        // changes during the request.
        if (full) {
          // Storing the server's answer makes `waiting` appear, which turns the button into the
          // one for leaving.
          waitStore.addWait(await Order.wait(body));
          notify.success(JOINED_WAITING_LIST);
        } else {
          await Order.create(body);
          notify.success(BOOKED);
        }
      } catch (error) {
        // The refresh below is awaited inside `once`, so the button stays busy until the new count
        // has arrived or failed to. Other booking failures leave the count alone.
        notify.failure(error, full ? WAIT_FAILED : BOOKING_FAILED);
        // The last place went meanwhile (or one came free): the screen offers what stands now.
        if (serverMessage(error) === PLACE_REFUSALS.full || full) await refreshPlaces(day);
      }
    });
  }

  async function leaveWaitingList() {
    const place = waiting;
    if (!place) return;
    await once(async () => {
      try {
        await Order.leaveWait(place._id);
        // Removed only after the server has agreed; on a failure the entry stays and the member
        // can press again.
        waitStore.removeWait(place._id);
        notify.success(LEFT_WAITING_LIST);
      } catch (error) {
        notify.failure(error, LEAVE_FAILED);
      }
    });
  }

  // `waiting` is tested before `full`, both in the footer and in the text: a client already on the
  // list is offered leaving even if a place has come free.
  return (
    <BannerLayout
      back
      onBack={backToSchedule}
      footer={
        waiting ? (
          <Button
            value={LEAVE_WAITING_LIST}
            onPress={leaveWaitingList}
            loading={sending}
            disabled={sending}
            testID="leave-waiting-list"
          />
        ) : (
          <Button
            value={full ? JOIN_WAITING_LIST : bookingButtonText(day)}
            onPress={submitData}
            loading={sending}
            disabled={sending}
            testID={full ? 'join-waiting-list' : 'book-lesson'}
          />
        )
      }
    >
      <Text style={styles.title} accessibilityRole="header">
        {group.name}
      </Text>
      <Text style={styles.label}>Кто пойдёт на занятие:</Text>
      <CustomSelect list={choices} select={clientId} setSelect={setChosen} />
      {ageProblem ? (
        <Text style={styles.problem} testID="age-problem">
          {ageProblem}
        </Text>
      ) : null}
      <GroupCard data={group} selected style={styles.card} places={placesText(places)} />
      {waiting ? (
        <Text style={styles.waiting} testID="waiting-place" accessibilityLiveRegion="polite">
          {waitPlaceText(waiting.place)}
        </Text>
      ) : full ? (
        <Text style={styles.waiting}>{FULL_EXPLANATION}</Text>
      ) : null}
      <Text style={styles.label}>Описание тренировки:</Text>
      <Text style={styles.desc}>{group.desc}</Text>
    </BannerLayout>
  );
});

export default RegLesson;

function Explanation({ text, onBack }: { text: string; onBack: () => void }) {
  return (
    <BannerLayout back onBack={onBack}>
      <Text style={styles.explanation}>{text}</Text>
      <Button value="К расписанию" onPress={onBack} />
    </BannerLayout>
  );
}

const styles = StyleSheet.create({
  title: { fontSize: fontSize.header, fontWeight: 'bold', color, marginBottom: 12 },
  label: { fontSize: fontSize.body, fontWeight: '600', color, marginTop: 12, marginBottom: 4 },
  card: { marginTop: 12 },
  desc: { fontSize: fontSize.body, color, lineHeight: 22 },
  waiting: { fontSize: fontSize.body, color, fontWeight: '600', marginTop: 12, lineHeight: 22 },
  problem: { fontSize: fontSize.caption, color: palette.errorOnLight, marginTop: 8 },
  explanation: { fontSize: fontSize.body, color: palette.muted, textAlign: 'center', marginVertical: 24 },
});
