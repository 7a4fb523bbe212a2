import { gateSignedInState, linkingFor, withoutPrivateParams, withoutPrivateRoutes } from '../linking';

const homeTab = (routes: { name: string; params?: object }[]) => ({
  routes: [{ name: 'Home', state: { routes: [{ name: 'Главная', state: { routes } }] } }],
});

describe('deep addresses carry ids and values, and reopen their screen', () => {
  const linking = linkingFor('signedIn', () => 'Home');
  type Found = { routes: { name: string; params?: object; state?: Found }[] };
  const tab = (name: string, routes: { name: string; params?: object }[]) => ({
    routes: [{ name: 'Home', state: { routes: [{ name, state: { routes } }] } }],
  });

  it.each([
    ['a coach page', 'Тренеры', 'Coaches', { name: 'Coach', params: { coachId: 't1' } }, '/coaches/coach?coachId=t1'],
    [
      "a coach's reviews",
      'Тренеры',
      'Coaches',
      { name: 'Reviews', params: { coachId: 't1' } },
      '/coaches/reviews?coachId=t1',
    ],
    ['a news item', 'Главная', 'Home', { name: 'NewsItem', params: { newsId: 'n1' } }, '/home/news?newsId=n1'],
    [
      'a notification',
      'Профиль',
      'Profile',
      { name: 'Notification', params: { notificationId: 'p1' } },
      '/profile/notification?notificationId=p1',
    ],
    [
      'the payment screen with its group, month and days',
      'Главная',
      'Home',
      { name: 'Payment', params: { groupId: 'g1', month: '2026-01', days: [1, 3] } },
      '/home/payment?groupId=g1&month=2026-01&days=1%2C3',
    ],
  ])('%s', (_case, tabName, first, route, address) => {
    const path = linking.getPathFromState!(tab(tabName, [{ name: first }, route]) as never, linking.config as never);
    expect(path).toBe(address);
    const state = linking.getStateFromPath!(path, linking.config as never) as unknown as Found;
    const stack = state.routes[0]?.state?.routes[0]?.state?.routes.map(({ name, params }) => ({ name, params }));
    expect(stack).toEqual([{ name: first, params: undefined }, route]);
  });

  it("other parameters stay, the code screen's are left out", () => {
    const state = {
      routes: [
        { name: 'LoginConfirm', params: { phone: '79991234567', expire: 1, isWaiting: true } },
        { name: 'RegLesson', params: { groupId: 'g1', day: 5 } },
      ],
    };
    const stripped = withoutPrivateParams(state);
    expect(stripped.routes.map((route) => route.params)).toEqual([undefined, { groupId: 'g1', day: 5 }]);
    expect(withoutPrivateRoutes(state)?.routes.map((route) => route.name)).toEqual(['RegLesson']);
  });
});

describe('gates over addresses', () => {
  it.each([
    [
      'no club: the club choice wins over the address',
      homeTab([{ name: 'Chat' }]),
      'LocationSelection',
      { routes: [{ name: 'LocationSelection' }] },
    ],
    [
      'no client: the questionnaire wins',
      homeTab([{ name: 'Chat' }]),
      'InitClient',
      { routes: [{ name: 'InitClient' }] },
    ],
    [
      'all done: an address inside the tabs is followed',
      homeTab([{ name: 'Chat' }]),
      'Home',
      homeTab([{ name: 'Chat' }]),
    ],
    [
      'all done: the club choice address opens the tabs',
      { routes: [{ name: 'LocationSelection' }] },
      'Home',
      { routes: [{ name: 'Home' }] },
    ],
    ['all done: no address opens the tabs', undefined, 'Home', { routes: [{ name: 'Home' }] }],
  ])('%s', (_case, state, gate, expected) => {
    expect(gateSignedInState(state, gate as 'Home' | 'InitClient' | 'LocationSelection')).toEqual(expected);
  });
});

describe('the code screen and its address', () => {
  const linking = linkingFor('signedOut', () => 'Home');
  const config = { screens: { Login: 'login', LoginConfirm: 'login/confirm' } };

  it('keeps the phone number out of the address', () => {
    const path = linking.getPathFromState!(
      {
        index: 1,
        routes: [
          { name: 'Login' },
          { name: 'LoginConfirm', params: { phone: '79991234567', expire: 1, isWaiting: true } },
        ],
      } as never,
      config as never,
    );
    expect(path).toBe('/login/confirm');
  });

  it.each(['/login/confirm', '/login/confirm?phone=79991234567&expire=1'])(
    'opening %s lands on the phone screen, since the code screen needs the phone step',
    (address) => {
      const state = linking.getStateFromPath!(address, config as never) as { routes: { name: string }[] } | undefined;
      expect(state?.routes.map((route) => route.name) ?? ['Login']).toEqual(['Login']);
    },
  );
});

describe('the payment addresses', () => {
  const linking = linkingFor('signedIn', () => 'Home');
  type Found = { routes: { name: string; params?: object; state?: Found }[] };
  const homeStack = (path: string) => {
    const state = linking.getStateFromPath!(path, linking.config as never) as unknown as Found;
    return state.routes[0]?.state?.routes[0]?.state?.routes.map(({ name, params }) => ({ name, params }));
  };

  it('the return address of a payment page opens the thank-you screen above the home screen', () => {
    expect(homeStack('/payment/return?orderId=42')).toEqual([
      { name: 'Home', params: undefined },
      { name: 'PaymentFinished', params: { orderId: '42' } },
    ]);
  });

  it('the payment page keeps its url in the address, so a link can open it', () => {
    const url = 'http://club.test/payment/sandbox/abc?x=1';
    const path = linking.getPathFromState!(
      homeTab([{ name: 'Home' }, { name: 'PaymentWebView', params: { url } }]) as never,
      linking.config as never,
    );
    expect(homeStack(path)?.[1]).toEqual({ name: 'PaymentWebView', params: { url } });
  });
});
