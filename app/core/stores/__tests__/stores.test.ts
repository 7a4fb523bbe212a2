/* eslint-disable @typescript-eslint/no-require-imports -- jest.mock factories and modules loaded after the test's set-up */
import { reaction } from 'mobx';

import { aClient, aMembership, anAccount, aNotification } from '../../testing/records';
import { MembershipStore } from '../MembershipStore';
import { NotificationStore } from '../NotificationStore';
import { OrderStore } from '../OrderStore';
import { ProfileStore } from '../ProfileStore';

jest.mock('expo-secure-store', () => require('../../testing/memorySecureStore'));

type Item = { _id: string; [k: string]: unknown };
const a: Item = { _id: 'a', v: 1 };
const b: Item = { _id: 'b', v: 1 };

/** Each list action, how to reach its list, and the store to run it on. */
const lists = {
  addClient: () => {
    const store = new ProfileStore();
    return {
      seed: (l: Item[]) => store.setClients(l as never),
      act: (r: Item) => store.addClient(r as never),
      list: () => store.clients,
    };
  },
  changeClient: () => {
    const store = new ProfileStore();
    return {
      seed: (l: Item[]) => store.setClients(l as never),
      act: (r: Item) => store.changeClient(r as never),
      list: () => store.clients,
    };
  },
  addNotify: () => {
    const store = new NotificationStore();
    return {
      seed: (l: Item[]) => store.setData(l as never),
      act: (r: Item) => store.addNotify(r as never),
      list: () => store.list,
    };
  },
  updateNotify: () => {
    const store = new NotificationStore();
    return {
      seed: (l: Item[]) => store.setData(l as never),
      act: (r: Item) => store.updateNotify(r as never),
      list: () => store.list,
    };
  },
  addOrder: () => {
    const store = new OrderStore();
    return {
      seed: (l: Item[]) => store.setList(l as never),
      act: (r: Item) => store.addOrder(r as never),
      list: () => store.list,
    };
  },
  updateOrder: () => {
    const store = new OrderStore();
    return {
      seed: (l: Item[]) => store.setList(l as never),
      act: (r: Item) => store.updateOrder(r as never),
      list: () => store.list,
    };
  },
  removeOrder: () => {
    const store = new OrderStore();
    return {
      seed: (l: Item[]) => store.setList(l as never),
      act: (r: Item) => store.removeOrder(r._id),
      list: () => store.list,
    };
  },
  addMembership: () => {
    const store = new MembershipStore();
    return {
      seed: (l: Item[]) => store.setList(l as never),
      act: (r: Item) => store.addMembership(r as never),
      list: () => store.list as unknown as Item[],
    };
  },
  updateMembership: () => {
    const store = new MembershipStore();
    return {
      seed: (l: Item[]) => store.setList(l as never),
      act: (r: Item) => store.updateMembership(r as never),
      list: () => store.list as unknown as Item[],
    };
  },
};

describe('list actions match records by _id', () => {
  const newOne: Item = { _id: 'c', v: 1, extra: { kept: true } };
  const changedA: Item = { _id: 'a', v: 2, extra: 'new field' };
  it.each([
    ['addClient', 'a new client goes first', newOne, [newOne, a, b]],
    ['addClient', 'a present client changes nothing', changedA, [a, b]],
    ['addNotify', 'a new notification goes first', newOne, [newOne, a, b]],
    ['addNotify', 'a present notification changes nothing', changedA, [a, b]],
    ['addOrder', 'a new order goes first', newOne, [newOne, a, b]],
    ['addOrder', 'a present order changes nothing', changedA, [a, b]],
    ['addMembership', 'a new membership goes last', newOne, [a, b, newOne]],
    ['addMembership', 'a present membership changes nothing', changedA, [a, b]],
    ['changeClient', 'replaces in place with every field', changedA, [changedA, b]],
    ['changeClient', 'never adds', newOne, [a, b]],
    ['updateNotify', 'replaces in place', changedA, [changedA, b]],
    ['updateNotify', 'never adds', newOne, [a, b]],
    ['updateOrder', 'replaces in place', changedA, [changedA, b]],
    ['updateOrder', 'never adds', newOne, [a, b]],
    ['removeOrder', 'drops the order with that _id', changedA, [b]],
    ['removeOrder', 'an order not in the list changes nothing', newOne, [a, b]],
    ['updateMembership', 'replaces in place', changedA, [changedA, b]],
    ['updateMembership', 'never adds', newOne, [a, b]],
  ] as const)('%s: %s', (action, _case, record, expected) => {
    const subject = lists[action]();
    subject.seed([a, b]);
    subject.act(record);
    expect(subject.list()).toEqual(expected);
  });
});

describe('a list written again', () => {
  // A refresh that finds what the store holds must not redraw the screens that show it.
  it.each([
    ['equal records', 0, [{ ...a }, { ...b }]],
    ['a changed field', 1, [{ ...a, v: 2 }, b]],
    ['another order', 1, [b, a]],
  ])('with %s notifies its observers %i time(s)', (_case, expected, next) => {
    const subject = lists.addOrder();
    subject.seed([a, b]);
    let notified = 0;
    const stop = reaction(subject.list, () => (notified += 1));
    subject.seed(next);
    stop();
    expect(notified).toBe(expected);
    expect(subject.list()).toEqual(next);
  });
});

describe('derived values', () => {
  it.each([
    [[], 0],
    [[aNotification({ _id: '1', isViewed: true }), aNotification({ _id: '2' }), aNotification({ _id: '3' })], 2],
  ])('hasNotViewed counts the notifications not viewed (%j)', (list, count) => {
    const store = new NotificationStore();
    store.setData(list);
    expect(store.hasNotViewed).toBe(count);
  });

  const client = (id: string, isMain = false) => aClient({ _id: id, isMain });

  it.each([
    ['no client', [], false, undefined, []],
    ['one client', [client('m', true)], true, 'm', []],
    [
      'five clients, the main one in the middle',
      [client('1'), client('2'), client('m', true), client('4'), client('5')],
      true,
      'm',
      ['1', '2', '4', '5'],
    ],
    ['clients without a main one', [client('1'), client('2')], true, undefined, ['1', '2']],
  ])('%s: hasOneClient, mainClient and otherClients', (_case, clients, hasOne, mainId, others) => {
    const store = new ProfileStore();
    store.setClients(clients);
    expect(store.hasOneClient).toBe(hasOne);
    expect(store.mainClient?._id).toBe(mainId);
    expect(store.otherClients.map((c) => c._id)).toEqual(others);
  });

  it('hasOnePayment is true once one membership is paid', () => {
    const store = new MembershipStore();
    store.setList([aMembership({ _id: '1', isPayment: false })]);
    expect(store.hasOnePayment).toBe(false);
    store.addMembership(aMembership({ _id: '2', isPayment: true }));
    expect(store.hasOnePayment).toBe(true);
  });
});

describe('sign-in and sign-out', () => {
  const storage = () => require('../../storage') as typeof import('../../storage');

  it('login without a token stores nothing and stays signed out', async () => {
    const store = new ProfileStore();
    await store.login({ token: '', account: { account: anAccount() } });
    expect(store.isAuth).toBe(false);
    expect(await storage().getToken()).toBeNull();
  });

  it('login stores the token, then takes the account out of its wrapper; logout keeps the clients', async () => {
    const store = new ProfileStore();
    await store.login({ token: 'tok', account: { account: anAccount({ _id: 'acc', club: 'c1' }) } });
    expect(await storage().getToken()).toBe('tok');
    expect(store.account).toMatchObject({ _id: 'acc', club: 'c1' });
    store.setClients([aClient({ _id: 'k' })]);
    await store.logout();
    expect(await storage().getToken()).toBeNull();
    expect(store.isAuth).toBe(false);
    expect(store.clients).toHaveLength(1);
  });
});
