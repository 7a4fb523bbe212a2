import type { ProfileStackParamList } from '../core/routeParams';

/** Routes of the profile stack that take no parameters. */
export type MenuRoute = {
  [K in keyof ProfileStackParamList]: ProfileStackParamList[K] extends undefined ? K : never;
}[keyof ProfileStackParamList];

/** The profile menu's rows that open a screen, in order; sign-out follows them. */
export const MENU_ROWS: readonly { text: string; route: MenuRoute }[] = [
  { text: 'Мои абонементы', route: 'Tickets' },
  { text: 'Мои записи', route: 'Bookings' },
  { text: 'Система лояльности', route: 'Cashback' },
  { text: 'Документы', route: 'Documents' },
  { text: 'Обратная связь', route: 'Chat' },
  { text: 'Уведомления', route: 'Notifications' },
  { text: 'О нас', route: 'About' },
];

export const SIGN_OUT_TEXT = 'Выйти из аккаунта';
