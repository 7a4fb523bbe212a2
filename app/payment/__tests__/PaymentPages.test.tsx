/* eslint-disable @typescript-eslint/no-require-imports -- jest.mock factories */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { PAYMENT_RETURN_URL, PAYMENT_RETURN_URL_PUNYCODE, SERVER } from '../../core/config';
import PaymentFinished from '../PaymentFinished';
import PaymentWebView from '../PaymentWebView';
import { fixToday, renderInStack } from '../testing/renderInStack';

// Jest hoists this call above the imports, so the factory loads its module with require inside the
// function instead of using an imported name.
jest.mock('expo-secure-store', () => require('../../core/testing/memorySecureStore'));
// The embedded browser reports where its page goes; the test plays the page.
jest.mock('react-native-webview', () => {
  const { View } = require('react-native');
  // The stub spreads what the component passes onto a plain View, so tests can read source and
  // originWhitelist and call the navigation handler directly. The testID follows the spread so
  // that it wins over one from the props.
  return { WebView: (props: object) => require('react').createElement(View, { ...props, testID: 'web-view' }) };
});

const PAGE = `${SERVER}/payment/sandbox/key-1`;

function goTo(url: string) {
  // The page goes on reporting while the thank-you screen covers it.
  const view = screen.getByTestId('web-view', { includeHiddenElements: true });
  // The handler may move the navigator to another screen, so act lets those updates settle before
  // the next assertion reads the tree.
  act(() => view.props.onNavigationStateChange({ url, loading: false }));
}

/**
 * PaymentFinished is a stub here, so arriving there shows as the text route:PaymentFinished and as
 * an entry in opened, without the real thank-you screen.
 */
function showPage(url = PAGE) {
  return renderInStack(
    { PaymentWebView },
    { initial: [{ name: 'PaymentWebView', params: { url } }], stubs: ['PaymentFinished'] },
  );
}

// Date months count from zero, so this fixes the clock at noon on 10 March 2025.
beforeEach(() => fixToday(new Date(2025, 2, 10, 12)));
afterEach(() => jest.useRealTimers());

describe('the payment page', () => {
  it('loads a payment page of the club server', () => {
    showPage();
    expect(screen.getByTestId('web-view').props).toMatchObject({ source: { uri: PAGE }, originWhitelist: ['*'] });
  });

  it.each([
    ['another site', 'https://evil.example/checkout/1'],
    ['an app screen of the club server', `${SERVER}/home`],
  ])('opens nothing for %s and says the link is invalid', (_name, url) => {
    showPage(url);
    expect(screen.getByText('Ссылка на оплату недействительна')).toBeTruthy();
    expect(screen.queryByTestId('web-view')).toBeNull();
  });

  it('stays while the page only carries the return address in its query', () => {
    const { opened } = showPage();
    // The return address appears twice in the query, once encoded and once raw. A plain substring
    // search would find the raw one and leave the page too early.
    goTo(`${PAGE}?returnUrl=${encodeURIComponent(PAYMENT_RETURN_URL)}&back=${PAYMENT_RETURN_URL}`);
    expect(opened).toEqual([]);
  });

  it.each([
    ['Unicode', PAYMENT_RETURN_URL],
    ['punycode', PAYMENT_RETURN_URL_PUNYCODE],
  ])('thanks the member once the page comes back to the return site in its %s form, only once', (_form, site) => {
    const { opened } = showPage();
    goTo(`${site}?status=ok`);
    goTo(`${site}?status=ok`);
    expect(screen.getByText('route:PaymentFinished')).toBeTruthy();
    // The same address was reported twice, so a handler without a guard would record two
    // PaymentFinished entries; comparing the whole list catches the second.
    expect(opened.map((route) => route.name)).toEqual(['PaymentFinished']);
  });
});

it('goes from the thank-you screen back to the home screen, leaving the payment screens behind', () => {
  // The stack starts four routes deep with the real thank-you screen on top, so the button has to
  // drop the three above Home, not just step back by one.
  renderInStack(
    { PaymentFinished },
    {
      initial: [
        { name: 'Home' },
        { name: 'SelectGroup' },
        { name: 'PaymentWebView', params: { url: PAGE } },
        { name: 'PaymentFinished' },
      ],
      stubs: ['Home', 'SelectGroup', 'PaymentWebView'],
    },
  );
  expect(screen.getByText('Спасибо!')).toBeTruthy();
  expect(screen.getByText('Ваш абонемент оплачен!')).toBeTruthy();
  fireEvent.press(screen.getByText('На главную'));
  expect(screen.getByText('route:Home')).toBeTruthy();
  expect(screen.queryByText('Спасибо!')).toBeNull();
  expect(screen.queryByText('route:SelectGroup')).toBeNull();
});
