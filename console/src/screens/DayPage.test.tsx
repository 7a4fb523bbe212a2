/*
 * Checks the day's roster page against a fake data provider, from the first load to a saved or
 * refused mark, and the wording of the places line. Each page test renders through renderDay and
 * passes its own markLesson, the one call whose outcome differs between them.
 */
import { fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { AdminContext, Notification } from 'react-admin';
import { describe, expect, it, vi } from 'vitest';

import type { DayGroup } from '@zarvo/contract/staff';

import { StaffApiError } from '../lib/api';
import type { StaffDataProvider } from '../lib/dataProvider';
import DayPage from './DayPage';
import { placesText } from './roster';

/**
 * The two clients cover both row kinds: c1 is a member with no order and no mark, c2 a trial with
 * order o2 already marked as missed. Two clients against a capacity of 2 make the lesson full.
 */
const lesson: DayGroup = {
  groupId: 'g1',
  name: 'Взрослые',
  time: '18:30',
  duration: 90,
  trainerName: 'Сидоров Пётр',
  capacity: 2,
  clients: [
    {
      clientId: 'c1',
      kind: 'membership',
      orderId: null,
      clientName: 'Петров Иван',
      age: 30,
      phone: '79001234567',
      attendance: null,
    },
    {
      clientId: 'c2',
      kind: 'trial',
      orderId: 'o2',
      clientName: 'Смирнова Анна',
      age: null,
      phone: '79007654321',
      attendance: 'missed',
    },
  ],
  waiting: [{ clientId: 'c3', clientName: 'Козлов Олег', phone: '79000000003', place: 1 }],
};

function renderDay(markLesson: StaffDataProvider['markLesson']) {
  // Only the methods these tests need are present, hence the cast. The list holds one club, which
  // the page selects by itself and then asks for its day.
  const provider = {
    getList: async () => ({ data: [{ id: 'club1', address: 'ул. Ленина, 1' }], total: 1 }),
    clubDay: vi.fn().mockResolvedValue([lesson]),
    markLesson,
  } as unknown as StaffDataProvider;
  render(
    <AdminContext dataProvider={provider}>
      <DayPage />
      <Notification />
    </AdminContext>,
  );
  // Returned so that a test can look into the recorded clubDay calls.
  return provider;
}

/**
 * Gives the attribute as text, so the tests compare with 'true' and 'false' rather than booleans.
 */
const pressed = (row: HTMLElement, name: string) =>
  within(row)
    .getByRole('button', { name, exact: true } as never)
    .getAttribute('aria-pressed');

describe('the lesson roster under "Записи"', () => {
  it('lists members and trial bookings with their marks, and the waiting list under them', async () => {
    renderDay(vi.fn());
    // Rows are found by order id when there is one, otherwise by client id: roster-c1 but
    // booking-o2.
    const member = await screen.findByTestId('roster-c1');
    expect(within(member).getByText('Абонемент')).toBeTruthy();
    const trial = screen.getByTestId('booking-o2');
    expect(within(trial).getByText('Пробное')).toBeTruthy();
    expect(pressed(trial, 'Не пришёл')).toBe('true');
    expect(pressed(member, 'Пришёл')).toBe('false');
    const waiting = screen.getByRole('region', { name: 'Лист ожидания: 18:30 Взрослые' });
    expect(within(waiting).getByText(/Козлов Олег/)).toBeTruthy();
    expect(screen.getByText(/Записано: 2 из 2 · мест нет/)).toBeTruthy();
  });

  it('marks a member of the lesson by the client, and shows the mark once the server took it', async () => {
    const markLesson = vi.fn().mockResolvedValue({});
    const provider = renderDay(markLesson);
    const member = await screen.findByTestId('roster-c1');
    fireEvent.click(within(member).getByRole('button', { name: 'Пришёл' }));
    await waitFor(() => expect(pressed(member, 'Пришёл')).toBe('true'));
    // The page starts on the current day, so the expected date is read from the second argument of
    // the first clubDay call instead of being fixed here.
    expect(markLesson).toHaveBeenCalledWith({
      groupId: 'g1',
      date: (provider.clubDay as ReturnType<typeof vi.fn>).mock.calls[0]?.[1],
      clientId: 'c1',
      attendance: 'attended',
    });
  });

  it('keeps the earlier mark and tells the server’s reason when the mark is refused', async () => {
    const markLesson = vi
      .fn()
      .mockRejectedValue(new StaffApiError('Отметить посещение можно в день занятия или позже', 409, 'attendance'));
    renderDay(markLesson);
    const trial = await screen.findByTestId('booking-o2');
    fireEvent.click(within(trial).getByRole('button', { name: 'Пришёл', exact: true } as never));
    expect(await screen.findByText('Отметить посещение можно в день занятия или позже')).toBeTruthy();
    // The trial began as missed and must still be so, since the page changes a mark only after the
    // server accepts it.
    expect(pressed(trial, 'Не пришёл')).toBe('true');
    expect(pressed(trial, 'Пришёл')).toBe('false');
  });
});

describe('the places line of a lesson', () => {
  // Null capacity means no limit to show, 3 of 12 leaves places, and 2 of 2 adds the note that
  // none are left.
  it.each([
    [null, 5, 'Записано: 5'],
    [12, 3, 'Записано: 3 из 12'],
    [2, 2, 'Записано: 2 из 2 · мест нет'],
  ] as const)('capacity %s with %s on the roster: %s', (capacity, onRoster, text) => {
    expect(placesText(capacity, onRoster)).toBe(text);
  });
});
