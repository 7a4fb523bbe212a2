/* eslint-disable @typescript-eslint/no-require-imports -- jest.mock factories */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { Image, Linking, StyleSheet } from 'react-native';

import { API_IMAGES, TELEGRAM_URL } from '../../core/config';
import { Chat } from '../../core/services';
import { newsStore, profileStore, settingsStore } from '../../core/stores';
import { anAccount, aNewsItem } from '../../core/testing/records';
import Home from '../Home';
import type { HomeProps } from '../homeNavigation';

jest.mock('expo-secure-store', () => require('../../core/testing/memorySecureStore'));

const navigate = jest.fn();

function renderHome() {
  const props = { navigation: { navigate }, route: { key: 'Home', name: 'Home' } } as unknown as HomeProps;
  return render(<Home {...props} />);
}

beforeEach(() => {
  navigate.mockReset();
  jest.spyOn(Chat, 'getLast').mockResolvedValue([]);
  // Pictures are never measured unless a case answers the measurements itself.
  jest.spyOn(Image, 'getSize').mockImplementation(() => {});
  act(() => {
    profileStore.setAccount(anAccount());
    profileStore.setClients([]);
    newsStore.setList([]);
  });
});

afterEach(() => jest.restoreAllMocks());

describe('what the home screen opens', () => {
  it.each([
    ['Оплата абонемента', 'Оплата \nабонемента', ['SelectGroup']],
    ['Правила', 'Правила', ['Rules']],
    ['Обратная связь', 'Обратная \nсвязь', ['Chat']],
    ['Записаться', 'Записаться', ['Расписание']],
  ])('the tile "%s" opens %j', async (_tile, text, route) => {
    renderHome();
    await act(async () => fireEvent.press(screen.getByText(text)));
    expect(navigate).toHaveBeenCalledWith(...route);
  });

  it.each([
    ['cashback-card', 'Cashback'],
    ['chat-button', 'Chat'],
    ['notifications-button', 'Notifications'],
  ])('%s opens "%s"', async (testID, route) => {
    renderHome();
    await act(async () => fireEvent.press(screen.getByTestId(testID)));
    expect(navigate).toHaveBeenCalledWith(route);
  });

  it('a news tile opens "NewsItem" with the item\'s id', async () => {
    act(() => newsStore.setList([aNewsItem({ _id: 'n1', preview: 'n1.jpg', gallery: ['n1-full.jpg'] })]));
    renderHome();
    await act(async () => fireEvent.press(screen.getByTestId('news-n1')));
    expect(navigate.mock.calls).toEqual([['NewsItem', { newsId: 'n1' }]]);
  });

  it.each([
    ['the built-in channel without a club setting', undefined, TELEGRAM_URL],
    ['the channel the club set', 'https://channel.test/club_channel', 'https://channel.test/club_channel'],
  ])('the Telegram banner opens %s', async (_what, telegram, expected) => {
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    act(() => settingsStore.setValues({ version: 1, android: '', ...(telegram && { telegram }) }));
    renderHome();
    await act(async () => fireEvent.press(screen.getByTestId('telegram-banner')));
    expect(open).toHaveBeenCalledWith(expected);
    expect(navigate).not.toHaveBeenCalled();
    act(() => settingsStore.setValues({}));
  });
});

describe('loyalty card', () => {
  it('shows the account and follows a new account record at once', async () => {
    renderHome();
    const card = within(screen.getByTestId('cashback-card'));
    expect(card.getByText('Система лояльности')).toBeTruthy();
    act(() =>
      profileStore.setAccount(anAccount({ balance: 450, cashback: { name: '«БОЕЦ»', percent: 5, progress: 2 } })),
    );
    expect(card.getByTestId('cashback-balance').props.children).toBe('450');
    expect(card.getByTestId('cashback-stage').props.children).toBe('2');
    expect(card.getByTestId('cashback-percent').props.children).toBe('5%');
    expect(card.getByTestId('cashback-level').props.children).toBe('«БОЕЦ»');
  });

  it('shows "—" for an account without a cashback record', async () => {
    act(() => profileStore.setAccount({ ...anAccount({ balance: 0 }), cashback: undefined } as never));
    renderHome();
    expect(screen.getAllByText('—')).toHaveLength(3);
    expect(screen.getByTestId('cashback-balance').props.children).toBe('0');
  });
});

describe('news strip', () => {
  type Measurement = { uri: string; success: (w: number, h: number) => void; failure: () => void };
  let measurements: Measurement[];

  beforeEach(() => {
    measurements = [];
    jest.spyOn(Image, 'getSize').mockImplementation(((
      uri: string,
      success: (w: number, h: number) => void,
      failure: () => void,
    ) => {
      measurements.push({ uri, success, failure });
    }) as never);
  });

  const heightOf = (id: string) => StyleSheet.flatten(screen.getByTestId(`news-picture-${id}`).props.style).height;
  const measurementOf = (id: string) => measurements.find((m) => m.uri === `${API_IMAGES}${id}.jpg?w=670`)!;
  const news = (...ids: string[]) => ids.map((id) => aNewsItem({ _id: id, preview: `${id}.jpg` }));

  it('shows the tiles in the store order, 100 high until measured; each answer sets only its own tile', () => {
    act(() => newsStore.setList(news('a', 'b', 'c')));
    renderHome();
    const tiles = screen.getAllByTestId(/^news-picture-/).map((node) => node.props.source.uri);
    // Asked at twice the tile's width, and measured at the same address, so the picture comes once.
    expect(tiles).toEqual(['a', 'b', 'c'].map((id) => `${API_IMAGES}${id}.jpg?w=670`));
    expect(['a', 'b', 'c'].map(heightOf)).toEqual([100, 100, 100]);

    act(() => measurementOf('c').success(1000, 500));
    act(() => measurementOf('a').success(670, 1000));
    act(() => measurementOf('b').failure());
    expect(['a', 'b', 'c'].map(heightOf)).toEqual([500, 100, 167.5]);
  });

  it('measures again when the list is replaced and ignores answers for the list it replaced', () => {
    act(() => newsStore.setList(news('a')));
    renderHome();
    const stale = measurementOf('a');
    act(() => newsStore.setList(news('a', 'b')));
    act(() => stale.success(100, 900));
    expect(heightOf('a')).toBe(100);

    const fresh = measurements.filter((m) => m.uri === `${API_IMAGES}a.jpg?w=670`);
    expect(fresh).toHaveLength(2);
    act(() => fresh[1]!.success(1000, 500));
    act(() => measurementOf('b').success(335, 100));
    expect([heightOf('a'), heightOf('b')]).toEqual([167.5, 100]);
  });

  it('an empty news list leaves the Telegram banner alone', () => {
    renderHome();
    expect(screen.queryAllByTestId(/^news-picture-/)).toHaveLength(0);
    expect(screen.getByTestId('telegram-banner')).toBeTruthy();
    expect(screen.getByText('Сервисы')).toBeTruthy();
  });
});
