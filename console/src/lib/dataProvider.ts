/*
 * Answers react-admin's data calls from the staff API. The standard methods run inside a wrapper
 * that turns a StaffApiError into the HttpError react-admin understands; most lists arrive whole
 * and are sorted and cut here, while the audit log is paged by the server. Methods for the
 * console's own screens are added beside the standard ones, and of these only moderateReview uses
 * the wrapper. Writes through the standard methods are limited to sending a notification.
 */
import {
  HttpError,
  type CreateParams,
  type DataProvider,
  type GetListParams,
  type GetManyParams,
  type GetOneParams,
  type RaRecord,
} from 'react-admin';

import { staffRoutes, type LessonAttendanceBody, type NotificationBody, type ReplyBody } from '@zarvo/contract/staff';

import { call, StaffApiError } from './api';

/** A staff refusal as react-admin shows it: the text as a notice, and beside its field in a form. */
export function toHttpError(error: unknown): unknown {
  // Other errors, programming mistakes among them, pass through unchanged.
  if (!(error instanceof StaffApiError)) return error;
  // react-admin puts the entries of `errors` beside the form inputs with the same names, so the
  // field name in the refusal has to match the input's source.
  const body = error.field
    ? { errors: { [error.field]: error.message }, message: error.message }
    : { message: error.message };
  return new HttpError(error.message, error.status, body);
}

async function refusalsAsHttpErrors<T>(work: () => Promise<T>): Promise<T> {
  try {
    // The await matters: returning the bare promise would let its rejection leave the try block
    // uncaught.
    return await work();
  } catch (error) {
    throw toHttpError(error);
  }
}

/** Sorts and pages a whole list the API answered at once. */
export function pageOf<T extends RaRecord>(
  rows: T[],
  params: Pick<GetListParams, 'pagination' | 'sort'>,
): { data: T[]; total: number } {
  // A copy, because sort works in place and would reorder the caller's array.
  const sorted = [...rows];
  const field = params.sort?.field;
  if (field) {
    const direction = params.sort?.order === 'DESC' ? -1 : 1;
    sorted.sort((a, b) => {
      const left = a[field] as string | number | null | undefined;
      const right = b[field] as string | number | null | undefined;
      if (left === right) return 0;
      // Missing values are placed before the direction is applied, so they stay last in both
      // orders.
      if (left === null || left === undefined) return 1;
      if (right === null || right === undefined) return -1;
      // Numbers compare by value and strings by code unit, which puts ISO dates in time order.
      return (left < right ? -1 : 1) * direction;
    });
  }
  // Pages count from 1: page 2 of 25 takes indexes 25 to 49. The total is the length before the
  // cut, which the pager needs.
  const { page = 1, perPage = 25 } = params.pagination ?? {};
  return { data: sorted.slice((page - 1) * perPage, page * perPage), total: sorted.length };
}

/** Resources whose list the staff API answers whole. */
async function wholeList(resource: string, filter: Record<string, unknown>): Promise<RaRecord[]> {
  switch (resource) {
    case 'reviews':
      // Without a chosen status the pending reviews are asked for.
      return call(staffRoutes.reviews, { query: { status: (filter.status as string | undefined) ?? 'pending' } });
    case 'notifications':
      return call(staffRoutes.notifications);
    case 'clubs':
      return call(staffRoutes.clubs);
    case 'members': {
      const q = typeof filter.q === 'string' ? filter.q.trim() : '';
      // A search starts from two characters; nothing is asked before.
      return q.length >= 2 ? call(staffRoutes.members, { query: { q } }) : [];
    }
    // An unknown resource is refused with the same error type as a server refusal, so the wrapper
    // handles both alike.
    default:
      throw new StaffApiError(`Раздел ${resource} не поддерживается`, 404);
  }
}

export interface StaffDataProvider extends DataProvider {
  moderateReview(id: string, decision: 'approve' | 'reject'): Promise<{ trainerRate: number }>;
  /**
   * The return types are derived from `call` and the route, so they follow the contract when an
   * answer changes shape.
   */
  clubDay(club: string, date: string): ReturnType<typeof call<typeof staffRoutes.day>>;
  /** The one mark of a client of the lesson's roster, a member's or a trial booking's. */
  markLesson(mark: LessonAttendanceBody): ReturnType<typeof call<typeof staffRoutes.lessonAttendance>>;
  conversations(): ReturnType<typeof call<typeof staffRoutes.conversations>>;
  conversation(accountId: string): ReturnType<typeof call<typeof staffRoutes.conversation>>;
  reply(accountId: string, body: ReplyBody): ReturnType<typeof call<typeof staffRoutes.conversationReply>>;
}

/**
 * Gives a method that rejects when called, so an unsupported action fails with a message and not
 * as a missing function.
 */
const unsupported = (what: string) => () => Promise.reject(new HttpError(`${what}: не поддерживается`, 405));

/** The record types of react-admin's methods are the caller's to choose: the API's answers stand in for them. */
const records = {
  getList: (resource: string, params: GetListParams) =>
    refusalsAsHttpErrors(async () => {
      // The log is asked for one page at a time and `params.sort` is not sent, so the order is the
      // server's.
      if (resource === 'audit') {
        const { page = 1, perPage = 50 } = params.pagination ?? {};
        const data = await call(staffRoutes.audit, {
          query: { limit: String(perPage), offset: String((page - 1) * perPage) },
        });
        // No total comes with the log, so pageInfo stands in for it. A full page counts as a sign
        // of a next one: 50 rows of 50 offer it, 49 do not.
        return { data, pageInfo: { hasPreviousPage: page > 1, hasNextPage: data.length === perPage } };
      }
      return pageOf(await wholeList(resource, params.filter ?? {}), params);
    }),
  getOne: (resource: string, params: GetOneParams) =>
    refusalsAsHttpErrors(async () => {
      // Members have a route for a single record, and their list answers nothing without a search
      // text. Other resources are looked up in their whole list.
      if (resource === 'members')
        return { data: await call(staffRoutes.member, { params: { id: String(params.id) } }) };
      const rows = await wholeList(resource, {});
      const found = rows.find((row) => row.id === params.id);
      if (!found) throw new StaffApiError('Запись не найдена', 404);
      return { data: found };
    }),
  getMany: (resource: string, params: GetManyParams) =>
    refusalsAsHttpErrors(async () => {
      // One request serves any number of ids, and the rows come in the list's order, not in that
      // of the ids.
      const rows = await wholeList(resource, {});
      return { data: rows.filter((row) => params.ids.includes(row.id)) };
    }),
  getManyReference: unsupported('getManyReference'),
  create: (resource: string, params: CreateParams) =>
    refusalsAsHttpErrors(async () => {
      if (resource !== 'notifications') throw new StaffApiError('Создание не поддерживается', 405);
      // The form values are narrowed first, so inputs hidden by the chosen target do not reach the
      // API.
      return { data: await call(staffRoutes.notificationSend, { body: notificationBody(params.data) }) };
    }),
  update: unsupported('update'),
  updateMany: unsupported('updateMany'),
  delete: unsupported('delete'),
  deleteMany: unsupported('deleteMany'),
} as unknown as DataProvider;

export const dataProvider: StaffDataProvider = {
  ...records,
  // Wrapped, so a refusal arrives as an HttpError. The decision picks the route, and only the
  // review's id is sent.
  moderateReview: (id, decision) =>
    refusalsAsHttpErrors(() =>
      call(decision === 'approve' ? staffRoutes.reviewApprove : staffRoutes.reviewReject, { params: { id } }),
    ),
  // From here on the calls are not wrapped: their callers get a StaffApiError, whose message and
  // status can be read directly.
  clubDay: (club, date) => call(staffRoutes.day, { query: { club, date } }),
  markLesson: (mark) => call(staffRoutes.lessonAttendance, { body: mark }),
  conversations: () => call(staffRoutes.conversations),
  conversation: (accountId) => call(staffRoutes.conversation, { params: { accountId } }),
  reply: (accountId, body) => call(staffRoutes.conversationReply, { params: { accountId }, body }),
};

/** The fields of the notification form that its target uses, as the API takes them. */
export function notificationBody(values: Record<string, unknown>): NotificationBody {
  const target = values.target as NotificationBody['target'];
  const body: NotificationBody = { title: String(values.title ?? ''), target };
  // An empty text is left out of the body, not sent as an empty string.
  if (typeof values.body === 'string' && values.body) body.body = values.body;
  if (target === 'club' && typeof values.clubId === 'string') body.clubId = values.clubId;
  // Only digits are kept, so "+7 (900) 123-45-67" becomes "79001234567". The length is not checked
  // here.
  if (target === 'phone' && typeof values.phone === 'string') body.phone = values.phone.replace(/\D/g, '');
  return body;
}
