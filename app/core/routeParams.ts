import type { NavigatorScreenParams } from '@react-navigation/native';

import type { LoginPhoneAnswer } from '@zarvo/contract';

/** Route parameters of every navigator. */

export type SignedOutParamList = {
  Login: undefined;
  LoginConfirm: LoginPhoneAnswer;
};

export type UpdateParamList = {
  Update: undefined;
};

export type SignedInParamList = {
  Home: undefined;
  InitClient: undefined;
  LocationSelection: undefined;
};

export type HomeStackParamList = {
  Home: undefined;
  NewsItem: { newsId: string };
  Notifications: undefined;
  Notification: { notificationId: string };
  Cashback: undefined;
  Loyalty: undefined;
  Rules: undefined;
  SelectGroup: undefined;
  /** The month as "YYYY-MM", the weekdays 1 (Monday) to 7. */
  Payment: { groupId: string; month: string; days: number[] };
  PaymentWebView: { url: string };
  PaymentFinished: undefined;
  Chat: undefined;
};

export type ScheduleStackParamList = {
  Schedule: undefined;
  RegLesson: { groupId: string; day: number };
};

export type CoachesStackParamList = {
  Coaches: undefined;
  Coach: { coachId: string };
  Reviews: { coachId: string };
  AddReview: { coachId: string };
};

export type ProfileStackParamList = {
  Profile: undefined;
  MyProfile: undefined;
  ClientEdit: { clientId?: string; isMain?: boolean; new?: boolean };
  Tickets: undefined;
  Documents: undefined;
  Offer: { title: string; url: string };
  About: undefined;
  Cashback: undefined;
  Loyalty: undefined;
  Chat: undefined;
  Notifications: undefined;
  Notification: { notificationId: string };
  Bookings: undefined;
};

/** The four tabs carry their Russian labels as route names. */
export type TabParamList = {
  Главная: NavigatorScreenParams<HomeStackParamList> | undefined;
  Расписание: NavigatorScreenParams<ScheduleStackParamList> | undefined;
  Тренеры: NavigatorScreenParams<CoachesStackParamList> | undefined;
  Профиль: NavigatorScreenParams<ProfileStackParamList> | undefined;
};
