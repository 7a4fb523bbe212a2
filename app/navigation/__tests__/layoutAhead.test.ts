/**
 * @jest-environment jsdom
 */
import { layOutHiddenTrees } from '../layoutAhead.web';

/** A page like the app's: the sign-in screen shown, two screens drawn hidden as React's Activity hides them. */
function page() {
  document.body.innerHTML = `
    <div id="root">
      <div id="sign-in"><input value="1234" /></div>
      <div id="tabs" style="display: none !important"><div id="home">Привет!<img src="/logo.webp" /></div><div style="display: none !important">вложенный</div></div>
      <div id="club-choice" style="display: none !important"><video src="/intro.mp4"></video><span>Выберите локацию:</span></div>
    </div>`;
  return document.body.innerHTML;
}

type Seen = { text: string; display: string; inPage: boolean; media: number; sources: number; ids: number };

/** What each copy looks like at the moment the browser is made to lay it out. */
function watchLayout(): Seen[] {
  const seen: Seen[] = [];
  jest.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockImplementation(function (this: HTMLElement) {
    const copy = this.firstElementChild as HTMLElement;
    seen.push({
      text: copy.textContent ?? '',
      display: copy.style.display,
      inPage: document.body.contains(this),
      media: this.querySelectorAll('video, audio, iframe, source').length,
      sources: this.querySelectorAll('img[src]').length,
      ids: this.querySelectorAll('[id]').length + (copy.id ? 1 : 0),
    });
    return 0;
  });
  return seen;
}

afterEach(() => jest.restoreAllMocks());

it('lays out one inert copy of each hidden tree, unhidden and in the page', () => {
  page();
  const seen = watchLayout();
  layOutHiddenTrees();
  expect(seen).toEqual([
    { text: 'Привет!вложенный', display: '', inPage: true, media: 0, sources: 0, ids: 0 },
    { text: 'Выберите локацию:', display: '', inPage: true, media: 0, sources: 0, ids: 0 },
  ]);
});

it('leaves the page as it was: no copy stays, the hidden trees stay hidden, the shown one untouched', () => {
  const before = page();
  watchLayout();
  layOutHiddenTrees();
  expect(document.body.innerHTML).toBe(before);
});

it('does nothing on a page without hidden trees', () => {
  document.body.innerHTML = '<div id="root"><div>Вход</div></div>';
  const seen = watchLayout();
  layOutHiddenTrees();
  expect(seen).toEqual([]);
});
