import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { runInAction } from 'mobx';

import { Account } from '../../core/services';
import { clubStore, profileStore } from '../../core/stores';
import LocationSelection from '../LocationSelection';

jest.mock('../BackgroundVideo', () => jest.requireActual('../testing/fakeBackgroundVideo'));
jest.mock('../../core/services', () => ({ Account: { changeClub: jest.fn() } }));
jest.mock('../../core/stores', () => {
  const { observable } = jest.requireActual('mobx');
  return {
    profileStore: observable({ account: undefined, setClub: jest.fn() }, { setClub: false }),
    clubStore: observable({ list: [] }),
  };
});

const changeClub = Account.changeClub as jest.Mock;
const setClub = profileStore.setClub as jest.Mock;
const navigate = jest.fn();

const CLUBS = [
  { _id: 'c1', address: 'г. Казань, ул. Баумана, 44' },
  { _id: 'c2', address: 'г. Казань, пр. Победы, 100' },
];

function setAccountClub(club: string) {
  runInAction(() => {
    (profileStore as { account: unknown }).account = { _id: 'a1', club };
  });
}

function renderScreen() {
  const props = { navigation: { navigate }, route: { key: 'LocationSelection', name: 'LocationSelection' } };
  return render(<LocationSelection {...(props as unknown as Parameters<typeof LocationSelection>[0])} />);
}

beforeEach(() => {
  changeClub.mockReset();
  setClub.mockReset();
  navigate.mockReset();
  runInAction(() => {
    (clubStore as { list: unknown[] }).list = CLUBS;
  });
  setAccountClub('');
});

it('lists the addresses of the club store in order under the title', () => {
  renderScreen();
  expect(screen.getByText('Выберите локацию:')).toBeTruthy();
  expect(screen.getAllByRole('button')).toHaveLength(2);
  const texts = screen.getAllByText(/г\. Казань/).map((node) => node.props.children);
  expect(texts).toEqual(CLUBS.map((club) => club.address));
});

it('shows the title alone for an empty club list', () => {
  runInAction(() => {
    (clubStore as { list: unknown[] }).list = [];
  });
  renderScreen();
  expect(screen.getByText('Выберите локацию:')).toBeTruthy();
  expect(screen.queryAllByRole('button')).toHaveLength(0);
});

it('tells the server the chosen club and then stores it, without navigating', async () => {
  changeClub.mockResolvedValue({});
  renderScreen();
  await act(async () => fireEvent.press(screen.getByText(CLUBS[1]!.address)));
  expect(changeClub).toHaveBeenCalledWith({ id: 'c2' });
  expect(setClub).toHaveBeenCalledWith('c2');
  expect(navigate).not.toHaveBeenCalled();
});

it('stores nothing when the server refuses, and a second tap sends again', async () => {
  changeClub.mockRejectedValue({ response: { status: 500 } });
  renderScreen();
  await act(async () => fireEvent.press(screen.getByText(CLUBS[0]!.address)));
  await act(async () => fireEvent.press(screen.getByText(CLUBS[0]!.address)));
  expect(changeClub).toHaveBeenCalledTimes(2);
  expect(setClub).not.toHaveBeenCalled();
});

it('moves on to "Home" as soon as it shows for an account that has a club', () => {
  setAccountClub('c1');
  renderScreen();
  expect(navigate).toHaveBeenCalledWith('Home');
});

it('moves on to "Home" when the account gets its club while shown', () => {
  renderScreen();
  expect(navigate).not.toHaveBeenCalled();
  act(() => setAccountClub('c2'));
  expect(navigate).toHaveBeenCalledWith('Home');
});

it('opens "Home" without a request when the account’s own club is tapped', async () => {
  setAccountClub('c1');
  renderScreen();
  navigate.mockReset();
  await act(async () => fireEvent.press(screen.getByText(CLUBS[0]!.address)));
  expect(navigate).toHaveBeenCalledWith('Home');
  expect(changeClub).not.toHaveBeenCalled();
});
