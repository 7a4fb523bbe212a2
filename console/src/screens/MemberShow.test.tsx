/*
 * Checks the member page in its two stages: the spinner while only a partial record is known, and
 * the filled tables once the account has loaded. The first test places a record in the context by
 * hand, while the second goes through the real route and lets the page fetch the account.
 */
import { render, screen, within } from '@testing-library/react';
import { AdminContext, RecordContextProvider, ResourceContextProvider, type DataProvider } from 'react-admin';
import { MemoryRouter, Route, Routes } from 'react-router-dom';
import { describe, expect, it } from 'vitest';

import type { MemberDetail } from '@zarvo/contract/staff';

import MemberShow, { MemberDetails as MemberDetailsProbe } from './MemberShow';

/**
 * One full account with a value for nearly every section. Memberships are left empty on purpose
 * for the checks below, which expect the empty text there.
 */
const member: MemberDetail = {
  id: 'acc1',
  phone: '79001234567',
  name: 'Петров Иван',
  clubAddress: 'ул. Ленина, 1',
  balance: 120,
  createdAt: '2025-03-01T10:00:00.000Z',
  clients: [
    { id: 'c1', name: 'Петров Иван Сергеевич', isChild: false, isMain: true, birthday: '1990-01-01' },
    { id: 'c2', name: 'Петров Миша', isChild: true, isMain: false, birthday: null },
  ],
  memberships: [],
  bookings: [
    {
      id: 'o1',
      clientName: 'Петров Миша',
      groupName: 'Дети',
      date: '2025-03-05',
      time: '17:00',
      status: 'new',
      attendance: 'missed',
    },
  ],
  payments: [{ id: 'p1', month: '2025-03', amount: 2400, status: 'paid', createdAt: '2025-03-01T10:00:00.000Z' }],
  messages: [{ id: 'm1', text: 'Здравствуйте', fromMember: true, picture: null, at: '2025-03-01T10:00:00.000Z' }],
};

describe('a member’s account', () => {
  it('waits for the account when only the list’s row is known', async () => {
    // Shaped like a row of the member list: it has a name and phone but no clients array, which is
    // what the page uses to tell the two apart.
    const row = { id: 'acc1', phone: '79001234567', name: 'Петров Иван', clubId: null, clubAddress: '' };
    // This promise never settles, so the account cannot arrive during the test.
    const provider = { getOne: () => new Promise(() => undefined) } as unknown as DataProvider;
    render(
      <MemoryRouter initialEntries={['/members/acc1/show']}>
        <AdminContext dataProvider={provider}>
          <ResourceContextProvider value="members">
            <RecordContextProvider value={row}>
              <MemberDetailsProbe />
            </RecordContextProvider>
          </ResourceContextProvider>
        </AdminContext>
      </MemoryRouter>,
    );
    expect(await screen.findByLabelText('Загрузка')).toBeTruthy();
  });

  it('shows the holder, the children, bookings with attendance, payments and the chat', async () => {
    // Answers with the whole account for any id; the route below supplies the id that the page
    // asks for.
    const provider = { getOne: async () => ({ data: member }) } as unknown as DataProvider;
    render(
      <MemoryRouter initialEntries={['/members/acc1/show']}>
        <AdminContext dataProvider={provider}>
          <ResourceContextProvider value="members">
            <Routes>
              <Route path="/members/:id/show" element={<MemberShow />} />
            </Routes>
          </ResourceContextProvider>
        </AdminContext>
      </MemoryRouter>,
    );
    // Awaiting the heading waits for the load, so the later checks can use the immediate queries.
    // It also covers the phone format, 79001234567 becoming +7 900 123-45-67.
    expect(await screen.findByRole('heading', { name: 'Петров Иван · +7 900 123-45-67' })).toBeTruthy();
    // Tables are looked up by their accessible name, which keeps apart texts that occur in several
    // of them, such as the name of a client.
    const clients = within(screen.getByRole('table', { name: 'Клиенты' }));
    expect(clients.getByText('Владелец аккаунта')).toBeTruthy();
    expect(clients.getByText('Ребёнок')).toBeTruthy();
    // The booking's status is 'new' and its attendance 'missed', so the attendance text must win
    // over the plain booked one.
    expect(within(screen.getByRole('table', { name: 'Пробные занятия' })).getByText('Не пришёл')).toBeTruthy();
    expect(within(screen.getByRole('table', { name: 'Платежи' })).getByText('Оплачен')).toBeTruthy();
    // An empty section draws no table, so this text is searched for on the whole page.
    expect(screen.getByText('Абонементов нет')).toBeTruthy();
    expect(within(screen.getByRole('table', { name: 'Чат' })).getByText('Здравствуйте')).toBeTruthy();
  });
});
