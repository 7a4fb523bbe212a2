/*
 * Ties each staff API call to its method, path, schemas and the roles allowed to make it. The
 * request and answer schemas come from the records and recalculation modules, and `defineRoutes`
 * takes them as one table keyed by route name. A second table, keyed by the same names, lists the
 * roles, and the type derived from the first keeps the two in step. Both are plain data: they
 * describe access and shapes, and the code that serves or calls the routes has to apply them.
 */
import { Type } from '@sinclair/typebox';

import { RecalcApproveBody, RecalcRejectBody, StaffRecalc } from './recalcs.ts';
import { defineRoutes } from './route.ts';
import {
  AccountParams,
  AttendanceAnswer,
  AttendanceBody,
  AuditEntry,
  AuditQuery,
  Conversation,
  ConversationSummary,
  DayGroup,
  DayQuery,
  IdParams,
  LessonAttendanceAnswer,
  LessonAttendanceBody,
  MemberDetail,
  MembersQuery,
  MemberSummary,
  ModerationAnswer,
  NotificationBody,
  NotificationSend,
  Ok,
  PictureParams,
  ReplyBody,
  ReviewsQuery,
  StaffClub,
  StaffLoginBody,
  StaffMe,
  StaffReview,
  type StaffRole,
} from './staff-records.ts';

/** The staff console's API, under `/api/staff` (`STAFF_API_PREFIX`), signed in by a cookie. */
export const STAFF_API_PREFIX = '/api/staff';
/** Where the club server serves the console. */
export const CONSOLE_PATH = '/console/';
/** The staff session's cookie. */
export const STAFF_COOKIE = 'zarvo_staff';

/**
 * Written out by hand rather than taken from `STAFF_ROLES`. A role added there does not appear
 * here by itself, and the compiler will not point it out.
 */
const ALL: readonly StaffRole[] = ['owner', 'manager', 'coach'];
/**
 * Leaves out coaches, who therefore can list reviews but not approve or reject them.
 */
const DESK: readonly StaffRole[] = ['owner', 'manager'];
const OWNER: readonly StaffRole[] = ['owner'];

/**
 * Paths are relative to `STAFF_API_PREFIX`, so `/day` is served as `/api/staff/day`. Each `:name`
 * in a path needs a property of the same name in the `params` schema. Only `login` is marked
 * `public`, since the caller has no session cookie before it. Both `conversation` and
 * `conversationReply` answer with the whole conversation, so a reply needs no second request to
 * show the result.
 */
export const staffRoutes = defineRoutes({
  login: { method: 'POST', path: '/login', public: true, body: StaffLoginBody, response: StaffMe },
  logout: { method: 'POST', path: '/logout', response: Ok },
  me: { method: 'GET', path: '/me', response: StaffMe },
  clubs: { method: 'GET', path: '/clubs', response: Type.Array(StaffClub) },

  conversations: { method: 'GET', path: '/conversations', response: Type.Array(ConversationSummary) },
  conversation: { method: 'GET', path: '/conversations/:accountId', params: AccountParams, response: Conversation },
  conversationReply: {
    method: 'POST',
    path: '/conversations/:accountId/messages',
    params: AccountParams,
    body: ReplyBody,
    response: Conversation,
  },
  /** The picture itself, not JSON. */
  chatPicture: { method: 'GET', path: '/pictures/:name', params: PictureParams, response: Type.Unknown() },

  reviews: { method: 'GET', path: '/reviews', query: ReviewsQuery, response: Type.Array(StaffReview) },
  reviewApprove: { method: 'POST', path: '/reviews/:id/approve', params: IdParams, response: ModerationAnswer },
  reviewReject: { method: 'POST', path: '/reviews/:id/reject', params: IdParams, response: ModerationAnswer },

  /** Recalculations on medical certificates, newest first. */
  recalcs: { method: 'GET', path: '/recalcs', response: Type.Array(StaffRecalc) },
  recalcApprove: {
    method: 'POST',
    path: '/recalcs/:id/approve',
    params: IdParams,
    body: RecalcApproveBody,
    response: StaffRecalc,
  },
  recalcReject: {
    method: 'POST',
    path: '/recalcs/:id/reject',
    params: IdParams,
    body: RecalcRejectBody,
    response: StaffRecalc,
  },

  notifications: { method: 'GET', path: '/notifications', response: Type.Array(NotificationSend) },
  notificationSend: { method: 'POST', path: '/notifications', body: NotificationBody, response: NotificationSend },

  members: { method: 'GET', path: '/members', query: MembersQuery, response: Type.Array(MemberSummary) },
  member: { method: 'GET', path: '/members/:id', params: IdParams, response: MemberDetail },

  day: { method: 'GET', path: '/day', query: DayQuery, response: Type.Array(DayGroup) },
  attendance: {
    method: 'PUT',
    path: '/orders/:id/attendance',
    params: IdParams,
    body: AttendanceBody,
    response: AttendanceAnswer,
  },
  lessonAttendance: {
    method: 'PUT',
    path: '/lessons/attendance',
    body: LessonAttendanceBody,
    response: LessonAttendanceAnswer,
  },

  audit: { method: 'GET', path: '/audit', query: AuditQuery, response: Type.Array(AuditEntry) },
});

/**
 * Used as the key of `staffRouteRoles`, so a route added without a list of roles fails to compile,
 * as does a role entry for a removed route. This is also why the public `login` has an entry
 * there.
 */
export type StaffRouteName = keyof typeof staffRoutes;

/**
 * Who may call each route. A route's records are checked against the caller's clubs (and a
 * coach's own groups) by the route itself.
 */
export const staffRouteRoles: Record<StaffRouteName, readonly StaffRole[]> = {
  login: ALL,
  logout: ALL,
  me: ALL,
  clubs: ALL,
  conversations: DESK,
  conversation: DESK,
  conversationReply: DESK,
  chatPicture: DESK,
  reviews: ALL,
  reviewApprove: DESK,
  reviewReject: DESK,
  recalcs: DESK,
  recalcApprove: DESK,
  recalcReject: DESK,
  notifications: DESK,
  notificationSend: DESK,
  members: DESK,
  member: DESK,
  day: ALL,
  attendance: ALL,
  lessonAttendance: ALL,
  audit: OWNER,
};
