/*
 * Builds complete contract records from fixed defaults, with the caller's `fields` spread over
 * them. The default ids refer to each other: the order and the membership point at `client-1` and
 * `group-1`, and the group at `trainer-1` and `club-1`, so records built without arguments fit
 * together. Each call makes new objects, but the spread is shallow: a nested object such as
 * `prices`, `age` or `visits` is replaced whole unless its builder merges it.
 */
import type {
  AccountRecord,
  CashbackEntry,
  ChatMessage,
  ClientRecord,
  ClubRecord,
  GroupRecord,
  MembershipRecord,
  NewsRecord,
  NotificationRecord,
  OfferDocumentRecord,
  OrderLesson,
  OrderRecord,
  ReviewRecord,
  TrainerRecord,
} from '@zarvo/contract';

/** Whole records as the server sends them, for tests: give only the fields a case is about. */

const at = '2025-03-01T09:00:00.000Z';

export const anAccount = (fields: Partial<AccountRecord> = {}): AccountRecord => ({
  _id: 'account-1',
  phone: '79001234567',
  club: 'club-1',
  balance: 0,
  cashback: { name: '«НОВИЧОК»', percent: 3, progress: 0 },
  created_at: at,
  ...fields,
});

/**
 * `child` comes after `...fields` and is merged by itself, so `{ child: { name: 'Анна' } }` keeps
 * the other child defaults instead of losing them.
 */
export const aClient = (fields: Partial<ClientRecord> = {}): ClientRecord => ({
  _id: 'client-1',
  isMain: false,
  isChild: false,
  surname: '',
  name: '',
  patronymic: '',
  birthday: null,
  photo: '',
  created_at: at,
  ...fields,
  child: { surname: '', name: '', patronymic: '', birthday: null, ...fields.child },
});

export const aClub = (fields: Partial<ClubRecord> = {}): ClubRecord => ({
  _id: 'club-1',
  address: 'ул. Ленина, 1',
  prices: { membership: [700, 600, 500] },
  ...fields,
});

export const aTrainer = (fields: Partial<TrainerRecord> = {}): TrainerRecord => ({
  _id: 'trainer-1',
  name: 'Иванов Иван Иванович',
  photo: '',
  spec: '',
  rate: 0,
  about: '',
  ...fields,
});

export const aGroup = (fields: Partial<GroupRecord> = {}): GroupRecord => ({
  _id: 'group-1',
  name: 'Группа',
  desc: '',
  visitingTime: '18:00',
  visitingDays: [1, 3],
  duration: 60,
  age: { from: 7, to: 12 },
  trainer: 'trainer-1',
  club: 'club-1',
  capacity: null,
  ...fields,
});

/**
 * `month` is an instant, not a calendar date: 21:00 UTC on 28 February is midnight on 1 March in
 * Moscow (UTC+3).
 */
export const aMembership = (fields: Partial<MembershipRecord> = {}): MembershipRecord => ({
  _id: 'membership-1',
  client: 'client-1',
  group: 'group-1',
  month: '2025-02-28T21:00:00.000Z',
  visitDays: [1, 3],
  datePayment: null,
  paymentAmount: 0,
  isRecalc: false,
  payment: {},
  isPayment: false,
  created_at: at,
  visits: { total: 8, attended: [] },
  ...fields,
});

/**
 * `lesson` may be partial and is merged last, or `...fields` would put the partial one in its
 * place. The defaults agree with each other: 18:30 in Moscow is 15:30 UTC, and 60 minutes later is
 * 16:30 UTC. Nothing is derived, so a case that changes `time` must also give `startsAt` and
 * `endsAt`, and `day` if the date moves. Months in `Date.UTC` count from zero, so 2 is March.
 */
export const anOrder = (
  fields: Partial<Omit<OrderRecord, 'lesson'>> & { lesson?: Partial<OrderLesson> } = {},
): OrderRecord => ({
  _id: 'order-1',
  client: 'client-1',
  group: 'group-1',
  day: Date.UTC(2025, 2, 5),
  status: 'new',
  created_at: at,
  ...fields,
  lesson: {
    date: '2025-03-05',
    time: '18:30',
    duration: 60,
    startsAt: '2025-03-05T15:30:00.000Z',
    endsAt: '2025-03-05T16:30:00.000Z',
    timeZone: 'Europe/Moscow',
    groupName: 'Группа',
    trainerName: 'Иванов Иван Иванович',
    clubAddress: 'ул. Ленина, 1',
    ...fields.lesson,
  },
});

export const aNotification = (fields: Partial<NotificationRecord> = {}): NotificationRecord => ({
  _id: 'notification-1',
  title: 'Уведомление',
  body: '',
  created_at: at,
  isViewed: false,
  ...fields,
});

/**
 * `id` follows a given `_id`: `{ _id: 'news-2' }` sets both to `news-2`. An `id` in `fields` still
 * wins, because the spread comes later.
 */
export const aNewsItem = (fields: Partial<NewsRecord> = {}): NewsRecord => ({
  _id: 'news-1',
  id: fields._id ?? 'news-1',
  preview: '',
  gallery: [],
  body: '',
  isViewed: false,
  created_at: at,
  ...fields,
});

export const aReview = (fields: Partial<ReviewRecord> = {}): ReviewRecord => ({
  _id: 'review-1',
  client: { name: 'Анна' },
  review: 'Отличный тренер',
  rating: 5,
  created_at: at,
  ...fields,
});

export const aCashbackEntry = (fields: Partial<CashbackEntry> = {}): CashbackEntry => ({
  _id: 'cashback-1',
  created_at: at,
  text: 'Начисление',
  amount: 100,
  ...fields,
});

export const aMessage = (fields: Partial<ChatMessage> = {}): ChatMessage => ({
  _id: 'message-1',
  text: 'Здравствуйте',
  from: 'account-1',
  created_at: at,
  hasBeenRead: false,
  ...fields,
});

export const anOfferDocument = (fields: Partial<OfferDocumentRecord> = {}): OfferDocumentRecord => ({
  _id: 'document-1',
  name: 'Договор оферты',
  fileDataName: 'offer.pdf',
  ...fields,
});
