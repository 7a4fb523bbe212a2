/** Request bodies and queries the app sends. */

export interface LoginPhoneBody {
  /** Digits only, "7" and ten more. */
  phone: string;
}

export interface LoginCodeBody {
  phone: string;
  code: string;
  deviceToken: string;
}

export interface ChangeClubBody {
  id: string;
}

/** The `data` JSON text of the first questionnaire (`init`); `photo` travels beside it. */
export interface ClientInitData {
  surname: string;
  name: string;
  patronymic: string;
  isChild: boolean;
  /** Local midnight of the adult's birth date, in milliseconds since the epoch. */
  adultBirthday: number | null;
  childBirthday: number | null;
  childSurname?: string;
  childName?: string;
  childPatronymic?: string;
}

/** The `data` JSON text of `add`. */
export interface ClientAddData {
  surname: string;
  name: string;
  patronymic: string;
  isChild: boolean;
  /** Local midnight of the birth date, in milliseconds since the epoch. */
  birthday: number;
}

/** The `data` JSON text of `change`; `isChildEdit` tells whether the client was a child before the change. */
export interface ClientChangeData extends ClientAddData {
  id: string;
  isChildEdit: boolean;
}

export interface OrderBody {
  client: string;
  group: string;
  /** Local midnight of the lesson day, in milliseconds since the epoch. */
  day: number;
}

export interface OrderCancelBody {
  /** The `_id` of one of the account's own orders. */
  orderId: string;
}

export interface NewReviewBody {
  trainerId: string;
  rate: number;
  review: string;
}

export interface PaymentRequestBody {
  groupId: string;
  selectedDays: number[];
  club: string;
  /** 1 (January) to 12. */
  selectedMonth: number;
  selectedMonthName: string;
  client: string;
  isRecalc: boolean;
  writeOffBonuses: boolean;
  targetYear: number;
}

export interface NewsViewBody {
  newsId: string;
}

export interface PushViewBody {
  pushId: string;
}

/** The query of `trainerReviews`. */
export interface TrainerReviewsQuery {
  /** The coach's `_id`. */
  id: string;
}
