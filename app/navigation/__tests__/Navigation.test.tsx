/* eslint-disable @typescript-eslint/no-require-imports -- jest.mock factories and modules loaded after the test's set-up */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Linking } from 'react-native';

import type { AccountRecord, ClientRecord, SettingsRecord } from '@zarvo/contract';

import * as channel from '../../core/live/channel';
import * as services from '../../core/services';
import { prefetchSignedInScreens } from '../../core/session/nextScreens';
import { profileStore, settingsStore } from '../../core/stores';
import { aClient, anAccount } from '../../core/testing/records';
import { Navigation } from '../Navigation';

jest.mock('expo-secure-store', () => require('../../core/testing/memorySecureStore'));
// Counts the layouts of the hidden screens asked for ahead, and those called off.
const mockLayOutAhead = { asked: 0, calledOff: 0 };
jest.mock('../layoutAhead', () => ({
  layOutHiddenTreesWhenIdle: () => {
    mockLayOutAhead.asked += 1;
    return () => {
      mockLayOutAhead.calledOff += 1;
    };
  },
}));
jest.mock('../../core/live/channel', () => ({
  connect: jest.fn(),
  disconnect: jest.fn(),
  preloadLiveChannel: jest.fn(),
}));
jest.mock(
  '../../signin/Login',
  () => () => require('react').createElement(require('react-native').Text, null, 'Экран входа'),
);
jest.mock('../../signin/LoginConfirm', () => () => null);
// The club choice notes when it is built (its state made) and when its effects run.
const clubChoiceEvents: string[] = [];
jest.mock('../../signin/LocationSelection', () => ({
  __esModule: true,
  default: function ClubChoice() {
    const React = require('react');
    React.useState(() => clubChoiceEvents.push('built'));
    React.useEffect(() => {
      clubChoiceEvents.push('effects');
    }, []);
    return React.createElement(require('react-native').Text, null, 'Экран выбора клуба');
  },
}));
jest.mock('../../signin/InitClient', () => ({
  __esModule: true,
  default: () => require('react').createElement(require('react-native').Text, null, 'Экран анкеты'),
}));

const ok = <T,>(body: T) => Promise.resolve(body);
const client = aClient({ _id: 'k1', isMain: true });

type Server = { account: AccountRecord; clients: ClientRecord[]; settings: SettingsRecord; failClients?: boolean };
let server: Server;

function answerFromServer() {
  jest.spyOn(services.Account, 'getClub').mockImplementation(() => ok(server.account));
  jest.spyOn(services.Settings, 'get').mockImplementation(() => ok(server.settings));
  jest
    .spyOn(services.Client, 'getAll')
    .mockImplementation(() => (server.failClients ? Promise.reject(new Error('offline')) : ok(server.clients)));
  for (const [service, operation] of [
    [services.Trainer, 'getAll'],
    [services.Group, 'getAll'],
    [services.Club, 'get'],
    [services.News, 'getAll'],
    [services.Order, 'getAll'],
    [services.Order, 'getWaits'],
    [services.Push, 'get'],
    [services.Membership, 'getAll'],
  ] as const) {
    jest.spyOn(service, operation as never).mockImplementation((() => ok([])) as never);
  }
}

beforeEach(() => {
  jest.clearAllMocks();
  clubChoiceEvents.length = 0;
  server = {
    account: anAccount(anAccount({ _id: 'acc', club: 'c1' })),
    clients: [client],
    settings: { version: 1.35, android: 'https://example.test/app.apk' },
  };
  answerFromServer();
  act(() => {
    profileStore.setAccount(undefined);
    profileStore.setClients([]);
    profileStore.setClub(undefined);
    settingsStore.setValues({});
  });
});
afterEach(() => jest.restoreAllMocks());

const signIn = (account: AccountRecord) => act(() => profileStore.setAccount(account));

describe('version gate', () => {
  it('version 1.36 shows only the update screen, also signed out; "Обновить" opens the server address', async () => {
    server.settings = { version: 1.36, android: 'https://example.test/new.apk' };
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    render(<Navigation />);
    expect(await screen.findByText('Ваша версия приложения устарела. Пожалуйста, обновите приложение.')).toBeTruthy();
    expect(screen.queryByText('Экран входа')).toBeNull();
    fireEvent.press(screen.getByText('Обновить'));
    expect(open).toHaveBeenCalledWith('https://example.test/new.apk');
  });

  it('version 1.35 leaves the sign-in screen in place', async () => {
    render(<Navigation />);
    await waitFor(() => expect(services.Settings.get).toHaveBeenCalled());
    expect(await screen.findByText('Экран входа')).toBeTruthy();
  });
});

describe('initial route of the signed-in tree', () => {
  it.each([
    [
      'no club, even with clients: the club choice',
      anAccount({ _id: 'acc', club: '' }),
      [client],
      'Экран выбора клуба',
    ],
    ['a club and no client: the questionnaire', anAccount({ _id: 'acc', club: 'c1' }), [], 'Экран анкеты'],
    ['a club and a client: the tabs', anAccount({ _id: 'acc', club: 'c1' }), [client], 'Расписание'],
  ])('%s', async (_case, account, clients, expected) => {
    server.account = account;
    server.clients = clients;
    signIn(account);
    render(<Navigation />);
    expect(screen.getByTestId('empty-screen')).toBeTruthy();
    expect(await screen.findByText(expected)).toBeTruthy();
    expect(channel.connect).toHaveBeenCalled();
  });
});

describe('for screen readers', () => {
  it('tabs read their Russian names; a header back reads "Назад", not the title before, and goes back', async () => {
    jest.spyOn(services.OfferDocument, 'getAll').mockImplementation(() => ok([]));
    signIn(server.account);
    render(<Navigation />);
    expect(await screen.findByLabelText('Главная')).toBeTruthy();
    expect(screen.queryByLabelText(/tab|of 4/)).toBeNull();
    fireEvent.press(screen.getByLabelText('Профиль'));
    fireEvent.press(await screen.findByText('Документы'));
    expect(await screen.findByText('Документов пока нет')).toBeTruthy();
    expect(screen.queryByRole('button', { name: /back/i })).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Назад' }));
    await waitFor(() => expect(screen.queryByText('Документов пока нет')).toBeNull());
  });
});

describe('screens the home tab opens', () => {
  // Each comes in a chunk of its own: a spinner while it arrives, then the screen.
  it.each([
    ['the rules', () => screen.getByText('Правила'), 'СПИСАНИЕ БОНУСОВ'],
    ['the cashback history', () => screen.getByTestId('cashback-card'), 'Начислений и списаний пока нет'],
    ['the notifications', () => screen.getByTestId('notifications-button'), 'Уведомлений пока нет'],
  ])('%s: a spinner, then the screen', async (_case, control, shown) => {
    jest.spyOn(services.CashbackHistory, 'get').mockImplementation(() => ok([]));
    signIn(server.account);
    render(<Navigation />);
    expect(await screen.findByTestId('home-screen')).toBeTruthy();
    fireEvent.press(control());
    expect(screen.getByTestId('screen-loading')).toBeTruthy();
    expect(await screen.findByText(shown)).toBeTruthy();
    expect(screen.queryByTestId('screen-loading')).toBeNull();
  });
});

describe('requests of a sign-in', () => {
  it.each([
    ['signed in at start: the full load brings the settings', true],
    ['signed out at start: the settings alone, which the sign-in screens need and the full load keeps', false],
  ])('%s; the account comes with the sign-in and is not asked again', async (_case, signedIn) => {
    if (signedIn) signIn(server.account);
    render(<Navigation />);
    expect(await screen.findByText(signedIn ? 'Расписание' : 'Экран входа')).toBeTruthy();
    if (!signedIn) {
      signIn(server.account);
      expect(await screen.findByText('Расписание')).toBeTruthy();
    }
    expect(services.Settings.get).toHaveBeenCalledTimes(1);
    expect(services.Account.getClub).not.toHaveBeenCalled();
  });
});

describe('loads', () => {
  it('a failed full load offers a retry that loads again', async () => {
    server.failClients = true;
    signIn(server.account);
    render(<Navigation />);
    expect(await screen.findByText('Не удалось загрузить данные')).toBeTruthy();
    server.failClients = false;
    fireEvent.press(screen.getByText('Повторить'));
    expect(await screen.findByText('Расписание')).toBeTruthy();
    expect(services.Client.getAll).toHaveBeenCalledTimes(2);
  });

  it('a club chosen while signed in reloads coaches, groups and news and rebuilds the tree', async () => {
    server.account = anAccount({ _id: 'acc', club: '' });
    signIn(server.account);
    render(<Navigation />);
    expect(await screen.findByText('Экран выбора клуба')).toBeTruthy();
    server.account = anAccount({ _id: 'acc', club: 'c2' });
    act(() => profileStore.setClub('c2'));
    expect(await screen.findByText('Расписание')).toBeTruthy();
    // The full load of an account without a club asks for no coaches: one short load for the
    // chosen club and one for the refreshed account's club do.
    expect(services.Trainer.getAll).toHaveBeenCalledTimes(2);
    expect(services.Client.getAll).toHaveBeenCalledTimes(1);
  });

  it('sign-out shows the sign-in screen at once and closes the live channel', async () => {
    signIn(server.account);
    render(<Navigation />);
    expect(await screen.findByText('Расписание')).toBeTruthy();
    await act(() => profileStore.logout());
    expect(screen.getByText('Экран входа')).toBeTruthy();
    expect(channel.disconnect).toHaveBeenCalled();
  });

  it('a later sign-in in the same run runs both loads and builds the tree anew at its initial route', async () => {
    signIn(server.account);
    render(<Navigation />);
    expect(await screen.findByText('Расписание')).toBeTruthy();
    await act(() => profileStore.logout());
    server.account = anAccount({ _id: 'acc-2', club: '' });
    signIn(server.account);
    expect(await screen.findByText('Экран выбора клуба')).toBeTruthy();
    expect(screen.queryByText('Расписание')).toBeNull();
    expect(services.Client.getAll).toHaveBeenCalledTimes(2); // a full load per sign-in
    // The first sign-in's full load, and the short one of the second (whose account has no club yet).
    expect(services.Trainer.getAll).toHaveBeenCalledTimes(2);
    expect(channel.connect).toHaveBeenCalledTimes(2);
  });

  it('an account refresh answered after sign-out does not sign the user back in', async () => {
    let answer!: (value: AccountRecord) => void;
    jest.spyOn(services.Account, 'getClub').mockImplementation(() => new Promise((resolve) => (answer = resolve)));
    server.account = anAccount({ _id: 'acc', club: '' });
    signIn(server.account);
    render(<Navigation />);
    expect(await screen.findByText('Экран выбора клуба')).toBeTruthy();
    act(() => profileStore.setClub('c2'));
    expect(services.Account.getClub).toHaveBeenCalledTimes(1);
    await act(() => profileStore.logout());
    await act(async () => answer(server.account));
    expect(profileStore.isAuth).toBe(false);
    expect(screen.getByText('Экран входа')).toBeTruthy();
  });
});

describe('the first signed-in screen, drawn hidden while the full load is under way', () => {
  /** Holds the full load's clients until the test lets them come. */
  function holdClients() {
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    jest.spyOn(services.Client, 'getAll').mockImplementation(() => held.then(() => server.clients));
    return async () => {
      await act(async () => release());
    };
  }
  const chatChecks = () => jest.spyOn(services.Chat, 'getLast').mockImplementation(() => ok([]));
  /** What a member sees: hidden parts of the tree are left out of the renderer's output. */
  const shown = () => JSON.stringify(screen.toJSON());

  it('the club choice is built during the load, runs its effects only once shown, and keeps its state', async () => {
    server.account = anAccount({ _id: 'acc', club: '' });
    const release = holdClients();
    signIn(server.account);
    render(<Navigation />);
    await waitFor(() => expect(clubChoiceEvents).toEqual(['built']));
    expect(screen.getByTestId('empty-screen')).toBeTruthy();
    expect(shown()).not.toContain('Экран выбора клуба');

    await release();
    await waitFor(() => expect(shown()).toContain('Экран выбора клуба'));
    expect(screen.queryByTestId('empty-screen')).toBeNull();
    // The same container shown, not a second one built.
    expect(clubChoiceEvents).toEqual(['built', 'effects']);
  });

  it('the home tab asks nothing of its own before it shows', async () => {
    const checks = chatChecks();
    const release = holdClients();
    signIn(server.account);
    render(<Navigation />);
    await act(async () => {});
    expect(shown()).not.toContain('Расписание');
    expect(checks).not.toHaveBeenCalled();

    await release();
    expect(await screen.findByTestId('home-screen')).toBeTruthy();
    await waitFor(() => expect(checks).toHaveBeenCalledTimes(1));
  });

  it('a wrong guess (a club, no client yet) leaves no trace: the questionnaire alone, the home never asked', async () => {
    const checks = chatChecks();
    server.clients = [];
    const release = holdClients();
    signIn(server.account);
    render(<Navigation />);
    await act(async () => {});
    await release();
    expect(await screen.findByText('Экран анкеты')).toBeTruthy();
    expect(screen.queryByText('Расписание')).toBeNull();
    expect(screen.queryByTestId('home-screen')).toBeNull();
    expect(checks).not.toHaveBeenCalled();
  });

  it('sign-out during the load drops the hidden tree; the load answered afterwards shows nothing of it', async () => {
    server.account = anAccount({ _id: 'acc', club: '' });
    const release = holdClients();
    signIn(server.account);
    render(<Navigation />);
    await waitFor(() => expect(clubChoiceEvents).toEqual(['built']));
    await act(() => profileStore.logout());
    expect(screen.getByText('Экран входа')).toBeTruthy();
    await release();
    expect(screen.getByText('Экран входа')).toBeTruthy();
    expect(screen.queryByText('Экран выбора клуба')).toBeNull();
    expect(clubChoiceEvents).toEqual(['built']);
  });

  it('while a code is typed the club choice and the tabs are drawn hidden; the sign-in takes one up as it is', async () => {
    const checks = chatChecks();
    render(<Navigation />);
    await act(async () => {});
    expect(clubChoiceEvents).toEqual([]); // nothing before a code is asked for
    act(() => prefetchSignedInScreens());
    await waitFor(() => expect(clubChoiceEvents).toEqual(['built']));
    await waitFor(() => expect(screen.queryByTestId('home-screen')).not.toBeNull());
    expect(shown()).toContain('Экран входа');
    expect(shown()).not.toContain('Экран выбора клуба');
    expect(shown()).not.toContain('Расписание');

    server.account = anAccount({ _id: 'acc', club: '' });
    const release = holdClients();
    signIn(server.account);
    await act(async () => {});
    // The tabs were the other guess: dropped with the sign-in, their effects never run.
    expect(screen.queryByTestId('home-screen')).toBeNull();
    expect(shown()).not.toContain('Экран выбора клуба');
    await release();
    await waitFor(() => expect(shown()).toContain('Экран выбора клуба'));
    expect(clubChoiceEvents).toEqual(['built', 'effects']);
    expect(checks).not.toHaveBeenCalled();
  });

  it('the spares are laid out ahead while the code is typed, never while the sign-in waits for its load', async () => {
    mockLayOutAhead.asked = 0;
    mockLayOutAhead.calledOff = 0;
    render(<Navigation />);
    await act(async () => {});
    expect(mockLayOutAhead.asked).toBe(0);
    act(() => prefetchSignedInScreens());
    await waitFor(() => expect(clubChoiceEvents).toEqual(['built']));
    await waitFor(() => expect(screen.queryByTestId('home-screen')).not.toBeNull());
    const asked = mockLayOutAhead.asked;
    expect(asked).toBeGreaterThan(0);

    const release = holdClients();
    signIn(server.account);
    await act(async () => {});
    // Its answers must not wait for that work: nothing new is asked, and what had not run yet is called off.
    expect(mockLayOutAhead).toEqual({ asked, calledOff: asked });
    await release();
    await waitFor(() => expect(shown()).toContain('Расписание'));
    expect(mockLayOutAhead.asked).toBe(asked);
  });

  it('a failed load shows the retry over the hidden tree; the retry shows that tree', async () => {
    server.account = anAccount({ _id: 'acc', club: '' });
    server.failClients = true;
    signIn(server.account);
    render(<Navigation />);
    expect(await screen.findByText('Не удалось загрузить данные')).toBeTruthy();
    expect(shown()).not.toContain('Экран выбора клуба');
    server.failClients = false;
    fireEvent.press(screen.getByText('Повторить'));
    await waitFor(() => expect(shown()).toContain('Экран выбора клуба'));
    expect(screen.queryByText('Не удалось загрузить данные')).toBeNull();
    expect(clubChoiceEvents).toEqual(['built', 'effects']);
  });
});
