import { Type, type Static, type TSchema } from '@sinclair/typebox';

/**
 * Records as the club server sends them. Each is a schema (the server's answers are
 * serialised and checked by it) and the type of the same name.
 */

/** `null` besides the value. */
const Nullable = <T extends TSchema>(schema: T) => Type.Union([schema, Type.Null()]);

/** The account's loyalty level. */
export const CashbackState = Type.Object({
  name: Type.String(),
  percent: Type.Number(),
  /** Full payments made at this level. */
  progress: Type.Number(),
});
export type CashbackState = Static<typeof CashbackState>;

export const AccountRecord = Type.Object({
  _id: Type.String(),
  phone: Type.String(),
  /** The chosen club's `_id`; empty until one is chosen. */
  club: Type.String(),
  balance: Type.Number(),
  cashback: CashbackState,
  created_at: Type.String(),
});
export type AccountRecord = Static<typeof AccountRecord>;

export const ChildRecord = Type.Object({
  surname: Type.String(),
  name: Type.String(),
  patronymic: Type.String(),
  /** Local midnight of the birth date, in milliseconds since the epoch. */
  birthday: Nullable(Type.Number()),
});
export type ChildRecord = Static<typeof ChildRecord>;

export const ClientRecord = Type.Object({
  _id: Type.String(),
  isMain: Type.Boolean(),
  isChild: Type.Boolean(),
  surname: Type.String(),
  name: Type.String(),
  patronymic: Type.String(),
  birthday: Nullable(Type.Number()),
  /** Private picture name; empty when there is none. */
  photo: Type.String(),
  child: ChildRecord,
  created_at: Type.String(),
});
export type ClientRecord = Static<typeof ClientRecord>;

export const ClubRecord = Type.Object({
  _id: Type.String(),
  address: Type.String(),
  /**
   * `membership[n]` is the price of one visit when n + 1 weekdays are chosen; the club's other
   * price lists travel as they are stored.
   */
  prices: Type.Object({ membership: Type.Array(Type.Number()) }, { additionalProperties: true }),
});
export type ClubRecord = Static<typeof ClubRecord>;

export const TrainerRecord = Type.Object({
  _id: Type.String(),
  name: Type.String(),
  photo: Type.String(),
  spec: Type.String(),
  /** Mean rating of the approved reviews; 0 without any. */
  rate: Type.Number(),
  about: Type.String(),
});
export type TrainerRecord = Static<typeof TrainerRecord>;

export const GroupRecord = Type.Object({
  _id: Type.String(),
  name: Type.String(),
  desc: Type.String(),
  /** Start of the lesson, "HH:mm" in the club's time. */
  visitingTime: Type.String(),
  /** Weekdays, 1 (Monday) to 7 (Sunday). */
  visitingDays: Type.Array(Type.Integer()),
  /** Minutes. */
  duration: Type.Number(),
  age: Type.Object({ from: Type.Number(), to: Type.Number() }),
  trainer: Type.String(),
  club: Type.String(),
  /** Places per lesson; null: no limit. */
  capacity: Nullable(Type.Integer()),
});
export type GroupRecord = Static<typeof GroupRecord>;

export const MembershipRecord = Type.Object({
  _id: Type.String(),
  client: Type.String(),
  group: Type.String(),
  /** The month bought: the instant the club's 1st of that month begins, in UTC. */
  month: Type.String(),
  visitDays: Type.Array(Type.Integer()),
  datePayment: Nullable(Type.String()),
  paymentAmount: Type.Number(),
  isRecalc: Type.Boolean(),
  /** How it was paid; what the acquirer reported travels beside it as stored. */
  payment: Type.Object({ writeOffBonuses: Type.Optional(Type.Boolean()) }, { additionalProperties: true }),
  isPayment: Type.Boolean(),
  created_at: Type.String(),
  /** The month's lessons on the chosen days, and the dates ("YYYY-MM-DD") the client came to. */
  visits: Type.Object({ total: Type.Integer(), attended: Type.Array(Type.String()) }),
});
export type MembershipRecord = Static<typeof MembershipRecord>;

/** A booked lesson as the club's clock and calendar give it. */
export const OrderLesson = Type.Object({
  /** The club's calendar date of the lesson, "YYYY-MM-DD". */
  date: Type.String(),
  /** Start on the club's clock, "HH:mm": the group's `visitingTime`. */
  time: Type.String(),
  /** Minutes. */
  duration: Type.Number(),
  /** Start and end as instants in UTC. */
  startsAt: Type.String(),
  endsAt: Type.String(),
  /** The club's IANA time zone, e.g. "Europe/Moscow". */
  timeZone: Type.String(),
  groupName: Type.String(),
  /** Empty when the group has no coach on record. */
  trainerName: Type.String(),
  clubAddress: Type.String(),
});
export type OrderLesson = Static<typeof OrderLesson>;

export const OrderRecord = Type.Object({
  _id: Type.String(),
  client: Type.String(),
  group: Type.String(),
  /** The lesson day as the phone sent it: local midnight in milliseconds since the epoch. */
  day: Type.Number(),
  /** "new" for a booking that stands, "cancelled" once the member cancelled it. */
  status: Type.String(),
  /** When and where the lesson takes place, so a list of bookings needs no other store. */
  lesson: OrderLesson,
  created_at: Type.String(),
  /** Whether the client came, once the club marked it. */
  attendance: Type.Optional(Type.Union([Type.Literal('attended'), Type.Literal('missed')])),
});
export type OrderRecord = Static<typeof OrderRecord>;

/** A client's place in the waiting list of a full lesson. */
export const WaitRecord = Type.Object({
  _id: Type.String(),
  client: Type.String(),
  group: Type.String(),
  /** The lesson day as the phone sent it. */
  day: Type.Number(),
  /** 1 for the first in the list. */
  place: Type.Integer(),
  lesson: OrderLesson,
  created_at: Type.String(),
});
export type WaitRecord = Static<typeof WaitRecord>;

/** Free places of one group's lesson on a club date; only groups with a capacity have any. */
export const PlacesRecord = Type.Object({
  group: Type.String(),
  /** The club's calendar date, "YYYY-MM-DD". */
  date: Type.String(),
  capacity: Type.Integer(),
  free: Type.Integer(),
  /** Clients in its waiting list. */
  waiting: Type.Integer(),
});
export type PlacesRecord = Static<typeof PlacesRecord>;

export const NotificationRecord = Type.Object({
  _id: Type.String(),
  title: Type.String(),
  body: Type.String(),
  created_at: Type.String(),
  isViewed: Type.Boolean(),
});
export type NotificationRecord = Static<typeof NotificationRecord>;

export const NewsRecord = Type.Object({
  _id: Type.String(),
  /** The same as `_id`. */
  id: Type.String(),
  preview: Type.String(),
  gallery: Type.Array(Type.String()),
  body: Type.String(),
  isViewed: Type.Boolean(),
  created_at: Type.String(),
});
export type NewsRecord = Static<typeof NewsRecord>;

export const SettingsRecord = Type.Object({
  /** The oldest app version the server still serves. */
  version: Type.Number(),
  /** Where to get the current version. */
  android: Type.String(),
});
export type SettingsRecord = Static<typeof SettingsRecord>;

export const ReviewRecord = Type.Object({
  _id: Type.String(),
  client: Type.Object({ name: Type.String() }),
  review: Type.Optional(Type.String()),
  rating: Type.Number(),
  created_at: Type.String(),
});
export type ReviewRecord = Static<typeof ReviewRecord>;

export const CashbackEntry = Type.Object({
  _id: Type.String(),
  created_at: Type.String(),
  text: Type.String(),
  amount: Type.Number(),
});
export type CashbackEntry = Static<typeof CashbackEntry>;

export const ChatMessage = Type.Object({
  _id: Type.String(),
  text: Type.String(),
  /** Private picture name, when the message carries a picture. */
  file: Type.Optional(Type.String()),
  /** The author: the account's `_id`, or "admin" for the club's staff. */
  from: Type.String(),
  created_at: Type.String(),
  hasBeenRead: Type.Boolean(),
});
export type ChatMessage = Static<typeof ChatMessage>;

export const OfferDocumentRecord = Type.Object({
  _id: Type.String(),
  name: Type.String(),
  fileDataName: Type.String(),
});
export type OfferDocumentRecord = Static<typeof OfferDocumentRecord>;

/** Answer of the phone step and of a resend; it becomes the code screen's parameters. */
export const LoginPhoneAnswer = Type.Object({
  phone: Type.String(),
  /** When the code expires, in milliseconds since the epoch. */
  expire: Type.Number(),
  /** False when a code was sent less than a minute ago and nothing new went out. */
  isWaiting: Type.Boolean(),
});
export type LoginPhoneAnswer = Static<typeof LoginPhoneAnswer>;

/** Answer of the code check. */
export const LoginAnswer = Type.Object({
  token: Type.String(),
  account: Type.Object({ account: AccountRecord }),
});
export type LoginAnswer = Static<typeof LoginAnswer>;

/** A form the server refused, with the reasons to show. */
export const FormRefusal = Type.Object({
  has: Type.Literal(true),
  messages: Type.Array(Type.String()),
});
export type FormRefusal = Static<typeof FormRefusal>;

/** Answer of the client forms: the saved client, or the reasons it was refused. */
export const ClientAnswer = Type.Union([ClientRecord, FormRefusal]);
export type ClientAnswer = Static<typeof ClientAnswer>;

/** Answer of the payment request. */
export const PaymentLinkAnswer = Type.Object({ link: Type.String() });
export type PaymentLinkAnswer = Static<typeof PaymentLinkAnswer>;

/** Answer of sending a chat message: the whole conversation. */
export const ChatSendAnswer = Type.Object({ messages: Type.Array(ChatMessage) });
export type ChatSendAnswer = Static<typeof ChatSendAnswer>;

/** Answer of a new review: held for moderation. */
export const ReviewAddAnswer = Type.Object({
  _id: Type.String(),
  status: Type.Literal('pending'),
});
export type ReviewAddAnswer = Static<typeof ReviewAddAnswer>;

/** Answer of operations that carry nothing back. */
export const OkAnswer = Type.Object({ ok: Type.Literal(true) });
export type OkAnswer = Static<typeof OkAnswer>;

/** Body of every refusal but the client forms'. */
export const ErrorAnswer = Type.Object({ message: Type.String() });
export type ErrorAnswer = Static<typeof ErrorAnswer>;
