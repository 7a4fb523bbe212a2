import {
  getPathFromState as defaultPathFromState,
  getStateFromPath as defaultStateFromPath,
  type LinkingOptions,
  type PathConfigMap,
} from '@react-navigation/native';

import type { SignedInParamList } from '../core/routeParams';
import { returnSitePath } from '../payment/paymentReturn';

/**
 * Browser addresses of the web build. Routes carry ids and values, so an address opened anew
 * (a reload, a link) reopens its screen with its choices. The code screen alone keeps its
 * parameters out: they hold the phone number, which has no business in the address bar and the
 * browser's history, so its address opens the stack's first screen.
 */

export const PRIVATE_PARAM_ROUTES = new Set(['LoginConfirm']);

/** Weekdays in an address: "1,3". */
const weekdayList = {
  parse: { days: (text: string) => text.split(',').filter(Boolean).map(Number) },
  stringify: { days: (days: number[]) => days.join(',') },
};

const asBoolean = (value: string) => value === 'true';

const signedOutScreens: PathConfigMap<object> = {
  Login: 'login',
  LoginConfirm: 'login/confirm',
};

const updateScreens: PathConfigMap<object> = { Update: 'update' };

const signedInScreens: PathConfigMap<object> = {
  LocationSelection: 'location',
  InitClient: 'questionnaire',
  Home: {
    screens: {
      Главная: {
        // A deep address keeps the tab's first screen beneath it, so back has somewhere to go.
        initialRouteName: 'Home',
        screens: {
          Home: 'home',
          NewsItem: 'home/news',
          Notifications: 'home/notifications',
          Notification: 'home/notification',
          Cashback: 'home/cashback',
          Loyalty: 'home/loyalty',
          Rules: 'home/rules',
          SelectGroup: 'home/membership',
          Payment: { path: 'home/payment', ...weekdayList },
          PaymentWebView: 'home/payment/page',
          // A payment page that comes back to the return site in the browser lands on the thank-you screen.
          PaymentFinished: { path: 'home/payment/finished', alias: returnSitePath() ? [returnSitePath()] : [] },
          Chat: 'home/chat',
        },
      },
      Расписание: {
        initialRouteName: 'Schedule',
        screens: {
          Schedule: 'schedule',
          RegLesson: { path: 'schedule/lesson', parse: { day: Number } },
        },
      },
      Тренеры: {
        initialRouteName: 'Coaches',
        screens: {
          Coaches: 'coaches',
          Coach: 'coaches/coach',
          Reviews: 'coaches/reviews',
          AddReview: 'coaches/review',
        },
      },
      Профиль: {
        initialRouteName: 'Profile',
        screens: {
          Profile: 'profile',
          MyProfile: 'profile/me',
          ClientEdit: { path: 'profile/client', parse: { isMain: asBoolean, new: asBoolean } },
          Tickets: 'profile/memberships',
          Documents: 'profile/documents',
          Offer: 'profile/offer',
          About: 'profile/about',
          Cashback: 'profile/cashback',
          Loyalty: 'profile/loyalty',
          Chat: 'profile/chat',
          Notifications: 'profile/notifications',
          Notification: 'profile/notification',
          Bookings: 'profile/bookings',
        },
      },
    },
  },
};

type Route = { name: string; params?: object; state?: State };
type State = { routes: Route[]; index?: number; [key: string]: unknown };

/** The same state with the parameters of private routes left out, for building an address. */
export function withoutPrivateParams<T extends State>(state: T): T {
  return {
    ...state,
    routes: state.routes.map((route) => ({
      ...route,
      params: PRIVATE_PARAM_ROUTES.has(route.name) ? undefined : route.params,
      state: route.state ? withoutPrivateParams(route.state) : undefined,
    })),
  };
}

/** The same state without private routes (an address cannot bring their parameters back). */
export function withoutPrivateRoutes<T extends State>(state: T): T | undefined {
  const routes = state.routes
    .filter((route) => !PRIVATE_PARAM_ROUTES.has(route.name))
    .map((route) => {
      if (!route.state) return route;
      const nested = withoutPrivateRoutes(route.state);
      return nested ? { ...route, state: nested } : { name: route.name, params: route.params };
    });
  if (routes.length === 0) return undefined;
  const { index: _index, ...rest } = state;
  return { ...rest, routes, ...(routes.length > 1 ? { index: routes.length - 1 } : {}) } as T;
}

/**
 * An address opened in the signed-in tree: the initial route rule wins over
 * the address, so the club choice and the questionnaire cannot be skipped;
 * once they are done only addresses inside the tabs are followed.
 */
export function gateSignedInState(state: State | undefined, gate: keyof SignedInParamList): State | undefined {
  if (gate !== 'Home') return { routes: [{ name: gate }] };
  if (!state || state.routes[0]?.name !== 'Home') return { routes: [{ name: 'Home' }] };
  return state;
}

type Tree = 'signedIn' | 'signedOut' | 'update';

export function linkingFor(tree: Tree, signedInGate: () => keyof SignedInParamList): LinkingOptions<object> {
  const screens = tree === 'signedIn' ? signedInScreens : tree === 'signedOut' ? signedOutScreens : updateScreens;
  return {
    prefixes: [],
    // No prefix: on phones no link opens a screen, so the first state is known at once (the
    // browser reads its address itself), also in a tree drawn hidden, which runs no effect.
    getInitialURL: () => null,
    config: { screens },
    getStateFromPath(path, options) {
      const parsed = defaultStateFromPath(path, options) as State | undefined;
      const state = parsed ? withoutPrivateRoutes(parsed) : undefined;
      if (tree === 'signedIn') return gateSignedInState(state, signedInGate()) as never;
      return state as never;
    },
    getPathFromState(state, options) {
      return defaultPathFromState(withoutPrivateParams(state as unknown as State) as never, options);
    },
  };
}
