import type { Generated } from 'kysely';

/**
 * Table types for Kysely. Yes/no columns are integers 0/1 and lists or nested
 * records are JSON text, so the same queries run on SQLite and PostgreSQL.
 * Instants are ISO 8601 UTC texts; days and birthdays are epoch milliseconds.
 */
export interface AccountsTable {
  id: string;
  phone: string;
  club_id: string | null;
  balance: number;
  cashback_name: string;
  cashback_percent: number;
  cashback_progress: number;
  created_at: string;
}

export interface SessionsTable {
  id: string;
  account_id: string;
  token_hash: string;
  device_token: string;
  created_at: string;
  expires_at: string;
  revoked_at: string | null;
}

export interface LoginCodesTable {
  id: string;
  phone: string;
  code_hash: string;
  created_at: string;
  /** From this instant a new code may be asked for. */
  resend_at: string;
  expires_at: string;
  failed_attempts: number;
  used_at: string | null;
  /** The address the code was asked from. */
  request_ip: Generated<string>;
}

/** A wrong code typed for a phone, whichever code it was. */
export interface LoginFailuresTable {
  id: string;
  phone: string;
  created_at: string;
}

export interface ClubsTable {
  id: string;
  address: string;
  /** JSON: `{ membership: number[] }` and any further price tables. */
  prices: string;
  sort_order: number;
}

export interface TrainersTable {
  id: string;
  name: string;
  photo: string;
  spec: string;
  rate: number;
  about: string;
  sort_order: number;
}

export interface TrainerClubsTable {
  trainer_id: string;
  club_id: string;
}

export interface GroupsTable {
  id: string;
  club_id: string;
  trainer_id: string;
  name: string;
  desc: string;
  visiting_time: string;
  /** JSON list of weekdays 1–7. */
  visiting_days: string;
  duration: number;
  age_from: number;
  age_to: number;
  sort_order: number;
  /** Places per lesson; null: no limit. */
  capacity: number | null;
}

export interface ClientsTable {
  id: string;
  account_id: string;
  is_main: number;
  is_child: number;
  surname: string;
  name: string;
  patronymic: string;
  birthday: number | null;
  photo: string;
  child_surname: string;
  child_name: string;
  child_patronymic: string;
  child_birthday: number | null;
  created_at: string;
}

export interface MembershipsTable {
  id: string;
  account_id: string;
  client_id: string;
  group_id: string;
  /** Date text YYYY-MM-DD of the first day of the month paid for. */
  month: string;
  /** JSON list of weekdays. */
  visit_days: string;
  date_payment: string | null;
  payment_amount: number;
  is_recalc: number;
  /** JSON record of the payment's details (`writeOffBonuses` among them). */
  payment: string;
  is_payment: number;
  created_at: string;
  /** The payment that created it; null for memberships the staff entered. */
  payment_id: string | null;
}

export interface OrdersTable {
  id: string;
  account_id: string;
  client_id: string;
  group_id: string;
  /** Epoch milliseconds of the lesson day's local midnight. */
  day: number;
  status: string;
  created_at: string;
  /** The lesson day as the club's calendar date YYYY-MM-DD. */
  lesson_date: Generated<string>;
}

export type WaitStatus = 'waiting' | 'booked' | 'left' | 'dropped';

/** A client's place in the waiting list of a full lesson. */
export interface LessonWaitsTable {
  id: string;
  account_id: string;
  client_id: string;
  group_id: string;
  /** The lesson day as the phone sent it. */
  day: number;
  /** The club's calendar date YYYY-MM-DD. */
  lesson_date: string;
  /** Order of asking within the lesson. */
  seq: number;
  status: WaitStatus;
  /** The booking a freed place gave. */
  order_id: string | null;
  created_at: string;
  closed_at: string | null;
}

/** A client's attendance of a lesson, marked by the staff. */
export interface LessonAttendanceTable {
  group_id: string;
  lesson_date: string;
  client_id: string;
  present: number;
  marked_at: string;
}

/** The reminder that went out for an order: at most one per order, whatever restarts and processes. */
export interface OrderRemindersTable {
  order_id: string;
  account_id: string;
  notification_id: string;
  sent_at: string;
}

export interface NotificationsTable {
  id: string;
  account_id: string;
  title: string;
  body: string;
  is_viewed: number;
  created_at: string;
}

export interface NewsTable {
  id: string;
  /** Null: shown in every club. */
  club_id: string | null;
  preview: string;
  /** JSON list of public picture names. */
  gallery: string;
  body: string;
  created_at: string;
}

export interface NewsViewsTable {
  news_id: string;
  account_id: string;
  viewed_at: string;
}

export interface SettingsTable {
  key: string;
  /** JSON value. */
  value: string;
}

export interface ReviewsTable {
  id: string;
  trainer_id: string;
  account_id: string | null;
  author_name: string;
  rating: number;
  review: string | null;
  is_published: number;
  created_at: string;
  status: Generated<ReviewStatus>;
  moderated_at: string | null;
}

export type ReviewStatus = 'pending' | 'approved' | 'rejected';

export interface CashbackHistoryTable {
  id: string;
  account_id: string;
  text: string;
  amount: number;
  created_at: string;
}

export interface ChatMessagesTable {
  id: string;
  account_id: string;
  /** "admin" for the club's support side, else the writing account's id. */
  sender: string;
  text: string;
  file: string | null;
  has_been_read: number;
  created_at: string;
}

export interface OfferDocumentsTable {
  id: string;
  name: string;
  file_name: string;
  sort_order: number;
}

export type FileKind = 'public-image' | 'private-image' | 'document';

export interface FilesTable {
  /** The random stored name, also the name in addresses. */
  name: string;
  kind: FileKind;
  /** Owner of a private picture; null for public files. */
  account_id: string | null;
  mime: string;
  size: number;
  created_at: string;
}

export type PaymentStatus = 'pending' | 'paid' | 'cancelled' | 'failed';

/** A membership purchase from the request to its settlement. */
export interface PaymentsTable {
  id: string;
  /** SHA-256 of the payment page's key. */
  key_hash: string;
  provider: string;
  provider_payment_id: string | null;
  account_id: string;
  club_id: string;
  client_id: string;
  group_id: string;
  /** YYYY-MM-01 of the month paid for. */
  month: string;
  /** JSON list of weekdays. */
  visit_days: string;
  payment_type: 'full' | 'writeOff' | 'recalc';
  full_sum: number;
  amount: number;
  bonuses_used: number;
  /** Points promised when the request was made, credited on payment. */
  cashback: number;
  status: PaymentStatus;
  failure: string | null;
  membership_id: string | null;
  created_at: string;
  settled_at: string | null;
  /** Group, weekdays and kind as one text: one pending payment per client, month and choices. */
  choice_key: Generated<string>;
}

/** A further page key of a payment asked for again; the first is `payments.key_hash`. */
export type RefundStatus = 'pending' | 'succeeded' | 'cancelled';

export interface PaymentRefundsTable {
  id: string;
  payment_id: string;
  provider_refund_id: string | null;
  /** Roubles. */
  amount: number;
  reason: string;
  status: RefundStatus;
  created_at: string;
  settled_at: string | null;
}

export interface PaymentKeysTable {
  key_hash: string;
  payment_id: string;
  created_at: string;
}

export type StaffRoleName = 'owner' | 'manager' | 'coach';

export interface StaffAccountsTable {
  id: string;
  login: string;
  name: string;
  role: StaffRoleName;
  /** JSON list of club ids. */
  clubs: string;
  /** A coach's own trainer record. */
  trainer_id: string | null;
  /** argon2id, in the PHC string form. */
  password_hash: string;
  disabled: number;
  created_at: string;
}

export interface StaffSessionsTable {
  id: string;
  staff_id: string;
  token_hash: string;
  created_at: string;
  /** The session ends after 12 hours without a request. */
  last_seen_at: string;
  revoked_at: string | null;
}

export interface StaffLoginFailuresTable {
  id: string;
  login: string;
  ip: string;
  created_at: string;
}

export interface AuditLogTable {
  id: string;
  staff_id: string;
  staff_login: string;
  staff_name: string;
  action: string;
  record_type: string;
  record_id: string;
  /** JSON object: what changed, never a password, a token or a picture. */
  details: string;
  created_at: string;
}

/** The newest member message of a conversation the staff have seen. */
export interface StaffChatReadsTable {
  account_id: string;
  read_at: string;
}

export interface NotificationSendsTable {
  id: string;
  title: string;
  body: string;
  target: string;
  target_label: string;
  club_id: string | null;
  accounts: number;
  devices: number;
  staff_id: string;
  staff_name: string;
  created_at: string;
}

/** One row: this database's identity and that of its storage folder. */
export interface StorageOwnerTable {
  id: number;
  database_id: string;
  storage_id: string;
  created_at: string;
}

/** The lease of a set of timed jobs: its holder runs them until `expires_at` (epoch ms). */
export interface JobLeasesTable {
  name: string;
  holder: string;
  expires_at: number;
}

export interface Database {
  accounts: AccountsTable;
  sessions: SessionsTable;
  login_codes: LoginCodesTable;
  login_failures: LoginFailuresTable;
  clubs: ClubsTable;
  trainers: TrainersTable;
  trainer_clubs: TrainerClubsTable;
  groups: GroupsTable;
  clients: ClientsTable;
  memberships: MembershipsTable;
  orders: OrdersTable;
  order_reminders: OrderRemindersTable;
  lesson_waits: LessonWaitsTable;
  lesson_attendance: LessonAttendanceTable;
  notifications: NotificationsTable;
  news: NewsTable;
  news_views: NewsViewsTable;
  settings: SettingsTable;
  reviews: ReviewsTable;
  cashback_history: CashbackHistoryTable;
  chat_messages: ChatMessagesTable;
  offer_documents: OfferDocumentsTable;
  files: FilesTable;
  payments: PaymentsTable;
  payment_keys: PaymentKeysTable;
  staff_accounts: StaffAccountsTable;
  staff_sessions: StaffSessionsTable;
  staff_login_failures: StaffLoginFailuresTable;
  audit_log: AuditLogTable;
  staff_chat_reads: StaffChatReadsTable;
  notification_sends: NotificationSendsTable;
  storage_owner: StorageOwnerTable;
  payment_refunds: PaymentRefundsTable;
  job_leases: JobLeasesTable;
  recalcs: RecalcsTable;
}

export type RecalcStatus = 'pending' | 'approved' | 'rejected' | 'used' | 'cancelled';
export type RecalcReason = 'illness' | 'injury' | 'other';

export interface RecalcsTable {
  id: string;
  membership_id: string;
  account_id: string;
  client_id: string;
  group_id: string;
  club_id: string;
  /** `YYYY-MM-DD`, both days counted. */
  from_date: string;
  to_date: string;
  reason: RecalcReason;
  /** The member's words beside the reason. */
  note: string;
  /** The certificate's private picture. */
  certificate: string;
  status: RecalcStatus;
  /** Lessons credited on approval. */
  visits: number;
  price_per_visit: number;
  /** visits × price_per_visit, taken off the next payment. */
  credit: number;
  reject_reason: string | null;
  /** The pending or paid payment that took the credit. */
  payment_id: string | null;
  created_at: string;
  decided_at: string | null;
  decided_by: string | null;
}
