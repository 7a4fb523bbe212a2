/** Records as the club server sends them. */

/** The account's loyalty level. */
export interface CashbackState {
  name: string;
  percent: number;
  /** Full payments made at this level. */
  progress: number;
}

export interface AccountRecord {
  _id: string;
  phone: string;
  /** The chosen club's `_id`; empty until one is chosen. */
  club: string;
  balance: number;
  cashback: CashbackState;
  created_at: string;
}

export interface ChildRecord {
  surname: string;
  name: string;
  patronymic: string;
  /** Local midnight of the birth date, in milliseconds since the epoch. */
  birthday: number | null;
}

export interface ClientRecord {
  _id: string;
  isMain: boolean;
  isChild: boolean;
  surname: string;
  name: string;
  patronymic: string;
  birthday: number | null;
  /** Private picture name; empty when there is none. */
  photo: string;
  child: ChildRecord;
  created_at: string;
}

export interface ClubRecord {
  _id: string;
  address: string;
  /** `membership[n]` is the price of one visit when n + 1 weekdays are chosen. */
  prices: { membership: number[] } & Record<string, unknown>;
}

export interface TrainerRecord {
  _id: string;
  name: string;
  photo: string;
  spec: string;
  /** Mean rating of the approved reviews; 0 without any. */
  rate: number;
  about: string;
}

export interface GroupRecord {
  _id: string;
  name: string;
  desc: string;
  /** Start of the lesson, "HH:mm" in the club's time. */
  visitingTime: string;
  /** Weekdays, 1 (Monday) to 7 (Sunday). */
  visitingDays: number[];
  /** Minutes. */
  duration: number;
  age: { from: number; to: number };
  trainer: string;
  club: string;
}

export interface MembershipRecord {
  _id: string;
  client: string;
  group: string;
  /** The month bought: the instant the club's 1st of that month begins, in UTC. */
  month: string;
  visitDays: number[];
  datePayment: string | null;
  paymentAmount: number;
  isRecalc: boolean;
  payment: { writeOffBonuses?: boolean } & Record<string, unknown>;
  isPayment: boolean;
  created_at: string;
}

export interface OrderRecord {
  _id: string;
  client: string;
  group: string;
  /** The lesson day as the phone sent it: local midnight in milliseconds since the epoch. */
  day: number;
  /** "new" for a booking that stands, "cancelled" once the member cancelled it. */
  status: string;
  /** When and where the lesson takes place, so a list of bookings needs no other store. */
  lesson: OrderLesson;
  created_at: string;
  /** Whether the client came, once the club marked it. */
  attendance?: 'attended' | 'missed';
}

/** A booked lesson as the club's clock and calendar give it. */
export interface OrderLesson {
  /** The club's calendar date of the lesson, "YYYY-MM-DD". */
  date: string;
  /** Start on the club's clock, "HH:mm": the group's `visitingTime`. */
  time: string;
  /** Minutes. */
  duration: number;
  /** Start and end as instants in UTC. */
  startsAt: string;
  endsAt: string;
  /** The club's IANA time zone, e.g. "Europe/Moscow". */
  timeZone: string;
  groupName: string;
  /** Empty when the group has no coach on record. */
  trainerName: string;
  clubAddress: string;
}

export interface NotificationRecord {
  _id: string;
  title: string;
  body: string;
  created_at: string;
  isViewed: boolean;
}

export interface NewsRecord {
  _id: string;
  /** The same as `_id`. */
  id: string;
  preview: string;
  gallery: string[];
  body: string;
  isViewed: boolean;
  created_at: string;
}

export interface SettingsRecord {
  /** The oldest app version the server still serves. */
  version: number;
  /** Where to get the current version. */
  android: string;
}

export interface ReviewRecord {
  _id: string;
  client: { name: string };
  review?: string;
  rating: number;
  created_at: string;
}

export interface CashbackEntry {
  _id: string;
  created_at: string;
  text: string;
  amount: number;
}

export interface ChatMessage {
  _id: string;
  text: string;
  /** Private picture name, when the message carries a picture. */
  file?: string;
  /** The author: the account's `_id`, or "admin" for the club's staff. */
  from: string;
  created_at: string;
  hasBeenRead: boolean;
}

export interface OfferDocumentRecord {
  _id: string;
  name: string;
  fileDataName: string;
}

/** Answer of the phone step and of a resend; it becomes the code screen's parameters. */
export interface LoginPhoneAnswer {
  phone: string;
  /** When the code expires, in milliseconds since the epoch. */
  expire: number;
  /** False when a code was sent less than a minute ago and nothing new went out. */
  isWaiting: boolean;
}

/** Answer of the code check. */
export interface LoginAnswer {
  token: string;
  account: { account: AccountRecord };
}

/** A form the server refused, with the reasons to show. */
export interface FormRefusal {
  has: true;
  messages: string[];
}

/** Answer of the client forms: the saved client, or the reasons it was refused. */
export type ClientAnswer = ClientRecord | FormRefusal;

/** Answer of the payment request. */
export interface PaymentLinkAnswer {
  link: string;
}

/** Answer of sending a chat message: the whole conversation. */
export interface ChatSendAnswer {
  messages: ChatMessage[];
}

/** Answer of a new review: held for moderation. */
export interface ReviewAddAnswer {
  _id: string;
  status: 'pending';
}

/** Answer of operations that carry nothing back. */
export interface OkAnswer {
  ok: true;
}

/** Body of every refusal but the client forms'. */
export interface ErrorAnswer {
  message: string;
}
