import type { BottomTabScreenProps } from '@react-navigation/bottom-tabs';
import type { CompositeScreenProps } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { observer } from 'mobx-react-lite';
import { useCallback, useRef, useState } from 'react';
import { SectionList, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { OrderRecord, WaitRecord } from '@zarvo/contract';

import { useMinuteClock } from '../core/hooks/useMinuteClock';
import { notify } from '../core/notices/notify';
import type { ProfileStackParamList, TabParamList } from '../core/routeParams';
import { Order } from '../core/services';
import { orderStore, profileStore, waitStore } from '../core/stores';
import { color, fontSize, palette } from '../core/theme';
import { BannerLayout, Button } from '../core/widgets';
import { BookingCard } from './BookingCard';
import {
  bookingClientName,
  canCancel,
  cancelQuestion,
  EMPTY_TEXT,
  NOTHING_AHEAD,
  SECTION_TITLES,
  splitBookings,
} from './bookingList';
import { lessonEvent, lessonFileName } from './calendarEvent';
import { CancelDialog } from './CancelDialog';
import { shareCalendarFile } from './shareCalendar';
import { WaitCard } from './WaitCard';

type Props = CompositeScreenProps<
  NativeStackScreenProps<ProfileStackParamList, 'Bookings'>,
  BottomTabScreenProps<TabParamList>
>;

export const TITLE = 'Мои записи';
export const CANCELLED_NOTICE = 'Запись отменена';
const CANCEL_FAILED = 'Не удалось отменить запись. Попробуйте ещё раз';
const CALENDAR_FAILED = 'Не удалось подготовить событие для календаря';
export const WAITING_TITLE = 'Лист ожидания';
export const LEFT_NOTICE = 'Вы покинули лист ожидания';
const LEAVE_FAILED = 'Не удалось покинуть лист ожидания. Попробуйте ещё раз';

/** The HTTP status of a failed answer, when one came. */
const answerStatus = (error: unknown) => (error as { response?: { status?: number } } | null)?.response?.status;

type Section = { key: 'upcoming' | 'past'; title: string; data: OrderRecord[] };

/** The family's trial lessons: the upcoming ones soonest first, then the past ones; the list follows the live channel. */
const Bookings = observer(function Bookings({ navigation }: Props) {
  const now = useMinuteClock();
  const insets = useSafeAreaInsets();
  const [asking, setAsking] = useState<OrderRecord | null>(null);
  const [cancelling, setCancelling] = useState(false);
  // Blocks a second confirmation before the first one's redraw has disabled the button.
  const inFlight = useRef(false);

  const { upcoming, past } = splitBookings(orderStore.list, now);
  const sections: Section[] = [{ key: 'upcoming', title: SECTION_TITLES.upcoming, data: upcoming }];
  if (past.length > 0) sections.push({ key: 'past', title: SECTION_TITLES.past, data: past });

  const addToCalendar = useCallback(async (order: OrderRecord) => {
    const clientName = bookingClientName(profileStore.clients, order.client);
    try {
      await shareCalendarFile({
        name: lessonFileName(order),
        title: `Пробное занятие: ${order.lesson.groupName}`,
        text: lessonEvent(order, { clientName, now: new Date() }),
      });
    } catch {
      notify.error(CALENDAR_FAILED);
    }
  }, []);

  async function confirmCancel() {
    const order = asking;
    if (!order || inFlight.current) return;
    inFlight.current = true;
    setCancelling(true);
    try {
      await Order.cancel(order._id);
      orderStore.removeOrder(order._id);
      notify.success(CANCELLED_NOTICE);
    } catch (error) {
      // Cancelled from another phone, or gone: either way it no longer stands.
      const status = answerStatus(error);
      if (status === 404 || status === 409) orderStore.removeOrder(order._id);
      notify.failure(error, CANCEL_FAILED);
    } finally {
      inFlight.current = false;
      setCancelling(false);
      setAsking(null);
    }
  }

  async function leaveWait(wait: WaitRecord) {
    if (inFlight.current) return;
    inFlight.current = true;
    setCancelling(true);
    try {
      await Order.leaveWait(wait._id);
      waitStore.removeWait(wait._id);
      notify.success(LEFT_NOTICE);
    } catch (error) {
      const status = answerStatus(error);
      if (status === 404 || status === 409) waitStore.removeWait(wait._id);
      notify.failure(error, LEAVE_FAILED);
    } finally {
      inFlight.current = false;
      setCancelling(false);
    }
  }

  const waits = [...waitStore.list].sort((a, b) => Date.parse(a.lesson.startsAt) - Date.parse(b.lesson.startsAt));
  const empty = upcoming.length === 0 && past.length === 0 && waits.length === 0;

  return (
    <BannerLayout back scroll={false} testID="bookings">
      <Text style={styles.title} accessibilityRole="header">
        {TITLE}
      </Text>
      {empty ? (
        <View style={styles.empty}>
          <Text style={styles.emptyText}>{EMPTY_TEXT}</Text>
          <Button value="К расписанию" onPress={() => navigation.navigate('Расписание')} />
        </View>
      ) : (
        <SectionList
          sections={sections}
          keyExtractor={(order) => order._id}
          stickySectionHeadersEnabled={false}
          ListHeaderComponent={
            waits.length > 0 ? (
              <View testID="waiting-list">
                <Text style={styles.section}>{WAITING_TITLE}</Text>
                {waits.map((wait) => (
                  <WaitCard key={wait._id} wait={wait} busy={cancelling} onLeave={leaveWait} />
                ))}
              </View>
            ) : null
          }
          renderSectionHeader={({ section }) => <Text style={styles.section}>{section.title}</Text>}
          renderSectionFooter={({ section }) =>
            section.data.length === 0 ? <Text style={styles.nothing}>{NOTHING_AHEAD}</Text> : null
          }
          renderItem={({ item, section }) => (
            <BookingCard
              order={item}
              kind={section.key === 'past' ? 'past' : canCancel(item, now) ? 'upcoming' : 'under-way'}
              onCalendar={addToCalendar}
              onCancel={setAsking}
            />
          )}
          contentContainerStyle={{ paddingBottom: 24 + insets.bottom }}
          testID="booking-list"
        />
      )}
      <CancelDialog
        question={asking ? cancelQuestion(asking) : null}
        busy={cancelling}
        onConfirm={confirmCancel}
        onDismiss={() => setAsking(null)}
      />
    </BannerLayout>
  );
});

export default Bookings;

const styles = StyleSheet.create({
  title: { fontSize: fontSize.header, fontWeight: 'bold', color, marginBottom: 8 },
  section: { fontSize: fontSize.title, fontWeight: 'bold', color, marginTop: 12, marginBottom: 10 },
  nothing: { fontSize: fontSize.body, color: palette.muted, marginBottom: 12 },
  empty: { marginTop: 24, gap: 20 },
  emptyText: { fontSize: fontSize.body, color: palette.muted, textAlign: 'center', lineHeight: 22 },
});
