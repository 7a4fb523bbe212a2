import { Type, type Static, type TSchema } from '@sinclair/typebox';

import {
  LOGIN_PATTERN,
  MAX_PASSWORD,
  MIN_PASSWORD,
  MULTI_LINE,
  ONE_LINE,
  RecordId,
  STAFF_ROLES,
  STAFF_TEXTS,
  StaffRole,
} from './staff-records.ts';

/** The catalogue the staff edit (groups, prices, settings) and the payments they look after. */

const nullable = <T extends TSchema>(schema: T) => Type.Union([schema, Type.Null()]);

export const CATALOGUE_TEXTS = {
  groupName: 'Название: от 1 до 100 символов в одну строку',
  groupDesc: 'Описание: не длиннее 2000 символов',
  weekdays: 'Дни недели: от 1 до 7 разных дней (1 — понедельник, 7 — воскресенье)',
  time: 'Время начала в виде ЧЧ:ММ',
  duration: 'Длительность: от 15 до 300 минут',
  age: 'Возраст: от 0 до 99 лет',
  ageOrder: 'Возраст «от» не может быть больше возраста «до»',
  capacity: 'Мест на занятии: от 1 до 500 или пусто — без ограничения',
  trainer: 'Выберите тренера',
  trainerNotHere: 'Этот тренер не ведёт занятия в выбранном клубе',
  club: 'Выберите клуб',
  noGroup: 'Группа не найдена',
  groupInUse: 'У группы есть будущие записи или оплаченные абонементы: её можно только архивировать',
  address: 'Адрес: от 1 до 200 символов в одну строку',
  prices: 'Цены: от 1 до 7 значений, каждое от 1 до 100 000 ₽',
  version: 'Версия приложения: число от 0, например 1.35',
  url: 'Адрес: ссылка, начинающаяся с https:// или http://',
  month: 'Месяц в виде ГГГГ-ММ',
  paymentStatus: 'Неизвестное состояние платежа',
  alreadyRefunded: 'Этот платёж уже возвращён',
  trainerName: 'Имя тренера: от 1 до 100 символов в одну строку',
  trainerSpec: 'Специализация: не длиннее 200 символов в одну строку',
  trainerAbout: 'Описание: не длиннее 5000 символов',
  trainerClubs: 'Выберите от одного клуба, без повторов',
  noTrainer: 'Тренер не найден',
  picture: 'Изображение: JPEG, PNG, WebP или HEIC, до 10 МБ',
  newsBody: 'Текст новости: от 1 до 5000 символов',
  newsOrder: 'Порядок: целое число от 0 до 1000',
  newsPreview: 'Добавьте картинку для ленты',
  gallery: 'Галерея: до 10 изображений JPEG, PNG, WebP или HEIC',
  noNews: 'Новость не найдена',
  staffName: 'Имя: от 1 до 100 символов в одну строку',
  staffRole: 'Роль: владелец, менеджер или тренер',
  noStaff: 'Сотрудник не найден',
  ownSelf: 'Свою учётную запись отключить нельзя',
} as const;

export const GROUP_LIMITS = {
  duration: { min: 15, max: 300 },
  age: { min: 0, max: 99 },
  capacity: { min: 1, max: 500 },
} as const;

export const GroupBody = Type.Object(
  {
    clubId: RecordId,
    trainerId: Type.String({
      minLength: 1,
      maxLength: 64,
      pattern: '^[A-Za-z0-9_-]+$',
      errorMessage: CATALOGUE_TEXTS.trainer,
    }),
    name: Type.String({ minLength: 1, maxLength: 100, pattern: ONE_LINE, errorMessage: CATALOGUE_TEXTS.groupName }),
    desc: Type.String({ maxLength: 2000, pattern: MULTI_LINE, errorMessage: CATALOGUE_TEXTS.groupDesc }),
    visitingDays: Type.Array(Type.Integer({ minimum: 1, maximum: 7 }), {
      minItems: 1,
      maxItems: 7,
      uniqueItems: true,
      errorMessage: CATALOGUE_TEXTS.weekdays,
    }),
    visitingTime: Type.String({ pattern: '^([01][0-9]|2[0-3]):[0-5][0-9]$', errorMessage: CATALOGUE_TEXTS.time }),
    duration: Type.Integer({
      minimum: GROUP_LIMITS.duration.min,
      maximum: GROUP_LIMITS.duration.max,
      errorMessage: CATALOGUE_TEXTS.duration,
    }),
    ageFrom: Type.Integer({
      minimum: GROUP_LIMITS.age.min,
      maximum: GROUP_LIMITS.age.max,
      errorMessage: CATALOGUE_TEXTS.age,
    }),
    ageTo: Type.Integer({
      minimum: GROUP_LIMITS.age.min,
      maximum: GROUP_LIMITS.age.max,
      errorMessage: CATALOGUE_TEXTS.age,
    }),
    capacity: nullable(
      Type.Integer({
        minimum: GROUP_LIMITS.capacity.min,
        maximum: GROUP_LIMITS.capacity.max,
        errorMessage: CATALOGUE_TEXTS.capacity,
      }),
    ),
    archived: Type.Boolean(),
  },
  { additionalProperties: false, errorMessage: CATALOGUE_TEXTS.groupName },
);
export type GroupBody = Static<typeof GroupBody>;

export const StaffGroup = Type.Object({
  id: Type.String(),
  clubId: Type.String(),
  trainerId: Type.String(),
  trainerName: Type.String(),
  name: Type.String(),
  desc: Type.String(),
  visitingDays: Type.Array(Type.Integer()),
  visitingTime: Type.String(),
  duration: Type.Integer(),
  ageFrom: Type.Integer(),
  ageTo: Type.Integer(),
  capacity: nullable(Type.Integer()),
  archived: Type.Boolean(),
});
export type StaffGroup = Static<typeof StaffGroup>;

export const GroupsQuery = Type.Object(
  { clubId: Type.Optional(RecordId) },
  { additionalProperties: false, errorMessage: CATALOGUE_TEXTS.club },
);

export const StaffTrainer = Type.Object({
  id: Type.String(),
  name: Type.String(),
  spec: Type.String(),
  about: Type.String(),
  /** The public picture's stored name; empty without a photo. */
  photo: Type.String(),
  clubs: Type.Array(Type.String()),
});
export type StaffTrainer = Static<typeof StaffTrainer>;

export const TrainerBody = Type.Object(
  {
    name: Type.String({ minLength: 1, maxLength: 100, pattern: ONE_LINE, errorMessage: CATALOGUE_TEXTS.trainerName }),
    spec: Type.String({ maxLength: 200, pattern: ONE_LINE, errorMessage: CATALOGUE_TEXTS.trainerSpec }),
    about: Type.String({ maxLength: 5000, pattern: MULTI_LINE, errorMessage: CATALOGUE_TEXTS.trainerAbout }),
    clubIds: Type.Array(RecordId, {
      minItems: 1,
      maxItems: 100,
      uniqueItems: true,
      errorMessage: CATALOGUE_TEXTS.trainerClubs,
    }),
    /** A new photo as a data URL; left out, the photo stays as it is. */
    photo: Type.Optional(
      Type.String({ maxLength: 15_000_000, pattern: '^data:image/', errorMessage: CATALOGUE_TEXTS.picture }),
    ),
  },
  { additionalProperties: false, errorMessage: CATALOGUE_TEXTS.trainerName },
);
export type TrainerBody = Static<typeof TrainerBody>;

const pictureData = (message: string) =>
  Type.String({ maxLength: 15_000_000, pattern: '^data:image/', errorMessage: message });

export const NewsBody = Type.Object(
  {
    /** Null: shown in every club. */
    clubId: Type.Union([RecordId, Type.Null()]),
    body: Type.String({ minLength: 1, maxLength: 5000, pattern: MULTI_LINE, errorMessage: CATALOGUE_TEXTS.newsBody }),
    /** Lower first in the home strip; news of one order by date, newest first. */
    sortOrder: Type.Integer({ minimum: 0, maximum: 1000, errorMessage: CATALOGUE_TEXTS.newsOrder }),
    published: Type.Boolean(),
    /** A new preview as a data URL; left out, it stays (a new item needs one). */
    preview: Type.Optional(pictureData(CATALOGUE_TEXTS.picture)),
    /** The gallery: stored names to keep and data URLs to add, in order; left out, it stays. */
    gallery: Type.Optional(
      Type.Array(Type.String({ minLength: 1, maxLength: 15_000_000, errorMessage: CATALOGUE_TEXTS.gallery }), {
        maxItems: 10,
        errorMessage: CATALOGUE_TEXTS.gallery,
      }),
    ),
  },
  { additionalProperties: false, errorMessage: CATALOGUE_TEXTS.newsBody },
);
export type NewsBody = Static<typeof NewsBody>;

export const StaffNews = Type.Object({
  id: Type.String(),
  clubId: nullable(Type.String()),
  preview: Type.String(),
  gallery: Type.Array(Type.String()),
  body: Type.String(),
  sortOrder: Type.Integer(),
  published: Type.Boolean(),
  createdAt: Type.String(),
});
export type StaffNews = Static<typeof StaffNews>;

export const StaffAccountBody = Type.Object(
  {
    login: Type.String({ minLength: 2, maxLength: 40, pattern: LOGIN_PATTERN, errorMessage: STAFF_TEXTS.login }),
    name: Type.String({ minLength: 1, maxLength: 100, pattern: ONE_LINE, errorMessage: CATALOGUE_TEXTS.staffName }),
    role: Type.Union(
      STAFF_ROLES.map((role) => Type.Literal(role)),
      { errorMessage: CATALOGUE_TEXTS.staffRole },
    ),
    clubs: Type.Array(RecordId, { maxItems: 100, uniqueItems: true, errorMessage: CATALOGUE_TEXTS.club }),
    /** A coach's own card among the coaches. */
    trainerId: Type.Union([RecordId, Type.Null()]),
    password: Type.String({ minLength: MIN_PASSWORD, maxLength: MAX_PASSWORD, errorMessage: STAFF_TEXTS.password }),
  },
  { additionalProperties: false, errorMessage: STAFF_TEXTS.login },
);
export type StaffAccountBody = Static<typeof StaffAccountBody>;

export const StaffAccount = Type.Object({
  id: Type.String(),
  login: Type.String(),
  name: Type.String(),
  role: StaffRole,
  clubs: Type.Array(Type.String()),
  trainerId: nullable(Type.String()),
  disabled: Type.Boolean(),
  createdAt: Type.String(),
});
export type StaffAccount = Static<typeof StaffAccount>;

export const MAX_PRICE = 100_000;

export const ClubBody = Type.Object(
  {
    address: Type.String({ minLength: 1, maxLength: 200, pattern: ONE_LINE, errorMessage: CATALOGUE_TEXTS.address }),
    /** `membership[n]`: one visit's price when n + 1 weekdays are chosen. */
    membership: Type.Array(Type.Number({ minimum: 1, maximum: MAX_PRICE }), {
      minItems: 1,
      maxItems: 7,
      errorMessage: CATALOGUE_TEXTS.prices,
    }),
  },
  { additionalProperties: false, errorMessage: CATALOGUE_TEXTS.address },
);
export type ClubBody = Static<typeof ClubBody>;

export const StaffClubPrices = Type.Object({
  id: Type.String(),
  address: Type.String(),
  membership: Type.Array(Type.Number()),
});
export type StaffClubPrices = Static<typeof StaffClubPrices>;

const webAddress = Type.String({ maxLength: 500, pattern: '^https?://[^\\s]+$', errorMessage: CATALOGUE_TEXTS.url });

export const AppSettingsBody = Type.Object(
  {
    /** The oldest app version still served: older apps show the update screen. */
    version: Type.Number({ minimum: 0, maximum: 1_000_000, errorMessage: CATALOGUE_TEXTS.version }),
    /** Where the update screen sends the member. */
    /** Empty: the server's own address. */
    updateUrl: Type.Union([webAddress, Type.Literal('')], { errorMessage: CATALOGUE_TEXTS.url }),
    telegramUrl: Type.Union([webAddress, Type.Literal('')], { errorMessage: CATALOGUE_TEXTS.url }),
  },
  { additionalProperties: false, errorMessage: CATALOGUE_TEXTS.version },
);
export type AppSettingsBody = Static<typeof AppSettingsBody>;

/** Payments as the staff see them: "waiting" is a payment not yet settled. */
export const STAFF_PAYMENT_STATES = ['waiting', 'paid', 'cancelled', 'refunded'] as const;
export const StaffPaymentState = Type.Union(STAFF_PAYMENT_STATES.map((state) => Type.Literal(state)));
export type StaffPaymentState = Static<typeof StaffPaymentState>;

export const STAFF_PAYMENT_STATE_NAMES: Record<StaffPaymentState, string> = {
  waiting: 'Ожидает оплаты',
  paid: 'Оплачен',
  cancelled: 'Отменён',
  refunded: 'Возвращён',
};

export const PaymentsQuery = Type.Object(
  {
    month: Type.String({ pattern: '^[0-9]{4}-(0[1-9]|1[0-2])$', errorMessage: CATALOGUE_TEXTS.month }),
    clubId: Type.Optional(RecordId),
    state: Type.Optional(
      Type.Union(
        STAFF_PAYMENT_STATES.map((state) => Type.Literal(state)),
        { errorMessage: CATALOGUE_TEXTS.paymentStatus },
      ),
    ),
  },
  { additionalProperties: false, errorMessage: CATALOGUE_TEXTS.month },
);
export type PaymentsQuery = Static<typeof PaymentsQuery>;

export const StaffPayment = Type.Object({
  id: Type.String(),
  createdAt: Type.String(),
  settledAt: nullable(Type.String()),
  phone: Type.String(),
  clientName: Type.String(),
  clubId: Type.String(),
  clubAddress: Type.String(),
  groupName: Type.String(),
  /** YYYY-MM of the month paid for. */
  month: Type.String(),
  amount: Type.Number(),
  bonusesUsed: Type.Number(),
  cashback: Type.Number(),
  state: StaffPaymentState,
});
export type StaffPayment = Static<typeof StaffPayment>;

export const PaymentTotal = Type.Object({ count: Type.Integer(), amount: Type.Number() });

export const PaymentsAnswer = Type.Object({
  payments: Type.Array(StaffPayment),
  totals: Type.Object({
    waiting: PaymentTotal,
    paid: PaymentTotal,
    cancelled: PaymentTotal,
    refunded: PaymentTotal,
  }),
});
export type PaymentsAnswer = Static<typeof PaymentsAnswer>;

/** The CSV's columns, in order. */
export const PAYMENT_CSV_COLUMNS = [
  'Дата',
  'Телефон',
  'Клиент',
  'Клуб',
  'Группа',
  'Месяц',
  'Сумма, ₽',
  'Бонусы',
  'Кэшбек',
  'Состояние',
] as const;
