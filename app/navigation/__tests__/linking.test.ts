import { gateSignedInState, linkingFor, withoutRecordParams, withoutRecordRoutes } from '../linking';

const homeTab = (routes: { name: string; params?: object }[]) => ({
  routes: [{ name: 'Home', state: { routes: [{ name: 'Главная', state: { routes } }] } }],
});

describe('record routes and addresses', () => {
  it('an address never carries a record, other parameters stay', () => {
    const state = {
      routes: [
        {
          name: 'Home',
          state: {
            routes: [
              {
                name: 'Тренеры',
                state: { routes: [{ name: 'Coaches' }, { name: 'Coach', params: { _id: 't1', name: 'Иванов' } }] },
              },
            ],
          },
        },
        { name: 'RegLesson', params: { groupId: 'g1', day: 5 } },
      ],
    };
    const stripped = withoutRecordParams(state);
    expect(stripped.routes[0]?.state?.routes[0]?.state?.routes[1]).toEqual({
      name: 'Coach',
      params: undefined,
      state: undefined,
    });
    expect(stripped.routes[1]?.params).toEqual({ groupId: 'g1', day: 5 });
  });

  it.each([
    [
      'a record route alone falls back to the stack root',
      homeTab([{ name: 'NewsItem' }]),
      { routes: [{ name: 'Home', state: { routes: [{ name: 'Главная' }] } }] },
    ],
    ['a plain route is kept', homeTab([{ name: 'Chat' }]), homeTab([{ name: 'Chat' }])],
  ])('%s', (_case, state, expected) => {
    expect(withoutRecordRoutes(state)).toEqual(expected);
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
