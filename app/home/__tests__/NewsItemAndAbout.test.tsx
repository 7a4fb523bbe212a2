import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { Dimensions } from 'react-native';

import type { NewsRecord } from '@zarvo/contract';

import { API_IMAGES, OPERATOR_INN, OPERATOR_NAME } from '../../core/config';
import { clubStore, newsStore } from '../../core/stores';
import { aClub, aNewsItem } from '../../core/testing/records';
import { PHONE_COLUMN_WIDTH } from '../../core/theme';
import About from '../About';
import NewsItem from '../NewsItem';

const mockGoBack = jest.fn();
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  useNavigation: () => ({ goBack: mockGoBack }),
}));

const navigate = jest.fn();
const popTo = jest.fn();

function renderNewsItem(item: NewsRecord, newsId = item._id) {
  act(() => newsStore.setList([item]));
  const props = { navigation: { navigate, popTo }, route: { key: 'n', name: 'NewsItem', params: { newsId } } };
  return render(<NewsItem {...(props as unknown as Parameters<typeof NewsItem>[0])} />);
}

beforeEach(() => {
  navigate.mockReset();
  popTo.mockReset();
  mockGoBack.mockReset();
});

describe('news item', () => {
  it.each([
    ['the first picture of its gallery', aNewsItem({ gallery: ['one.jpg', 'two.jpg'], preview: 'p.jpg' }), 'one.jpg'],
    ['its preview when the gallery is empty', aNewsItem({ gallery: [], preview: 'p.jpg' }), 'p.jpg'],
  ])('shows %s, scaled to cover the screen and asked at twice the width of the column', (_case, item, picture) => {
    renderNewsItem(item);
    const image = screen.getByTestId('news-picture');
    expect(image.props.source).toEqual({
      uri: `${API_IMAGES}${picture}?w=${2 * Math.min(Dimensions.get('window').width, PHONE_COLUMN_WIDTH)}`,
    });
    expect(image.props.resizeMode).toBe('cover');
  });

  it('says so instead of an empty screen when it has no picture, or the picture fails', () => {
    const view = renderNewsItem(aNewsItem({ gallery: [], preview: '' }));
    expect(screen.getByText('Не удалось показать изображение новости')).toBeTruthy();
    view.unmount();

    renderNewsItem(aNewsItem({ gallery: ['gone.jpg'] }));
    act(() => screen.getByTestId('news-picture').props.onError());
    expect(screen.getByText('Не удалось показать изображение новости')).toBeTruthy();
  });

  it.each([
    [
      'its text, without the blank lines around it',
      '\n Набор в детские группы открыт.\nПервое занятие бесплатно. \n',
      'Набор в детские группы открыт.\nПервое занятие бесплатно.',
    ],
    ['no text area for an empty text', '', null],
    ['no text area for a text of spaces', '  \n ', null],
  ])('shows %s over the picture', (_case, body, shown) => {
    renderNewsItem(aNewsItem({ gallery: ['one.jpg'], body }));
    if (shown === null) {
      expect(screen.queryByTestId('news-text')).toBeNull();
    } else {
      expect(within(screen.getByTestId('news-text')).getByText(shown)).toBeTruthy();
    }
    expect(screen.getByTestId('news-picture')).toBeTruthy();
    expect(screen.getByLabelText('Закрыть')).toBeTruthy();
  });

  it('closes back to the home screen beneath it, not to a new one', () => {
    renderNewsItem(aNewsItem({ gallery: ['one.jpg'] }));
    fireEvent.press(screen.getByLabelText('Закрыть'));
    expect(popTo).toHaveBeenCalledWith('Home');
    expect(navigate).not.toHaveBeenCalled();
  });
});

describe('about', () => {
  it('lists every club address in the store order, then the operator lines', () => {
    act(() =>
      clubStore.setData([
        aClub({ _id: 'c2', address: 'ул. Пушкина, 10' }),
        aClub({ _id: 'c1', address: 'пр. Мира, 5' }),
        aClub({ _id: 'c3', address: 'ул. Ленина, 1' }),
      ]),
    );
    render(<About />);
    const texts = screen.getAllByText(/^(ул\.|пр\.)/).map((node) => node.props.children);
    expect(texts).toEqual(['ул. Пушкина, 10', 'пр. Мира, 5', 'ул. Ленина, 1']);
    expect(screen.getByText(OPERATOR_NAME)).toBeTruthy();
    expect(screen.getByText(`ИНН ${OPERATOR_INN}`)).toBeTruthy();
  });

  it('leaves the heading alone without clubs, and goes back', () => {
    act(() => clubStore.setData([]));
    render(<About />);
    expect(screen.getByText('Наши адреса:')).toBeTruthy();
    expect(screen.queryByText(/^(ул\.|пр\.)/)).toBeNull();
    fireEvent.press(screen.getByLabelText('Назад'));
    expect(mockGoBack).toHaveBeenCalled();
  });
});

it('a news item the store does not hold (an old address) says so', () => {
  renderNewsItem(aNewsItem({ _id: 'n1' }), 'gone');
  expect(screen.getByText('Новость не найдена')).toBeTruthy();
});
