import { lazyScreen } from './lazyScreen';

// The screens a tab's stack opens from its first screen, each in a chunk of its own fetched when
// first opened: the home tab draws without the code of the payment flow, the news item or the
// chat. Declared once for the stacks that share them, so that each is fetched once.

export const Chat = lazyScreen(() => import('../chat/Chat').then((m) => m.default));

export const NewsItem = lazyScreen(() => import('../home/NewsItem').then((m) => m.default));
export const Notifications = lazyScreen(() => import('../home/Notifications').then((m) => m.default));
export const Notification = lazyScreen(() => import('../home/Notification').then((m) => m.default));

export const Cashback = lazyScreen(() => import('../payment/Cashback').then((m) => m.default));
export const Loyalty = lazyScreen(() => import('../payment/Loyalty').then((m) => m.default));
export const Rules = lazyScreen(() => import('../payment/Rules').then((m) => m.default));
export const SelectGroup = lazyScreen(() => import('../payment/SelectGroup').then((m) => m.default));
export const Payment = lazyScreen(() => import('../payment/Payment').then((m) => m.default));
export const PaymentWebView = lazyScreen(() => import('../payment/PaymentWebView').then((m) => m.default));
export const PaymentFinished = lazyScreen(() => import('../payment/PaymentFinished').then((m) => m.default));

/** Fetched once the tab that opens them has settled: a first tap does not wait for a chunk. */
export function preloadStackScreens(): void {
  for (const screen of [Chat, NewsItem, Notifications, Notification, Cashback, Loyalty, Rules, SelectGroup, Payment]) {
    screen.preload();
  }
}
