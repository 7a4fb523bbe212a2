import { Type, type Static } from '@sinclair/typebox';

/** Recalculation of a membership on a medical certificate: the missed lessons taken off the next payment. */

export const RECALC_REASONS = { illness: 'Болезнь', injury: 'Травма', other: 'Другое' } as const;
export type RecalcReasonName = keyof typeof RECALC_REASONS;

export const RECALC_STATUS_TEXTS = {
  pending: 'На рассмотрении',
  rejected: 'Отклонено',
  used: 'Учтено в оплате',
  cancelled: 'Отменено: абонемент возвращён',
} as const;

/** "Одобрено: 3 занятия". */
export function approvedText(visits: number): string {
  const tens = visits % 100;
  const ones = visits % 10;
  const word =
    tens >= 11 && tens <= 14 ? 'занятий' : ones === 1 ? 'занятие' : ones >= 2 && ones <= 4 ? 'занятия' : 'занятий';
  return `Одобрено: ${visits} ${word}`;
}

export const RECALC_REFUSALS = {
  badBody: 'Укажите период, причину и фото справки',
  noMembership: 'Абонемент не найден',
  notPaid: 'Перерасчёт возможен только по оплаченному абонементу',
  tooOld: 'Перерасчёт возможен по абонементу текущего или прошлого месяца',
  overlap: 'На этот период уже есть заявка на перерасчёт',
  noCertificate: 'Приложите фото справки',
  longNote: 'Комментарий — не длиннее 500 символов',
  noRecalc: 'Заявка на перерасчёт не найдена',
  decided: 'Заявка уже рассмотрена',
  tooManyVisits: 'Можно зачесть не больше пропущенных занятий периода',
  badVisits: 'Число занятий — целое, от 1',
  noReason: 'Укажите причину отказа',
  noPrice: 'Для абонемента нет цены занятия: перерасчёт невозможен',
} as const;

/** Why a period counts no lesson (the app tells it before asking, the server when refusing). */
export const RECALC_PERIOD_MESSAGES = {
  badDate: 'Укажите даты периода в формате ГГГГ-ММ-ДД',
  reversed: 'Дата начала периода позже даты окончания',
  otherMonth: 'Период должен быть внутри месяца абонемента',
  noLessons: 'В этом периоде нет занятий по абонементу',
  allAttended: 'Все занятия этого периода посещены: пересчитывать нечего',
} as const;

export const MAX_RECALC_NOTE = 500;

export const RecalcStatus = Type.Union([
  Type.Literal('pending'),
  Type.Literal('approved'),
  Type.Literal('rejected'),
  Type.Literal('used'),
  Type.Literal('cancelled'),
]);
export type RecalcStatus = Static<typeof RecalcStatus>;

export const RecalcReason = Type.Union([Type.Literal('illness'), Type.Literal('injury'), Type.Literal('other')], {
  errorMessage: RECALC_REFUSALS.badBody,
});

export const RecalcRecord = Type.Object({
  _id: Type.String(),
  membership: Type.String(),
  client: Type.String(),
  group: Type.String(),
  /** `YYYY-MM-DD`, both days counted. */
  from: Type.String(),
  to: Type.String(),
  reason: RecalcReason,
  note: Type.String(),
  status: RecalcStatus,
  /** Lessons credited (0 until approved). */
  visits: Type.Number(),
  /** The amount taken off the next payment of the client's group with "Перерасчёт". */
  credit: Type.Number(),
  rejectReason: Type.Union([Type.String(), Type.Null()]),
  created_at: Type.String(),
});
export type RecalcRecord = Static<typeof RecalcRecord>;

export const RecalcBody = Type.Object(
  {
    from: Type.String({ errorMessage: RECALC_REFUSALS.badBody }),
    to: Type.String({ errorMessage: RECALC_REFUSALS.badBody }),
    reason: RecalcReason,
    note: Type.Optional(Type.String({ maxLength: MAX_RECALC_NOTE, errorMessage: RECALC_REFUSALS.longNote })),
    /** The certificate's photo as a data URL. */
    certificate: Type.String({ minLength: 1, errorMessage: RECALC_REFUSALS.noCertificate }),
  },
  { errorMessage: RECALC_REFUSALS.badBody },
);
export type RecalcBody = Static<typeof RecalcBody>;

export const RecalcParams = Type.Object({ id: Type.String() });

/** A request as the console lists it, with the lessons of the group in its period. */
export const StaffRecalc = Type.Object({
  ...RecalcRecord.properties,
  clientName: Type.String(),
  phone: Type.String(),
  groupName: Type.String(),
  /** The membership's month, `YYYY-MM-01`. */
  month: Type.String(),
  /** The certificate's picture, under the staff API. */
  certificateUrl: Type.String(),
  lessons: Type.Array(Type.Object({ date: Type.String(), attended: Type.Boolean() })),
  /** The most visits that may be approved: the period's lessons not attended. */
  maxVisits: Type.Number(),
});
export type StaffRecalc = Static<typeof StaffRecalc>;

export const RecalcApproveBody = Type.Object(
  { visits: Type.Integer({ minimum: 1, errorMessage: RECALC_REFUSALS.badVisits }) },
  { errorMessage: RECALC_REFUSALS.badVisits },
);
export type RecalcApproveBody = Static<typeof RecalcApproveBody>;

export const RecalcRejectBody = Type.Object(
  { reason: Type.String({ minLength: 1, maxLength: MAX_RECALC_NOTE, errorMessage: RECALC_REFUSALS.noReason }) },
  { errorMessage: RECALC_REFUSALS.noReason },
);
export type RecalcRejectBody = Static<typeof RecalcRejectBody>;
