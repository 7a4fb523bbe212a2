import { Type, type Static } from '@sinclair/typebox';

import {
  CLUB_REFUSALS,
  LOGIN_REFUSALS,
  MAX_REVIEW_LENGTH,
  PAYMENT_REFUSALS,
  PLACE_REFUSALS,
  REVIEW_REFUSALS,
  TRIAL_REFUSALS,
  VIEW_REFUSALS,
} from './refusals.ts';

/**
 * Request bodies and queries as the server checks them. A check's Russian text is its
 * `errorMessage` (one text, or one per failed keyword with `*` for the others); a missing
 * field is told by the field's own text, else by the object's.
 */

/** The phone step and the resend: digits only, "7" and ten more. */
export const LoginPhoneBody = Type.Object({ phone: Type.String() });
export type LoginPhoneBody = Static<typeof LoginPhoneBody>;

export const LoginCodeBody = Type.Object({ phone: Type.String(), code: Type.String(), deviceToken: Type.String() });
export type LoginCodeBody = Static<typeof LoginCodeBody>;

/** `POST /login`: the phone step (no `code`) or the code check; a code typed as a number is taken too. */
export const LoginBody = Type.Object(
  {
    phone: Type.String({ errorMessage: LOGIN_REFUSALS.badPhone }),
    code: Type.Optional(
      Type.Union([Type.String(), Type.Number(), Type.Null()], { errorMessage: LOGIN_REFUSALS.wrongCode }),
    ),
    deviceToken: Type.Optional(Type.String({ errorMessage: LOGIN_REFUSALS.badDevice })),
  },
  { errorMessage: LOGIN_REFUSALS.badPhone },
);
export type LoginBody = Static<typeof LoginBody>;

export const ChangeClubBody = Type.Object(
  { id: Type.String({ minLength: 1 }) },
  { errorMessage: CLUB_REFUSALS.noClub },
);
export type ChangeClubBody = Static<typeof ChangeClubBody>;

/** The `data` JSON text of the first questionnaire (`init`); `photo` travels beside it. */
export const ClientInitData = Type.Object({
  surname: Type.String(),
  name: Type.String(),
  patronymic: Type.String(),
  isChild: Type.Boolean(),
  /** Local midnight of the adult's birth date, in milliseconds since the epoch. */
  adultBirthday: Type.Union([Type.Number(), Type.Null()]),
  childBirthday: Type.Union([Type.Number(), Type.Null()]),
  childSurname: Type.Optional(Type.String()),
  childName: Type.Optional(Type.String()),
  childPatronymic: Type.Optional(Type.String()),
});
export type ClientInitData = Static<typeof ClientInitData>;

/** The `data` JSON text of `add`. */
export const ClientAddData = Type.Object({
  surname: Type.String(),
  name: Type.String(),
  patronymic: Type.String(),
  isChild: Type.Boolean(),
  /** Local midnight of the birth date, in milliseconds since the epoch. */
  birthday: Type.Number(),
});
export type ClientAddData = Static<typeof ClientAddData>;

/** The `data` JSON text of `change`; `isChildEdit` tells whether the client was a child before the change. */
export const ClientChangeData = Type.Composite([
  ClientAddData,
  Type.Object({ id: Type.String(), isChildEdit: Type.Boolean() }),
]);
export type ClientChangeData = Static<typeof ClientChangeData>;

/** A trial-lesson booking; the day may come as the text of its number. */
export const OrderBody = Type.Object(
  {
    client: Type.String({ minLength: 1 }),
    group: Type.String({ minLength: 1 }),
    /** Local midnight of the lesson day, in milliseconds since the epoch. */
    day: Type.Union([Type.Integer(), Type.String({ pattern: '^\\s*-?\\d+\\s*$' })]),
  },
  { errorMessage: TRIAL_REFUSALS.badRequest },
);
export type OrderBody = Static<typeof OrderBody>;

export const OrderCancelBody = Type.Object(
  {
    /** The `_id` of one of the account's own orders. */
    orderId: Type.String({ minLength: 1 }),
  },
  { errorMessage: TRIAL_REFUSALS.noOrder },
);
export type OrderCancelBody = Static<typeof OrderCancelBody>;

/** `POST /order/wait`: the lesson of a refused booking, as the booking carried it. */
export const WaitBody = OrderBody;
export type WaitBody = OrderBody;

export const WaitLeaveBody = Type.Object(
  {
    /** The `_id` of one of the account's own waiting places. */
    waitId: Type.String({ minLength: 1 }),
  },
  { errorMessage: PLACE_REFUSALS.noWait },
);
export type WaitLeaveBody = Static<typeof WaitLeaveBody>;

/** `GET /group/places`: the chosen day, as the phone sends lesson days. */
export const PlacesQuery = Type.Object(
  { day: Type.String({ pattern: '^-?\\d{1,16}$', errorMessage: PLACE_REFUSALS.badDay }) },
  { errorMessage: PLACE_REFUSALS.badDay },
);
export type PlacesQuery = Static<typeof PlacesQuery>;

/** A review without text may leave `review` out or send null. */
export const NewReviewBody = Type.Object(
  {
    trainerId: Type.String({ minLength: 1, errorMessage: REVIEW_REFUSALS.noTrainerId }),
    rate: Type.Integer({ minimum: 1, maximum: 5, errorMessage: REVIEW_REFUSALS.badRate }),
    review: Type.Optional(
      Type.Union([Type.String({ maxLength: MAX_REVIEW_LENGTH }), Type.Null()], {
        errorMessage: { maxLength: REVIEW_REFUSALS.longReview, '*': REVIEW_REFUSALS.badReview },
      }),
    ),
  },
  { errorMessage: REVIEW_REFUSALS.noTrainerId },
);
export type NewReviewBody = Static<typeof NewReviewBody>;

const paymentFlag = Type.Optional(
  Type.Union([Type.Boolean(), Type.Null()], { errorMessage: PAYMENT_REFUSALS.badBody }),
);

/** The choices of a membership payment; the server prices it itself. */
export const PaymentRequestBody = Type.Object(
  {
    groupId: Type.String({ minLength: 1, errorMessage: PAYMENT_REFUSALS.noGroup }),
    selectedDays: Type.Array(
      Type.Union([Type.Integer({ minimum: 1, maximum: 7 }), Type.String({ pattern: '^[1-7]$' })]),
      {
        minItems: 1,
        uniqueItems: true,
        errorMessage: PAYMENT_REFUSALS.noDays,
      },
    ),
    club: Type.Optional(Type.String({ errorMessage: PAYMENT_REFUSALS.badBody })),
    /** 1 (January) to 12. */
    selectedMonth: Type.Integer({ minimum: 1, maximum: 12, errorMessage: PAYMENT_REFUSALS.noMonth }),
    /** The screen's own label; the server names the month itself. */
    selectedMonthName: Type.Optional(Type.Unknown()),
    client: Type.String({ minLength: 1, errorMessage: PAYMENT_REFUSALS.noClient }),
    isRecalc: paymentFlag,
    writeOffBonuses: paymentFlag,
    targetYear: Type.Integer({ minimum: 2000, maximum: 2200, errorMessage: PAYMENT_REFUSALS.noMonth }),
  },
  { errorMessage: PAYMENT_REFUSALS.noGroup },
);
export type PaymentRequestBody = Static<typeof PaymentRequestBody>;

/** How the payment's sum is made up: the full price, less bonus points written off, or less a recalculation's credit. */
export type PaymentType = 'full' | 'writeOff' | 'recalc';

export const NewsViewBody = Type.Object(
  { newsId: Type.String({ minLength: 1 }) },
  { errorMessage: VIEW_REFUSALS.noNews },
);
export type NewsViewBody = Static<typeof NewsViewBody>;

export const PushViewBody = Type.Object(
  { pushId: Type.String({ minLength: 1 }) },
  { errorMessage: VIEW_REFUSALS.noNotification },
);
export type PushViewBody = Static<typeof PushViewBody>;

/** The query of `trainerReviews`: the coach's `_id`. */
export const TrainerReviewsQuery = Type.Object(
  { id: Type.String({ minLength: 1 }) },
  { errorMessage: REVIEW_REFUSALS.noTrainerId },
);
export type TrainerReviewsQuery = Static<typeof TrainerReviewsQuery>;
