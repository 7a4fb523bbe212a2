/* eslint-disable @typescript-eslint/no-require-imports -- jest.mock factories */
import { createNavigationContainerRef, NavigationContainer, type ParamListBase } from '@react-navigation/native';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';

import { MyTabs } from '../MyTabs';
import { createTabNavigator } from '../tabs.web';
import { fixtureScreen, mounts } from '../testing/webTabStacks';

// Jest runs the phone platform: the tabs are drawn here with the browser's navigators.
jest.mock('../tabs', () => jest.requireActual('../tabs.web'));
jest.mock('../screens', () => {
  const stacks = require('../testing/webTabStacks');
  return { ...stacks, preloadOtherTabs: jest.fn() };
});

const navigationRef = createNavigationContainerRef<ParamListBase>();

function renderTabs() {
  return render(
    <NavigationContainer ref={navigationRef}>
      <MyTabs />
    </NavigationContainer>,
  );
}

const tab = (name: string) => screen.getByRole('tab', { name });
const shown = (text: string) => screen.queryByText(text);
const mounted = (text: string) => screen.queryByText(text, { includeHiddenElements: true });
const expectSelected = (name: string) => {
  expect(screen.getAllByRole('tab', { selected: true })).toEqual([screen.getByRole('tab', { name })]);
};

async function press(name: string) {
  await act(async () => {
    fireEvent.press(screen.getByRole('button', { name }));
  });
}

async function pressTab(name: string, event: object = {}) {
  await act(async () => {
    fireEvent.press(tab(name), { preventDefault: jest.fn(), ...event });
  });
}

beforeEach(() => {
  for (const name of Object.keys(mounts)) delete mounts[name];
});

describe('the tabs in the browser', () => {
  it('is the app’s navigation landmark: a tab list with each tab named, the focused one selected, the screen as main', () => {
    renderTabs();
    // Landmarks are no accessibility elements of their own on phones: their roles are read from the props.
    const bar = screen.getByLabelText('Разделы');
    expect(bar.props.role).toBe('navigation');
    expect(within(bar).UNSAFE_getByProps({ role: 'tablist' })).toBeTruthy();
    expect(screen.UNSAFE_getByProps({ role: 'main' })).toBeTruthy();
    expect(
      within(bar)
        .getAllByRole('tab')
        .map((item) => item.props.accessibilityLabel),
    ).toEqual(['Главная', 'Расписание', 'Тренеры', 'Профиль']);
    expectSelected('Главная');
    // Each tab's name is written under its icon.
    expect(screen.getByText('Тренеры')).toBeTruthy();
  });

  it('mounts a tab’s screen when first focused, then keeps it mounted and hidden while another tab shows', async () => {
    renderTabs();
    expect(shown('Экран главной')).toBeTruthy();
    expect(mounted('Экран расписания')).toBeNull();

    await pressTab('Расписание');
    expectSelected('Расписание');
    expect(shown('Экран расписания')).toBeTruthy();
    expect(shown('Экран главной')).toBeNull();
    expect(mounted('Экран главной')).toBeTruthy();
    expect(mounted('Экран тренеров')).toBeNull();

    await pressTab('Главная');
    expect(shown('Экран главной')).toBeTruthy();
    expect(mounted('Экран расписания')).toBeTruthy();
    expect(mounts).toEqual({ 'Экран главной': 1, 'Экран расписания': 1 });
  });

  it('goes back to the tab visited before, not to the first one', async () => {
    renderTabs();
    await pressTab('Профиль');
    await pressTab('Тренеры');
    await act(async () => navigationRef.goBack());
    expectSelected('Профиль');
    await act(async () => navigationRef.goBack());
    expectSelected('Главная');
  });

  it('a press on the focused tab takes its stack back to the first screen', async () => {
    renderTabs();
    await press('Открыть уведомления');
    expect(shown('Экран уведомлений')).toBeTruthy();
    await pressTab('Главная');
    await waitFor(() => expect(shown('Экран главной')).toBeTruthy());
    expect(mounted('Экран уведомлений')).toBeNull();
  });

  it('hides the tab bar while the chat shows in a tab’s stack', async () => {
    renderTabs();
    await press('Открыть уведомления');
    await press('Открыть чат');
    expect(shown('Экран чата')).toBeTruthy();
    expect(screen.queryAllByRole('tab')).toHaveLength(0);
    await act(async () => navigationRef.goBack());
    expect(screen.getAllByRole('tab')).toHaveLength(4);
  });

  it('a plain click changes the tab in place; one with a modifier key is left to the browser', async () => {
    renderTabs();
    const preventDefault = jest.fn();
    await pressTab('Тренеры', { ctrlKey: true, preventDefault });
    expect(preventDefault).not.toHaveBeenCalled();
    expectSelected('Главная');

    await pressTab('Тренеры', { button: 1, preventDefault });
    expectSelected('Главная');

    await pressTab('Тренеры', { preventDefault });
    expect(preventDefault).toHaveBeenCalledTimes(1);
    expectSelected('Тренеры');
  });
});

describe('the stacks inside the tabs in the browser', () => {
  it('draws a header only for screens whose options show one, with the back control, and keeps the screen below mounted', async () => {
    renderTabs();
    expect(screen.queryByTestId('stack-header')).toBeNull();
    await press('Открыть уведомления');
    expect(screen.getByRole('heading', { name: 'Уведомления' })).toBeTruthy();
    expect(shown('Экран главной')).toBeNull();
    expect(mounted('Экран главной')).toBeTruthy();

    await press('Назад');
    expect(shown('Экран главной')).toBeTruthy();
    expect(screen.queryByRole('heading', { name: 'Уведомления' })).toBeNull();
    expect(mounts['Экран главной']).toBe(1);
  });

  it('a screen’s new title shows in its header', async () => {
    renderTabs();
    await pressTab('Профиль');
    await press('Открыть оферту');
    expect(screen.getByRole('heading', { name: 'Оферта' })).toBeTruthy();
    await press('Загрузить документ');
    expect(screen.getByRole('heading', { name: 'Договор оферты' })).toBeTruthy();
  });
});

describe('the tab navigator’s events in the browser', () => {
  type Tabs = { Первая: undefined; Вторая: undefined };
  const Tab = createTabNavigator<Tabs>();
  const First = fixtureScreen('Первый экран');
  const Second = fixtureScreen('Второй экран');

  function renderWith(listeners: {
    tabPress?: (event: { preventDefault(): void }) => void;
    tabLongPress?: () => void;
  }) {
    return render(
      <NavigationContainer>
        <Tab.Navigator>
          <Tab.Screen name="Первая" component={First} />
          <Tab.Screen name="Вторая" component={Second} listeners={listeners} />
        </Tab.Navigator>
      </NavigationContainer>,
    );
  }

  it('a prevented tabPress leaves the tab as it is; a long press is told to the tab', async () => {
    const tabLongPress = jest.fn();
    renderWith({ tabPress: (event) => event.preventDefault(), tabLongPress });
    await pressTab('Вторая');
    expectSelected('Первая');
    await act(async () => {
      fireEvent(tab('Вторая'), 'longPress');
    });
    expect(tabLongPress).toHaveBeenCalledTimes(1);
  });

  it('draws its own tab bar when none is given', () => {
    renderWith({});
    expect(screen.getAllByRole('tab')).toHaveLength(2);
    expect(shown('Первый экран')).toBeTruthy();
  });
});
