/**
 * Records the club server sends. Each type lists the fields the app reads;
 * the index signature lets further fields pass through stores and route
 * parameters untouched.
 */

type Extra = { [field: string]: unknown };

export type CashbackState = Extra & {
  progress?: unknown;
  percent?: number;
  name?: string;
};

export type AccountRecord = Extra & {
  _id: string;
  club?: string | null;
  balance?: number;
  cashback?: CashbackState;
};

export type ChildRecord = Extra & {
  surname?: string;
  name?: string;
  patronymic?: string;
  birthday?: number;
};

export type ClientRecord = Extra & {
  _id: string;
  isMain?: boolean;
  isChild?: boolean;
  surname?: string;
  name?: string;
  patronymic?: string;
  birthday?: number;
  photo?: string | null;
  child: ChildRecord;
};

export type ClubRecord = Extra & {
  _id: string;
  address: string;
  prices?: Extra & { membership?: number[] };
};

export type TrainerRecord = Extra & {
  _id: string;
  name: string;
  photo?: string | null;
  spec?: string;
  rate?: number;
  about?: string;
};

export type GroupRecord = Extra & {
  _id: string;
  name: string;
  desc?: string;
  visitingTime: string;
  visitingDays: number[];
  duration?: number;
  age?: Extra & { from?: number; to?: number };
  trainer: string;
  club: string;
};

export type MembershipRecord = Extra & {
  _id: string;
  client: string;
  group: string;
  month: string;
  visitDays?: (number | string)[];
  datePayment?: string | number;
  paymentAmount?: number;
  isRecalc?: boolean;
  payment?: Extra & { writeOffBonuses?: boolean };
  isPayment?: boolean;
  created_at?: string;
};

export type OrderRecord = Extra & { _id: string };

export type NotificationRecord = Extra & {
  _id: string;
  title?: string;
  body?: string;
  created_at?: string;
  isViewed?: boolean;
};

export type NewsRecord = Extra & {
  _id: string;
  id?: string;
  preview?: string;
  gallery?: string[];
  body?: string;
  isViewed?: boolean;
};

export type SettingsRecord = Extra & {
  version?: number;
  android?: string;
};

export type ReviewRecord = Extra & {
  client?: Extra & { name?: string };
  review?: string | null;
  rating: number;
  created_at?: string;
};

export type CashbackEntry = Extra & {
  _id: string;
  created_at?: string;
  text?: string;
  amount: number;
};

export type ChatMessage = Extra & {
  _id: string;
  text?: string;
  file?: string | null;
  from: string;
  created_at?: string;
  hasBeenRead?: boolean;
};

export type OfferDocumentRecord = Extra & {
  _id: string;
  name: string;
  fileDataName: string;
};

/** Answer of the phone step and of a resend; it becomes the code screen's parameters. */
export type LoginPhoneAnswer = {
  phone: string;
  expire: number | string;
  isWaiting?: boolean;
  [k: string]: unknown;
};

/** Answer of the code check. */
export type LoginAnswer = {
  token?: string;
  account?: { account: AccountRecord };
};

/** A client form the server refused, with the reasons to show. */
export type ClientRefusal = { has: true; messages: string[] };

/** Answer of the payment request. */
export type PaymentLinkAnswer = { link?: string };

/** Answer of sending a chat message: the whole conversation. */
export type ChatSendAnswer = { messages: ChatMessage[] };

/** The `data` JSON text of `add` of the `Client` service. */
export type ClientAddData = {
  surname: string;
  name: string;
  patronymic: string;
  isChild: boolean;
  /** Local midnight of the birth date, in milliseconds since the epoch. */
  birthday: number;
};

/** The `data` JSON text of `change`; `isChildEdit` tells whether the client was a child before the change. */
export type ClientChangeData = ClientAddData & { id: string; isChildEdit: boolean };
