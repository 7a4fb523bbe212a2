/*
 * Checks the data provider from react-admin's calls down to the requested address, with the global
 * fetch replaced by a mock. Each test sets the mock's answer, calls a provider method, then looks
 * at the address asked or at the result or error that came back. The last two groups test the
 * notification body and the paging helper as plain functions.
 */
import { HttpError } from 'react-admin';
import { afterEach, describe, expect, it, vi } from 'vitest';

import { StaffApiError } from './api';
import { dataProvider, notificationBody, pageOf, toHttpError } from './dataProvider';

/**
 * A real Response, so that the status check and the JSON parsing of `call` run as they do in the
 * browser. A body can be read once, so one answer serves one request.
 */
function answer(status: number, body: unknown) {
  return new Response(JSON.stringify(body), { status, headers: { 'content-type': 'application/json' } });
}

const fetchMock = vi.fn<typeof fetch>();
vi.stubGlobal('fetch', fetchMock);
// The mock is shared by the tests, and its answer and recorded calls would otherwise leak into the
// next one.
afterEach(() => fetchMock.mockReset());

describe('staff data provider', () => {
  it('asks the reviews of the filtered state and pages them by the sorted field', async () => {
    fetchMock.mockResolvedValue(
      answer(200, [
        { id: 'a', createdAt: '2025-03-01' },
        { id: 'b', createdAt: '2025-03-03' },
        { id: 'c', createdAt: '2025-03-02' },
      ]),
    );
    // The API answers the whole list here, so the sorting and the cut to two rows happen in the
    // browser. By descending date the order is b, c, a; page 1 keeps b and c, while the total
    // still counts 3.
    const page = await dataProvider.getList('reviews', {
      filter: { status: 'approved' },
      pagination: { page: 1, perPage: 2 },
      sort: { field: 'createdAt', order: 'DESC' },
    });
    expect(fetchMock.mock.calls[0]?.[0]).toBe('/api/staff/reviews?status=approved');
    expect(page.data.map((row) => row.id)).toEqual(['b', 'c']);
    expect(page.total).toBe(3);
  });

  // The search is trimmed before it is measured: " 7 " is one character, so the list is empty
  // without a request.
  it('sends no member search shorter than two characters', async () => {
    const page = await dataProvider.getList('members', {
      filter: { q: ' 7 ' },
      pagination: { page: 1, perPage: 25 },
      sort: { field: 'name', order: 'ASC' },
    });
    expect(page).toEqual({ data: [], total: 0 });
    expect(fetchMock).not.toHaveBeenCalled();
  });

  it('pages the audit log on the server and tells whether a next page may follow', async () => {
    fetchMock.mockResolvedValue(answer(200, [{ id: '1' }, { id: '2' }]));
    const page = await dataProvider.getList('audit', {
      filter: {},
      pagination: { page: 3, perPage: 2 },
      sort: { field: 'at', order: 'DESC' },
    });
    // Page 3 of 2 rows skips (3 - 1) * 2 = 4 rows.
    expect(fetchMock.mock.calls[0]?.[0]).toBe('/api/staff/audit?limit=2&offset=4');
    // Two rows fill a page of two, which is the sign that another page may follow.
    expect(page.pageInfo).toEqual({ hasPreviousPage: true, hasNextPage: true });
  });

  it('turns a refusal about a field into the errors react-admin shows beside it', async () => {
    fetchMock.mockResolvedValue(answer(400, { message: 'Телефон: 11 цифр, начиная с 7', field: 'phone' }));
    const refusal = dataProvider.create('notifications', { data: { title: 'Привет', target: 'phone', phone: '12' } });
    // The same promise is awaited twice, so one request is sent; the second look reads the error's
    // fields.
    await expect(refusal).rejects.toBeInstanceOf(HttpError);
    await refusal.catch((error: HttpError) => {
      expect(error.status).toBe(400);
      expect(error.body).toEqual({
        errors: { phone: 'Телефон: 11 цифр, начиная с 7' },
        message: 'Телефон: 11 цифр, начиная с 7',
      });
    });
  });

  it('says the server cannot be reached when the request fails', async () => {
    fetchMock.mockRejectedValue(new TypeError('Failed to fetch'));
    // This method does not convert its errors, so the StaffApiError arrives as it is, with status
    // 0.
    await expect(dataProvider.conversations()).rejects.toMatchObject({
      message: 'Нет соединения с сервером',
      status: 0,
    });
  });

  it('keeps a refusal without a field as a plain notice', () => {
    // Without a field there must be no `errors` key, because react-admin would treat it as form
    // validation.
    const error = toHttpError(new StaffApiError('Недостаточно прав', 403)) as HttpError;
    expect(error.body).toEqual({ message: 'Недостаточно прав' });
  });
});

describe('the notification body', () => {
  // Leftovers of another target are dropped: a club and a phone typed before switching to "all"
  // are not sent. An empty text is left out too, and a phone is reduced to its digits.
  it.each([
    [
      { title: 'Сбор', target: 'all', clubId: 'c1', phone: '7900' },
      { title: 'Сбор', target: 'all' },
    ],
    [
      { title: 'Сбор', body: '', target: 'club', clubId: 'c1' },
      { title: 'Сбор', target: 'club', clubId: 'c1' },
    ],
    [
      { title: 'Сбор', body: 'в 19:00', target: 'phone', phone: '+7 (900) 123-45-67', clubId: 'c1' },
      { title: 'Сбор', body: 'в 19:00', target: 'phone', phone: '79001234567' },
    ],
  ])('sends only the fields of its target: %j', (values, expected) => {
    expect(notificationBody(values)).toEqual(expected);
  });
});

describe('a page of a whole list', () => {
  it('puts empty values last whatever the order', () => {
    const rows = [
      { id: 1, at: null },
      { id: 2, at: 'b' },
      { id: 3, at: 'a' },
    ];
    // Ascending gives a, b and then null, so ids 3, 2, 1. Descending swaps only the two filled
    // rows, giving 2, 3, 1.
    expect(pageOf(rows, { sort: { field: 'at', order: 'ASC' } }).data.map((row) => row.id)).toEqual([3, 2, 1]);
    expect(pageOf(rows, { sort: { field: 'at', order: 'DESC' } }).data.map((row) => row.id)).toEqual([2, 3, 1]);
  });
});
