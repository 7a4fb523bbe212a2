/* eslint-disable @typescript-eslint/no-require-imports -- jest.mock factories */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';

import { signOut } from '../../core/session';
import { profileStore } from '../../core/stores';
import { aClient } from '../../core/testing/records';
import MyProfile from '../MyProfile';
import Profile from '../Profile';
import { MENU_ROWS } from '../profileMenu';

jest.mock('expo-secure-store', () => require('../../core/testing/memorySecureStore'));
jest.mock('../../core/session', () => ({ signOut: jest.fn(() => Promise.resolve()) }));
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  useNavigation: () => ({ goBack: jest.fn() }),
}));

const navigate = jest.fn();
// The screens only navigate; any screen's props will do.
const props = (name: string) =>
  ({ navigation: { navigate }, route: { key: name, name } }) as unknown as Parameters<typeof Profile>[0] &
    Parameters<typeof MyProfile>[0];

const holder = aClient({
  _id: 'holder',
  isMain: true,
  surname: 'Смирнов',
  name: 'Алексей',
  patronymic: 'Игоревич',
  photo: 'me.jpg',
});
const daughter = aClient({
  _id: 'daughter',
  isChild: true,
  surname: 'Смирнов',
  name: 'Алексей',
  photo: 'kid.jpg',
  child: { surname: 'Смирнова', name: 'Маша', patronymic: 'Алексеевна', birthday: null },
});
const brother = aClient({ _id: 'brother', surname: 'Смирнов', name: 'Олег', patronymic: '' });

beforeEach(async () => {
  navigate.mockReset();
  (signOut as jest.Mock).mockClear();
  await require('expo-secure-store').setItemAsync('token', 'tok');
  act(() => profileStore.setClients([daughter, holder, brother]));
});

describe('the profile menu', () => {
  it.each(MENU_ROWS.map((row) => [row.text, row.route]))('"%s" opens %s', (text, route) => {
    render(<Profile {...props('Profile')} />);
    fireEvent.press(screen.getByText(text));
    expect(navigate).toHaveBeenCalledWith(route);
  });

  it('lists the rows in order and signs out at once from the last one', () => {
    render(<Profile {...props('Profile')} />);
    const texts = screen.getAllByRole('button').map((row) => within(row).queryAllByText(/.+/)[0]?.props.children);
    expect(texts).toEqual([
      'Мои абонементы',
      'Мои записи',
      'Система лояльности',
      'Документы',
      'Обратная связь',
      'Уведомления',
      'О нас',
      'Выйти из аккаунта',
    ]);
    fireEvent.press(screen.getByText('Выйти из аккаунта'));
    expect(signOut).toHaveBeenCalledTimes(1);
    expect(navigate).not.toHaveBeenCalled();
  });

  it('heads with the holder’s own name and photo, and links to the clients', async () => {
    render(<Profile {...props('Profile')} />);
    expect(screen.getByText('Смирнов Алексей Игоревич')).toBeTruthy();
    // The photo's box shows at once; its private address comes a moment later.
    await waitFor(() =>
      expect(screen.getByTestId('profile-photo')).toHaveProp('source', {
        uri: 'http://club.test/api/app/private-files/images/me.jpg?access_token=tok',
      }),
    );
    fireEvent.press(screen.getByText('Мой профиль'));
    expect(navigate).toHaveBeenCalledWith('MyProfile');
  });

  it('without a main client shows "Аноним" and the user icon', () => {
    act(() => profileStore.setClients([brother]));
    render(<Profile {...props('Profile')} />);
    expect(screen.getByText('Аноним')).toBeTruthy();
    expect(screen.getByTestId('profile-photo').props.source).toBe(require('../../assets/icons/user.png'));
  });
});

describe('my profile', () => {
  it('shows a card per client in store order: the child’s names for a child, the own for an adult', () => {
    render(<MyProfile {...props('MyProfile')} />);
    const cards = ['daughter', 'holder', 'brother'].map((id) => screen.getByTestId(`client-${id}`));
    expect(cards.map((card) => within(card).getByText(/.+/).props.children)).toEqual([
      'Смирнова\nМаша Алексеевна',
      'Смирнов\nАлексей Игоревич',
      'Смирнов\nОлег',
    ]);
  });

  it.each([
    ['a child', 'daughter', false],
    ['the holder', 'holder', true],
    ['another adult', 'brother', true],
  ])('a tap on %s (%s) opens its form, with isMain %p', (_case, id, isMain) => {
    render(<MyProfile {...props('MyProfile')} />);
    fireEvent.press(screen.getByTestId(`client-${id}`));
    expect(navigate).toHaveBeenCalledWith('ClientEdit', { clientId: id, isMain });
  });

  it('shows a child’s card with the client’s photo and redraws when the store changes', async () => {
    render(<MyProfile {...props('MyProfile')} />);
    const card = screen.getByTestId('client-daughter');
    expect(await within(card).findByTestId('client-card-photo')).toHaveProp('source', {
      uri: 'http://club.test/api/app/private-files/images/kid.jpg?access_token=tok',
    });
    act(() => profileStore.changeClient({ ...daughter, photo: '', child: { ...daughter.child, name: 'Мария' } }));
    const changed = screen.getByTestId('client-daughter');
    expect(within(changed).getByText(/.+/).props.children).toBe('Смирнова\nМария Алексеевна');
    expect(within(changed).getByTestId('client-card-photo').props.source).toBe(require('../../assets/icons/user.png'));
  });

  it('"Добавить" opens the form for a new client', () => {
    render(<MyProfile {...props('MyProfile')} />);
    fireEvent.press(screen.getByText('Добавить'));
    expect(navigate).toHaveBeenCalledWith('ClientEdit', { new: true });
  });
});
