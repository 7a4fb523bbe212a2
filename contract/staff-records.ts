/*
 * Defines TypeBox schemas for staff sign-in, chat, reviews, notifications, members, a club's day
 * and the audit log, and derives TypeScript types from them. Bodies and queries carry the limits,
 * patterns and error texts, while the answer records mostly state plain types. Small builders and
 * shared pieces such as `RecordId`, `StaffChatMessage` and `Attendance` are reused across records,
 * so a change to one reaches every schema built on it. A typical value goes through a body or
 * query schema on its way in and comes back in an answer schema, often keyed by the same ids.
 * Nothing here keeps state.
 */
import { Type, type Static, type TSchema } from '@sinclair/typebox';

/**
 * What the staff console and the club server exchange: the records the staff API answers and
 * the bodies and queries it takes, as JSON schemas with the Russian text of a failed check
 * beside each (`errorMessage`).
 */

/** One line of text: no control characters at all. */
export const ONE_LINE = '^[^\\u0000-\\u001F\\u007F]*$';
/** A text of several lines: line breaks and tabs, but no other control characters. */
export const MULTI_LINE = '^[^\\u0000-\\u0008\\u000B\\u000C\\u000E-\\u001F\\u007F]*$';

/**
 * `minLength` defaults to 0, so an empty string passes unless the caller asks for more: the
 * notification title passes 1. A lone space counts as a character.
 */
const line = (maxLength: number, message: string, minLength = 0) =>
  Type.String({ minLength, maxLength, pattern: ONE_LINE, errorMessage: message });
/**
 * Differs from `line` only in the pattern, which lets tab, line feed and carriage return through.
 */
const text = (maxLength: number, message: string, minLength = 0) =>
  Type.String({ minLength, maxLength, pattern: MULTI_LINE, errorMessage: message });
/**
 * The key must still be present and may hold null. `Type.Optional` is the other case, where the
 * key itself may be left out.
 */
const nullable = <T extends TSchema>(schema: T) => Type.Union([schema, Type.Null()]);

/**
 * `as const` keeps the three words as literal types. `StaffRole` is built from them, so a role
 * added here also demands a name in `STAFF_ROLE_NAMES` before the code compiles.
 */
export const STAFF_ROLES = ['owner', 'manager', 'coach'] as const;
export const StaffRole = Type.Union(STAFF_ROLES.map((role) => Type.Literal(role)));
/**
 * The type shares its schema's name, so one import gives both the runtime check and the static
 * type. The other schemas with types follow the same habit.
 */
export type StaffRole = Static<typeof StaffRole>;

export const STAFF_ROLE_NAMES: Record<StaffRole, string> = {
  owner: 'Владелец',
  manager: 'Менеджер',
  coach: 'Тренер',
};

export const MIN_PASSWORD = 12;
export const MAX_PASSWORD = 200;
/**
 * One leading letter or digit plus 1 to 39 more characters gives 2 to 40 in total. Capitals do not
 * match, and neither does a leading dot, hyphen or underscore.
 */
export const LOGIN_PATTERN = '^[a-z0-9][a-z0-9._-]{1,39}$';

/**
 * Only the password text takes its numbers from constants. The other limits are written out in
 * words, so changing a schema's limit, such as `MAX_REPLY`, means editing its text here too.
 */
export const STAFF_TEXTS = {
  login: 'Логин: от 2 до 40 латинских букв, цифр, точек, дефисов или подчёркиваний',
  password: `Пароль: от ${MIN_PASSWORD} до ${MAX_PASSWORD} символов`,
  wrongPassword: 'Неверный логин или пароль',
  paused: 'Слишком много неверных паролей. Вход для этого логина приостановлен на 15 минут',
  noSession: 'Войдите в консоль',
  forbidden: 'Недостаточно прав',
  replyEmpty: 'Напишите ответ или приложите изображение',
  replyLong: 'Ответ не длиннее 10 000 символов, без управляющих символов',
  picture: 'Изображение: JPEG, PNG, WebP или HEIC, до 10 МБ',
  title: 'Заголовок: от 1 до 200 символов в одну строку',
  body: 'Текст: не длиннее 5000 символов',
  target: 'Выберите получателей: все, клуб или телефон',
  club: 'Выберите клуб',
  phone: 'Телефон: 11 цифр, начиная с 7',
  search: 'Введите от 2 до 60 символов: телефон или имя',
  date: 'Дата в виде ГГГГ-ММ-ДД',
  attendance: 'Отметка: «Пришёл» или «Не пришёл»',
  reviewStatus: 'Неизвестный статус отзыва',
  id: 'Некорректный идентификатор',
} as const;

/**
 * Used for ids that arrive from the console, in paths, queries and bodies. Ids in answers are
 * plain strings and do not pass through this pattern.
 */
export const RecordId = Type.String({
  minLength: 1,
  maxLength: 64,
  pattern: '^[A-Za-z0-9_-]+$',
  errorMessage: STAFF_TEXTS.id,
});

/**
 * Sign-in checks the shape loosely: a five-character password passes the schema although
 * `MIN_PASSWORD` is 12, and the login is not held to `LOGIN_PATTERN`. A key other than these two
 * is refused.
 */
export const StaffLoginBody = Type.Object(
  {
    login: Type.String({ minLength: 1, maxLength: 40, pattern: ONE_LINE, errorMessage: STAFF_TEXTS.login }),
    password: Type.String({ minLength: 1, maxLength: MAX_PASSWORD, errorMessage: STAFF_TEXTS.password }),
  },
  { additionalProperties: false, errorMessage: STAFF_TEXTS.wrongPassword },
);
export type StaffLoginBody = Static<typeof StaffLoginBody>;

export const StaffMe = Type.Object({
  login: Type.String(),
  name: Type.String(),
  role: StaffRole,
  clubs: Type.Array(Type.String()),
  trainerId: nullable(Type.String()),
});
export type StaffMe = Static<typeof StaffMe>;

export const StaffClub = Type.Object({ id: Type.String(), address: Type.String() });
export type StaffClub = Static<typeof StaffClub>;

/**
 * The literal admits only `true`, so a failure cannot be expressed as `ok: false`.
 */
export const Ok = Type.Object({ ok: Type.Literal(true) });

// Chat

export const ConversationSummary = Type.Object({
  accountId: Type.String(),
  phone: Type.String(),
  name: Type.String(),
  clubId: nullable(Type.String()),
  unread: Type.Integer(),
  lastMessage: nullable(
    Type.Object({ text: Type.String(), fromMember: Type.Boolean(), hasPicture: Type.Boolean(), at: Type.String() }),
  ),
});
export type ConversationSummary = Static<typeof ConversationSummary>;

/**
 * Shared by `Conversation` and `MemberDetail`, so a new required field has to be filled in for
 * both answers.
 */
export const StaffChatMessage = Type.Object({
  id: Type.String(),
  text: Type.String(),
  fromMember: Type.Boolean(),
  /** The picture's address under the staff API, when the message has one. */
  picture: nullable(Type.String()),
  at: Type.String(),
});
export type StaffChatMessage = Static<typeof StaffChatMessage>;

export const Conversation = Type.Object({
  accountId: Type.String(),
  phone: Type.String(),
  name: Type.String(),
  messages: Type.Array(StaffChatMessage),
});
export type Conversation = Static<typeof Conversation>;

export const MAX_REPLY = 10_000;

/**
 * Either field may be left out, and the schema alone also accepts `{}`. The picture limit counts
 * characters of the data URL, not bytes: base64 turns 3 bytes into 4 characters, so 10 MB
 * (10,485,760 bytes) becomes 13,981,016 characters, which fits under 15,000,000 with the prefix.
 * The pattern looks only at the start of the URL.
 */
export const ReplyBody = Type.Object(
  {
    text: Type.Optional(text(MAX_REPLY, STAFF_TEXTS.replyLong)),
    /** A picture as a data URL. */
    picture: Type.Optional(
      Type.String({ maxLength: 15_000_000, pattern: '^data:image/', errorMessage: STAFF_TEXTS.picture }),
    ),
  },
  { additionalProperties: false, errorMessage: STAFF_TEXTS.replyEmpty },
);
export type ReplyBody = Static<typeof ReplyBody>;

/**
 * The property name must equal the `:accountId` placeholder in the route's path; `IdParams`
 * matches `:id` in the same way.
 */
export const AccountParams = Type.Object({ accountId: RecordId });
export const IdParams = Type.Object({ id: RecordId });
/**
 * Dots are allowed here, unlike in `RecordId`, so a name with an extension such as `a1.webp`
 * matches.
 */
export const PictureParams = Type.Object({
  name: Type.String({ maxLength: 100, pattern: '^[A-Za-z0-9._-]+$', errorMessage: STAFF_TEXTS.id }),
});

// Reviews

export const REVIEW_STATUSES = ['pending', 'approved', 'rejected'] as const;
export const ReviewStatus = Type.Union(
  REVIEW_STATUSES.map((status) => Type.Literal(status)),
  {
    errorMessage: STAFF_TEXTS.reviewStatus,
  },
);
export type ReviewStatus = Static<typeof ReviewStatus>;

export const ReviewsQuery = Type.Object({ status: Type.Optional(ReviewStatus) }, { additionalProperties: false });

export const StaffReview = Type.Object({
  id: Type.String(),
  trainerId: Type.String(),
  trainerName: Type.String(),
  author: Type.String(),
  rating: Type.Number(),
  review: Type.String(),
  status: ReviewStatus,
  createdAt: Type.String(),
});
export type StaffReview = Static<typeof StaffReview>;

export const ModerationAnswer = Type.Object({ id: Type.String(), status: ReviewStatus, trainerRate: Type.Number() });
export type ModerationAnswer = Static<typeof ModerationAnswer>;

// Notifications

export const NOTIFICATION_TARGETS = ['all', 'club', 'phone'] as const;
export type NotificationTarget = (typeof NOTIFICATION_TARGETS)[number];

/**
 * `clubId` and `phone` are optional whatever `target` says; the schema does not tie them to it. A
 * phone is 7 and ten more digits, so `70000000000` matches while a leading `+` or 8 does not.
 */
export const NotificationBody = Type.Object(
  {
    title: line(200, STAFF_TEXTS.title, 1),
    body: Type.Optional(text(5000, STAFF_TEXTS.body)),
    target: Type.Union(
      NOTIFICATION_TARGETS.map((target) => Type.Literal(target)),
      { errorMessage: STAFF_TEXTS.target },
    ),
    clubId: Type.Optional(RecordId),
    phone: Type.Optional(Type.String({ pattern: '^7\\d{10}$', errorMessage: STAFF_TEXTS.phone })),
  },
  { additionalProperties: false, errorMessage: STAFF_TEXTS.target },
);
export type NotificationBody = Static<typeof NotificationBody>;

/**
 * `body` is required here though the request may omit it, so whoever builds this record has to
 * supply a string, if only an empty one.
 */
export const NotificationSend = Type.Object({
  id: Type.String(),
  title: Type.String(),
  body: Type.String(),
  target: Type.String(),
  /** "Все", the club's address or the phone. */
  targetLabel: Type.String(),
  accounts: Type.Integer(),
  devices: Type.Integer(),
  staffName: Type.String(),
  at: Type.String(),
});
export type NotificationSend = Static<typeof NotificationSend>;

// Members

export const MembersQuery = Type.Object(
  { q: Type.String({ minLength: 2, maxLength: 60, pattern: ONE_LINE, errorMessage: STAFF_TEXTS.search }) },
  { additionalProperties: false, errorMessage: STAFF_TEXTS.search },
);

/**
 * `clubId` may be null but `clubAddress` may not, so a member without a club still needs a string
 * there.
 */
export const MemberSummary = Type.Object({
  id: Type.String(),
  phone: Type.String(),
  name: Type.String(),
  clubId: nullable(Type.String()),
  clubAddress: Type.String(),
});
export type MemberSummary = Static<typeof MemberSummary>;

export const MemberClient = Type.Object({
  id: Type.String(),
  name: Type.String(),
  isChild: Type.Boolean(),
  isMain: Type.Boolean(),
  birthday: nullable(Type.String()),
});

export const MemberMembership = Type.Object({
  id: Type.String(),
  clientName: Type.String(),
  groupName: Type.String(),
  month: Type.String(),
  paid: Type.Boolean(),
  amount: Type.Number(),
});

/**
 * There is no word for "not marked yet": bookings and rosters show that as null. The request
 * bodies take only these two words, so null cannot be sent to clear a mark.
 */
export const Attendance = Type.Union([Type.Literal('attended'), Type.Literal('missed')], {
  errorMessage: STAFF_TEXTS.attendance,
});
export type Attendance = Static<typeof Attendance>;

export const MemberBooking = Type.Object({
  id: Type.String(),
  clientName: Type.String(),
  groupName: Type.String(),
  date: Type.String(),
  time: Type.String(),
  status: Type.String(),
  attendance: nullable(Attendance),
});

export const MemberPayment = Type.Object({
  id: Type.String(),
  month: Type.String(),
  amount: Type.Number(),
  status: Type.String(),
  createdAt: Type.String(),
});

/**
 * Every list is required, so a member with no payments or messages is answered with empty arrays
 * rather than missing keys.
 */
export const MemberDetail = Type.Object({
  id: Type.String(),
  phone: Type.String(),
  name: Type.String(),
  clubAddress: Type.String(),
  balance: Type.Number(),
  createdAt: Type.String(),
  clients: Type.Array(MemberClient),
  memberships: Type.Array(MemberMembership),
  bookings: Type.Array(MemberBooking),
  payments: Type.Array(MemberPayment),
  messages: Type.Array(StaffChatMessage),
});
export type MemberDetail = Static<typeof MemberDetail>;

// A club's day

export const DATE_PATTERN = '^\\d{4}-(0[1-9]|1[0-2])-(0[1-9]|[12]\\d|3[01])$';

/**
 * The date pattern checks ranges, not the calendar: `2024-13-01` fails on the month, while
 * `2024-02-31` matches.
 */
export const DayQuery = Type.Object(
  {
    club: RecordId,
    date: Type.String({ pattern: DATE_PATTERN, errorMessage: STAFF_TEXTS.date }),
  },
  { additionalProperties: false, errorMessage: STAFF_TEXTS.date },
);
export type DayQuery = Static<typeof DayQuery>;

/** Who a lesson is for: a member whose membership of the month takes that weekday, or a trial booking. */
export const RosterKind = Type.Union([Type.Literal('membership'), Type.Literal('trial')]);
export type RosterKind = Static<typeof RosterKind>;

/**
 * `kind` and `orderId` go together, and they decide how a mark is sent: a trial is marked by its
 * booking id, a member by group, date and client.
 */
export const RosterClient = Type.Object({
  clientId: Type.String(),
  kind: RosterKind,
  /** The trial booking; null for a member. */
  orderId: nullable(Type.String()),
  clientName: Type.String(),
  /** Whole years on the lesson's day; null when no birthday is known. */
  age: nullable(Type.Integer()),
  phone: Type.String(),
  attendance: nullable(Attendance),
});
export type RosterClient = Static<typeof RosterClient>;

export const WaitingClient = Type.Object({
  clientId: Type.String(),
  clientName: Type.String(),
  phone: Type.String(),
  /** 1 for the first in the list. */
  place: Type.Integer(),
});
export type WaitingClient = Static<typeof WaitingClient>;

/**
 * The record holds a time but no date. To mark a member's lesson the caller has to keep the date
 * it asked for in `DayQuery`.
 */
export const DayGroup = Type.Object({
  groupId: Type.String(),
  name: Type.String(),
  time: Type.String(),
  duration: Type.Integer(),
  trainerName: Type.String(),
  /** Places per lesson; null for no limit. */
  capacity: nullable(Type.Integer()),
  clients: Type.Array(RosterClient),
  waiting: Type.Array(WaitingClient),
});
export type DayGroup = Static<typeof DayGroup>;

export const AttendanceBody = Type.Object(
  { attendance: Attendance },
  { additionalProperties: false, errorMessage: STAFF_TEXTS.attendance },
);
export type AttendanceBody = Static<typeof AttendanceBody>;

export const AttendanceAnswer = Type.Object({ orderId: Type.String(), attendance: Attendance });

/**
 * A member's place in a lesson has no booking id, so the group, the date and the client together
 * name what is marked.
 */
export const LessonAttendanceBody = Type.Object(
  {
    groupId: RecordId,
    date: Type.String({ pattern: DATE_PATTERN, errorMessage: STAFF_TEXTS.date }),
    clientId: RecordId,
    attendance: Attendance,
  },
  { additionalProperties: false, errorMessage: STAFF_TEXTS.attendance },
);
export type LessonAttendanceBody = Static<typeof LessonAttendanceBody>;

export const LessonAttendanceAnswer = Type.Object({
  groupId: Type.String(),
  date: Type.String(),
  clientId: Type.String(),
  attendance: Attendance,
});

// The audit log

export const AuditQuery = Type.Object(
  {
    /** A query's values are texts: whole numbers written in digits. */
    limit: Type.Optional(Type.String({ pattern: '^([1-9]\\d?|[1-4]\\d\\d|500)$', errorMessage: 'limit: от 1 до 500' })),
    offset: Type.Optional(Type.String({ pattern: '^\\d{1,7}$', errorMessage: 'offset: целое число от 0' })),
  },
  { additionalProperties: false },
);

/**
 * Values in `details` are unknown and depend on the entry, so a reader must check their type
 * before using them.
 */
export const AuditEntry = Type.Object({
  id: Type.String(),
  at: Type.String(),
  staffLogin: Type.String(),
  staffName: Type.String(),
  action: Type.String(),
  recordType: Type.String(),
  recordId: Type.String(),
  details: Type.Record(Type.String(), Type.Unknown()),
});
export type AuditEntry = Static<typeof AuditEntry>;

/** The live events of the staff room. */
export const STAFF_LIVE = {
  /** Sent by the console once connected; the server reads the staff cookie of the connection. */
  authenticate: 'authenticate_staff',
  /** A member wrote to the club: the conversation's new summary. */
  chatMessage: 'staff_chat_message',
} as const;

/** What the staff room hears when a conversation changes: the console reloads what it shows of it. */
export interface StaffChatEvent {
  /**
   * The same id the conversation routes take in their path, so the console can reload from the
   * event alone.
   */
  accountId: string;
  /**
   * Null when the conversation has no club, as in `ConversationSummary`.
   */
  clubId: string | null;
  fromMember: boolean;
}

/** A refused staff write: the text, and the field it is about when there is one. */
export interface StaffRefusal {
  message: string;
  /**
   * Absent when the refusal concerns no single field.
   */
  field?: string;
}
