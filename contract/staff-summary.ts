import { Type, type Static } from '@sinclair/typebox';

import { RecordId } from './staff-records.ts';

/** The owner's summary: twelve months up to a picked one, for one club or every club the staff member has. */

export const SUMMARY_MONTHS = 12;
/** Weeks of support replies shown, the last one holding the picked month's end. */
export const SUMMARY_WEEKS = 13;
/** A client converted when a paid membership is settled within this many days of the attended trial. */
export const TRIAL_CONVERSION_DAYS = 30;

export const SUMMARY_TEXTS = {
  month: 'Месяц: ГГГГ-ММ',
  title: 'Сводка',
  allClubs: 'Все клубы',
};

export const SummaryQuery = Type.Object(
  {
    month: Type.String({ pattern: '^\\d{4}-(0[1-9]|1[0-2])$', errorMessage: SUMMARY_TEXTS.month }),
    club: Type.Optional(RecordId),
  },
  { additionalProperties: false, errorMessage: SUMMARY_TEXTS.month },
);
export type SummaryQuery = Static<typeof SummaryQuery>;

const Month = Type.String({ description: 'YYYY-MM' });

export const RevenueMonth = Type.Object({
  month: Month,
  /** Roubles paid for memberships, settled in the month. */
  paid: Type.Number(),
  /** Roubles given back by refunds settled in the month. */
  refunded: Type.Number(),
  /** paid − refunded. */
  net: Type.Number(),
  /** Bonus points written off in the payments settled in the month (not money). */
  bonuses: Type.Number(),
});
export type RevenueMonth = Static<typeof RevenueMonth>;

export const MembersMonth = Type.Object({
  month: Month,
  /** Accounts with a paid membership for the month. */
  active: Type.Integer(),
  /** Of them, accounts whose first paid month it is. */
  joined: Type.Integer(),
  /** Accounts paid for the month before and not for this one. */
  lapsed: Type.Integer(),
});
export type MembersMonth = Static<typeof MembersMonth>;

export const TrialsMonth = Type.Object({
  month: Month,
  /** Trial lessons of the month marked as attended. */
  attended: Type.Integer(),
  /** Of them, those whose client paid a membership within TRIAL_CONVERSION_DAYS days. */
  converted: Type.Integer(),
});
export type TrialsMonth = Static<typeof TrialsMonth>;

export const GroupAttendance = Type.Object({
  groupId: Type.String(),
  groupName: Type.String(),
  clubAddress: Type.String(),
  /** Marks of the picked month (a client at a lesson). */
  marked: Type.Integer(),
  attended: Type.Integer(),
  /** attended / marked, from 0 to 1. */
  share: Type.Number(),
  /** Lessons of the month with a mark. */
  lessons: Type.Integer(),
  /** Places per lesson; null when the group has no limit. */
  places: Type.Union([Type.Integer(), Type.Null()]),
  /** attended / (lessons × places), from 0 up; null without places. */
  filled: Type.Union([Type.Number(), Type.Null()]),
});
export type GroupAttendance = Static<typeof GroupAttendance>;

export const SupportWeek = Type.Object({
  /** YYYY-MM-DD of the week's Monday. */
  week: Type.String(),
  /** Members' questions of the week that got a staff reply. */
  answered: Type.Integer(),
  /** Those still without one. */
  unanswered: Type.Integer(),
  /** Median minutes to the first staff reply; null without an answered question. */
  medianMinutes: Type.Union([Type.Number(), Type.Null()]),
});
export type SupportWeek = Static<typeof SupportWeek>;
