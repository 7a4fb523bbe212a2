import type { AccountRecord } from '@zarvo/contract';

import { preloadLiveChannel } from '../core/live/channel';
import { lazyScreen } from './lazyScreen';

// Every screen that comes in a chunk of its own is declared here, in the page's own code, so
// that the navigation can fetch a tab's stack together with the tab bar instead of after it.

export const MyTabs = lazyScreen(() => import('./MyTabs').then((m) => m.MyTabs), { frame: true });
export const InitClient = lazyScreen(() => import('../signin/InitClient').then((m) => m.default));
export const LocationSelection = lazyScreen(() => import('../signin/LocationSelection').then((m) => m.default));

export const HomeStackScreen = lazyScreen(() => import('./HomeStackScreen').then((m) => m.HomeStackScreen));
export const ScheduleStackScreen = lazyScreen(() => import('./ScheduleStackScreen').then((m) => m.ScheduleStackScreen));
export const CoachesStackScreen = lazyScreen(() => import('./CoachesStackScreen').then((m) => m.CoachesStackScreen));
export const ProfileStackScreen = lazyScreen(() => import('./ProfileStackScreen').then((m) => m.ProfileStackScreen));

/** The other tabs' stacks, fetched once the first tab has settled: a first tap on one does not wait. */
export function preloadOtherTabs(): void {
  ScheduleStackScreen.preload();
  CoachesStackScreen.preload();
  ProfileStackScreen.preload();
}

/** The tabs as they open first: the tab bar and the home tab's stack, fetched side by side. */
function preloadTabs(): void {
  MyTabs.preload();
  HomeStackScreen.preload();
}

/**
 * While a code is on its way nothing is known of the account: every screen a sign-in can open
 * first (the questionnaire follows the club choice, and the tabs the questionnaire), and the
 * live channel's client, which every sign-in opens.
 */
export function preloadAnyFirstScreen(): void {
  preloadLiveChannel();
  LocationSelection.preload();
  InitClient.preload();
  preloadTabs();
}

/** The screens a first route draws at once: the club choice, or the tab bar around the home tab. */
const firstScreensOf = (route: 'LocationSelection' | 'Home') =>
  route === 'LocationSelection' ? [LocationSelection] : [MyTabs, HomeStackScreen];

/** Whether the code of what a first route draws is in. */
export function firstScreenCodeLoaded(route: 'LocationSelection' | 'Home'): boolean {
  return firstScreensOf(route).every((screen) => screen.isLoaded());
}

/** Fetches the code of what a first route draws; settles once all of it is in. */
export function loadFirstScreenCode(route: 'LocationSelection' | 'Home'): Promise<void> {
  return Promise.all(firstScreensOf(route).map((screen) => screen.load())).then(() => {});
}

/** With the account known (a stored session), the screen it opens on; clients come with the full load. */
export function preloadFirstScreenOf(account: AccountRecord): void {
  if (!account.club) {
    LocationSelection.preload();
    return;
  }
  preloadTabs();
}
