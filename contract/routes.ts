import { Type } from '@sinclair/typebox';

import {
  ChangeClubBody,
  LoginBody,
  NewReviewBody,
  NewsViewBody,
  OrderBody,
  OrderCancelBody,
  PaymentRequestBody,
  PlacesQuery,
  PushViewBody,
  TrainerReviewsQuery,
  WaitBody,
  WaitLeaveBody,
} from './bodies.ts';
import { PushDeviceBody } from './push.ts';
import { RecalcBody, RecalcParams, RecalcRecord } from './recalcs.ts';
import {
  AccountRecord,
  CashbackEntry,
  ChatMessage,
  ChatSendAnswer,
  ClientAnswer,
  ClientRecord,
  ClubRecord,
  GroupRecord,
  LoginAnswer,
  LoginPhoneAnswer,
  MembershipRecord,
  NewsRecord,
  NotificationRecord,
  OfferDocumentRecord,
  OkAnswer,
  OrderRecord,
  PaymentLinkAnswer,
  PlacesRecord,
  ReviewAddAnswer,
  ReviewRecord,
  SettingsRecord,
  TrainerRecord,
  WaitRecord,
} from './records.ts';
import { defineRoutes } from './route.ts';

/** The app API's operations under `/api/app` (`APP_API_PREFIX`), with their bodies and answers. */

export const APP_API_PREFIX = '/api/app';

export const appRoutes = defineRoutes({
  login: {
    method: 'POST',
    path: '/login',
    public: true,
    body: LoginBody,
    response: Type.Union([LoginAnswer, LoginPhoneAnswer]),
  },
  settings: { method: 'GET', path: '/settings', public: true, response: SettingsRecord },

  account: { method: 'GET', path: '/account', response: AccountRecord },
  accountClub: { method: 'POST', path: '/account/club', body: ChangeClubBody, response: AccountRecord },
  accountLogout: { method: 'POST', path: '/account/logout', response: OkAnswer },
  accountDelete: { method: 'POST', path: '/account/delete', response: OkAnswer },

  clientAll: { method: 'GET', path: '/client/all', response: Type.Array(ClientRecord) },
  clientInit: { method: 'POST', path: '/client/init', form: true, response: ClientAnswer },
  clientAdd: { method: 'POST', path: '/client/add', form: true, response: ClientAnswer },
  clientChange: { method: 'POST', path: '/client/change', form: true, response: ClientAnswer },

  chatLast: { method: 'GET', path: '/messages/last', response: Type.Array(ChatMessage) },
  chatMessages: { method: 'GET', path: '/messages', response: Type.Array(ChatMessage) },
  chatSend: { method: 'POST', path: '/messages/send', form: true, response: ChatSendAnswer },

  news: { method: 'GET', path: '/news', response: Type.Array(NewsRecord) },
  newsView: { method: 'PUT', path: '/news/view', body: NewsViewBody, response: NewsRecord },

  trainers: { method: 'GET', path: '/trainer', response: Type.Array(TrainerRecord) },
  trainerReviews: {
    method: 'GET',
    path: '/trainer-review',
    query: TrainerReviewsQuery,
    response: Type.Array(ReviewRecord),
  },
  trainerReviewAdd: { method: 'POST', path: '/trainer-review', body: NewReviewBody, response: ReviewAddAnswer },

  groups: { method: 'GET', path: '/group', response: Type.Array(GroupRecord) },
  /** Free places of the club's groups with a capacity that train on the day. */
  groupPlaces: { method: 'GET', path: '/group/places', query: PlacesQuery, response: Type.Array(PlacesRecord) },
  clubs: { method: 'GET', path: '/club', response: Type.Array(ClubRecord) },

  memberships: { method: 'GET', path: '/membership', response: Type.Array(MembershipRecord) },
  membershipRequest: {
    method: 'POST',
    path: '/membership/request',
    body: PaymentRequestBody,
    response: PaymentLinkAnswer,
  },

  /** The account's recalculation requests, newest first. */
  recalcs: { method: 'GET', path: '/recalc', response: Type.Array(RecalcRecord) },
  /** A request on a membership's certificate; the body is JSON (the photo as a data URL). */
  recalcCreate: {
    method: 'POST',
    path: '/membership/:id/recalc',
    params: RecalcParams,
    body: RecalcBody,
    response: RecalcRecord,
  },

  orders: { method: 'GET', path: '/order', response: Type.Array(OrderRecord) },
  orderCreate: { method: 'POST', path: '/order', body: OrderBody, response: OrderRecord },
  orderCancel: { method: 'POST', path: '/order/cancel', body: OrderCancelBody, response: OrderRecord },
  /** The account's standing places in waiting lists. */
  waits: { method: 'GET', path: '/order/wait', response: Type.Array(WaitRecord) },
  /** A place in the waiting list of a lesson that has none free. */
  waitJoin: { method: 'POST', path: '/order/wait', body: WaitBody, response: WaitRecord },
  waitLeave: { method: 'POST', path: '/order/wait/leave', body: WaitLeaveBody, response: WaitRecord },

  notifications: { method: 'GET', path: '/push', response: Type.Array(NotificationRecord) },
  notificationView: { method: 'PUT', path: '/push', body: PushViewBody, response: NotificationRecord },
  /** The device token (a phone's push token, or a browser's subscription) of the calling session. */
  pushDevice: { method: 'PUT', path: '/push/device', body: PushDeviceBody, response: OkAnswer },

  cashbackHistory: { method: 'GET', path: '/cashback-history', response: Type.Array(CashbackEntry) },
  offerDocuments: { method: 'GET', path: '/offer-document', response: Type.Array(OfferDocumentRecord) },
});

export type AppRouteName = keyof typeof appRoutes;

/** Private pictures: `${PRIVATE_IMAGES_PATH}<name>?access_token=<session token>`, under `/api/app`. */
export const PRIVATE_IMAGES_PATH = '/private-files/images/';
/** Public pictures and documents, at the server root. */
export const PUBLIC_IMAGES_PATH = '/api/images/';
export const PUBLIC_FILES_PATH = '/api/files/';
/** The club server's own payment pages (the sandbox, the return page) lie under this path, at the server root. */
export const PAYMENT_PAGES_PATH = '/payment/';
/** Where a payment page sends the member back by default, at the server root. */
export const PAYMENT_RETURN_PATH = '/payment/return';
