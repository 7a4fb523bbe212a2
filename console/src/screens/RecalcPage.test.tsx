/*
 * Exercises the recalculation screen through the rendered page, with the global fetch replaced by
 * a table of canned answers keyed by URL. Each test installs its table, renders the page inside
 * react-admin's AdminContext and then works within the card found by its test id. The stub is
 * removed after each test, so one table can't leak into the next.
 */
import { fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { AdminContext } from 'react-admin';
import { afterEach, describe, expect, it, vi } from 'vitest';

import type { StaffRecalc } from '@zarvo/contract/staff';

import RecalcPage from './RecalcPage';

/**
 * Three lessons with one attended leave two missed, which matches maxVisits of 2. The tests spread
 * this object to build decided versions of the request, so _id stays r1 and the screen can match
 * an answer to its card.
 */
const request: StaffRecalc = {
  _id: 'r1',
  membership: 'm1',
  client: 'k1',
  group: 'g1',
  from: '2027-01-04',
  to: '2027-01-15',
  reason: 'illness',
  note: '',
  status: 'pending',
  visits: 0,
  credit: 0,
  rejectReason: null,
  created_at: '2027-01-20T09:00:00.000Z',
  clientName: 'Петров Иван',
  phone: '79001234567',
  groupName: 'Взрослые',
  month: '2027-01-01',
  certificateUrl: '/api/staff/pictures/abc.jpg',
  lessons: [
    { date: '2027-01-04', attended: false },
    { date: '2027-01-06', attended: true },
    { date: '2027-01-11', attended: false },
  ],
  maxVisits: 2,
};

/** The staff API answering each path with its own (status, body). */
function serve(answers: Record<string, [number, unknown]>) {
  // Has to run before show(), because the page requests its list as soon as it mounts. A second
  // call replaces the whole table rather than adding to it.
  vi.stubGlobal(
    'fetch',
    vi.fn(async (url: string) => {
      // A URL outside the table gets a 404 with a message, so an unexpected request surfaces as an
      // error instead of hanging.
      const [status, body] = answers[url] ?? [404, { message: 'нет' }];
      return new Response(JSON.stringify(body), { status });
    }),
  );
}

afterEach(() => vi.unstubAllGlobals());

const show = () =>
  render(
    <AdminContext>
      <RecalcPage />
    </AdminContext>,
  );

describe('the recalculations screen', () => {
  it('shows the certificate, the period and its lessons with the attended one marked', async () => {
    serve({ '/api/staff/recalcs': [200, [request]] });
    show();
    const card = await screen.findByTestId('recalc-r1');
    expect(within(card).getByAltText('Справка: Петров Иван').getAttribute('src')).toBe(request.certificateUrl);
    expect(within(card).getByText('Период: 04.01.2027 – 15.01.2027 · Болезнь')).toBeTruthy();
    expect(within(card).getByText('06.01.2027 · был')).toBeTruthy();
    expect(within(card).getByText('04.01.2027 · пропуск')).toBeTruthy();
    // The field starts at maxVisits, compared as a string because input values are text.
    expect((within(card).getByLabelText('Занятий зачесть') as HTMLInputElement).value).toBe('2');
  });

  it('approves the visits typed and shows the decision; a refusal is told and leaves the form', async () => {
    serve({
      '/api/staff/recalcs': [200, [request]],
      '/api/staff/recalcs/r1/approve': [400, { message: 'Можно зачесть не больше пропущенных занятий периода' }],
    });
    show();
    const card = await screen.findByTestId('recalc-r1');
    fireEvent.change(within(card).getByLabelText('Занятий зачесть'), { target: { value: '3' } });
    fireEvent.click(within(card).getByRole('button', { name: 'Одобрить' }));
    expect(await screen.findByText('Можно зачесть не больше пропущенных занятий периода')).toBeTruthy();
    // A refusal must leave the card pending, with its form still mounted for another try.
    expect(within(card).getByTestId('recalc-status-r1').textContent).toBe('На рассмотрении');

    // This table has no list route, so the new status has to come from the approve answer and not
    // from a reload.
    serve({
      '/api/staff/recalcs/r1/approve': [200, { ...request, status: 'approved', visits: 2, credit: 1200 }],
    });
    fireEvent.change(within(card).getByLabelText('Занятий зачесть'), { target: { value: '2' } });
    fireEvent.click(within(card).getByRole('button', { name: 'Одобрить' }));
    await waitFor(() => expect(within(card).getByTestId('recalc-status-r1').textContent).toBe('Одобрено: 2 занятия'));
    expect(within(card).queryByRole('button', { name: 'Одобрить' })).toBeNull();
  });

  it('rejects only with a reason', async () => {
    serve({
      '/api/staff/recalcs': [200, [request]],
      '/api/staff/recalcs/r1/reject': [200, { ...request, status: 'rejected', rejectReason: 'Нет печати' }],
    });
    show();
    const card = await screen.findByTestId('recalc-r1');
    const reject = within(card).getByRole('button', { name: 'Отклонить' }) as HTMLButtonElement;
    // The button stays disabled until a reason is typed; the same element is clicked after the
    // change.
    expect(reject.disabled).toBe(true);
    fireEvent.change(within(card).getByLabelText('Причина отказа'), { target: { value: 'Нет печати' } });
    fireEvent.click(reject);
    await waitFor(() => expect(within(card).getByTestId('recalc-status-r1').textContent).toBe('Отклонено: Нет печати'));
  });
});
