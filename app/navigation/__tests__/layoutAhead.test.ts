/**
 * @jest-environment jsdom
 */
import { hiddenTexts, layOutCopies } from '../layoutAhead.web';

/** A page like the app's: the sign-in screen shown, two screens drawn hidden as React's Activity hides them. */
function page() {
  document.body.innerHTML = `
    <div id="root">
      <div id="sign-in"><div>Вход</div><input value="1234" /></div>
      <div id="tabs" style="display: none !important"><div id="greeting">Привет!<img src="/logo.webp" /></div><div style="display: none !important"><span>вложенный</span></div></div>
      <div id="club-choice" style="display: none !important"><video src="/intro.mp4"></video><div><span>Выберите локацию:</span></div></div>
    </div>`;
  return document.body.innerHTML;
}

type Seen = { texts: string[]; inPage: boolean; fetching: number; ids: number };

/** What the copies look like at the moment the browser is made to lay them out. */
function watchLayout(): Seen[] {
  const seen: Seen[] = [];
  jest.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockImplementation(function (this: HTMLElement) {
    seen.push({
      texts: [...this.children].map((copy) => copy.textContent ?? ''),
      inPage: document.body.contains(this),
      fetching: this.querySelectorAll('img, video, audio, iframe, source').length,
      ids: this.querySelectorAll('[id]').length,
    });
    return 0;
  });
  return seen;
}

afterEach(() => jest.restoreAllMocks());

it('finds the texts of the hidden trees, a tree hidden inside another once, none of the shown screen', () => {
  page();
  expect(hiddenTexts().map((text) => text.textContent)).toEqual(['Привет!', 'вложенный', 'Выберите локацию:']);
  document.body.innerHTML = '<div id="root"><div>Вход</div></div>';
  expect(hiddenTexts()).toEqual([]);
});

it('lays out inert copies in the page, then leaves the page as it was', () => {
  const before = page();
  const seen = watchLayout();
  layOutCopies(hiddenTexts(), 390);
  expect(seen).toEqual([{ texts: ['Привет!', 'вложенный', 'Выберите локацию:'], inPage: true, fetching: 0, ids: 0 }]);
  expect(document.body.innerHTML).toBe(before);
});

it('lays out nothing when there is no text to copy', () => {
  page();
  const seen = watchLayout();
  layOutCopies([], 390);
  expect(seen).toEqual([]);
});
