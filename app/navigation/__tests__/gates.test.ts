import { anAccount } from '../../core/testing/records';
import { chooseView, initialRoute } from '../gates';

describe('chooseView', () => {
  it.each([
    ['signed in, data not ready: empty', true, false, { version: 2 }, 'empty'],
    ['newer version, signed out', false, false, { version: 1.36 }, 'update'],
    ['newer version, signed in and ready', true, true, { version: 1.36 }, 'update'],
    ['same version', true, true, { version: 1.35 }, 'signedIn'],
    ['older version', false, true, { version: 1.3 }, 'signedOut'],
    ['no settings yet: the gate is open', false, false, {}, 'signedOut'],
  ])('%s', (_case, isAuth, dataReady, settings, view) => {
    expect(chooseView({ isAuth, dataReady, settings })).toBe(view);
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
