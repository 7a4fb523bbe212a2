import { anAccount } from '../../core/testing/records';
import { chooseView, initialRoute, likelyInitialRoute } from '../gates';

describe('chooseView', () => {
  it.each([
    ['signed in, the first load under way: the tree drawn hidden', true, false, false, { version: 1.35 }, 'signingIn'],
    ['signed in, a later load under way: empty', true, false, true, { version: 1.35 }, 'empty'],
    ['signed in, first load, a newer version known: nothing drawn', true, false, false, { version: 1.36 }, 'empty'],
    ['newer version, signed out', false, false, false, { version: 1.36 }, 'update'],
    ['newer version, signed in and ready', true, true, true, { version: 1.36 }, 'update'],
    ['same version', true, true, true, { version: 1.35 }, 'signedIn'],
    ['older version', false, true, true, { version: 1.3 }, 'signedOut'],
    ['no settings yet: the gate is open', false, false, false, {}, 'signedOut'],
  ])('%s', (_case, isAuth, dataReady, everReady, settings, view) => {
    expect(chooseView({ isAuth, dataReady, everReady, settings })).toBe(view);
  });
});

describe('initialRoute', () => {
  it.each([
    ['', true, 'LocationSelection'],
    ['', false, 'LocationSelection'],
    ['c1', false, 'InitClient'],
    ['c1', true, 'Home'],
  ])('club %j with clients=%p → %s', (club, hasOneClient, route) => {
    expect(initialRoute(anAccount({ club }), hasOneClient)).toBe(route);
  });
});

describe('likelyInitialRoute, before the clients are known', () => {
  it.each([
    ['', 'LocationSelection'],
    ['c1', 'Home'],
  ])('club %j → %s', (club, route) => {
    expect(likelyInitialRoute(anAccount({ club }))).toBe(route);
  });
});
