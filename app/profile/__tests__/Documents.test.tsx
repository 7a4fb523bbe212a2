/* eslint-disable @typescript-eslint/no-require-imports -- jest.mock factories */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Linking } from 'react-native';

import { DOC_VIEWER_URL } from '../../core/config';
import { OfferDocument } from '../../core/services';
import { anOfferDocument } from '../../core/testing/records';
import Documents from '../Documents';
import Offer from '../Offer';
import { viewerUrl } from '../offerAddress';

jest.mock('react-native-webview', () => ({
  WebView: (props: object) =>
    require('react').createElement(require('react-native').View, { testID: 'web-view', ...props }),
}));

const getAll = jest.spyOn(OfferDocument, 'getAll');
const navigate = jest.fn();
const setOptions = jest.fn();

function renderScreen<P>(Screen: (props: P) => unknown, params?: object) {
  const props = { navigation: { navigate, setOptions }, route: { key: 'k', name: 'n', params } };
  const Component = Screen as unknown as (props: object) => React.JSX.Element;
  return render(<Component {...props} />);
}

beforeEach(() => {
  getAll.mockReset();
  navigate.mockReset();
  setOptions.mockReset();
});

describe('the documents', () => {
  it('lists the documents in the server’s order; a tap opens the viewer with the file’s full address', async () => {
    getAll.mockResolvedValue([
      anOfferDocument({ _id: 'd2', name: 'Политика обработки данных', fileDataName: 'privacy.pdf' }),
      anOfferDocument({ _id: 'd1', name: 'Договор оферты', fileDataName: 'offer 2025.pdf' }),
    ]);
    renderScreen(Documents);
    expect(await screen.findAllByRole('button')).toHaveLength(2);
    expect(screen.getAllByText(/Политика|Договор/).map((text) => text.props.children)).toEqual([
      'Политика обработки данных',
      'Договор оферты',
    ]);
    fireEvent.press(screen.getByText('Договор оферты'));
    expect(navigate).toHaveBeenCalledWith('Offer', {
      title: 'Договор оферты',
      url: 'http://club.test/api/files/offer 2025.pdf',
    });
  });

  it('says when there are none, and offers a retry when the list could not be loaded', async () => {
    getAll.mockResolvedValueOnce([]);
    renderScreen(Documents);
    expect(await screen.findByText('Документов пока нет')).toBeTruthy();

    getAll.mockReset();
    getAll.mockRejectedValueOnce(new Error('offline')).mockResolvedValueOnce([anOfferDocument()]);
    screen.unmount();
    renderScreen(Documents);
    fireEvent.press(await screen.findByText('Повторить'));
    expect(await screen.findByText('Договор оферты')).toBeTruthy();
  });
});

describe('the viewer', () => {
  it('puts the document’s name in the header, loads the viewer’s page and links to the file itself', () => {
    const openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    const url = 'http://club.test/api/files/offer 2025.pdf?v=2';
    renderScreen(Offer, { title: 'Договор оферты', url });
    expect(setOptions).toHaveBeenCalledWith({ title: 'Договор оферты' });
    expect(screen.getByTestId('web-view').props.source).toEqual({
      uri: `${DOC_VIEWER_URL}/gview?embedded=true&url=http%3A%2F%2Fclub.test%2Fapi%2Ffiles%2Foffer%202025.pdf%3Fv%3D2`,
    });
    expect(screen.getByTestId('web-view').props.originWhitelist).toEqual(['*']);
    fireEvent.press(screen.getByRole('link', { name: 'Открыть документ' }));
    expect(openURL).toHaveBeenCalledWith(url);
    openURL.mockRestore();
  });

  it.each([
    ['https://viewer.test', 'https://viewer.test/gview?embedded=true&url=http%3A%2F%2Fa%2Fb.pdf'],
    ['https://viewer.test/', 'https://viewer.test/gview?embedded=true&url=http%3A%2F%2Fa%2Fb.pdf'],
  ])('joins the viewer %s and the path once', (viewer, page) => {
    expect(viewerUrl('http://a/b.pdf', viewer)).toBe(page);
  });

  it('hands the viewer the whole address of a document with its own query', () => {
    const page = new URL(viewerUrl('http://club.test/api/files/Договор.pdf?v=2&lang=ru', 'https://viewer.test'));
    expect(page.searchParams.get('url')).toBe('http://club.test/api/files/Договор.pdf?v=2&lang=ru');
    expect(page.searchParams.get('lang')).toBeNull();
    expect(page.searchParams.get('embedded')).toBe('true');
  });
});
