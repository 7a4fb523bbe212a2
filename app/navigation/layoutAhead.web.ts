/**
 * A tree drawn hidden in React's `<Activity>` sits in the page with `display: none`, so the
 * browser has never laid it out: showing it pays the first layout of every text style in it
 * (fonts looked up, words shaped), which on a slow phone takes longer than laying out the same
 * screen again. Laying out copies of the hidden trees' texts, out of sight, while the page waits
 * for the member, leaves that work done when they show. The texts go a few at a time, in the
 * page's idle moments, so that a press meanwhile is not kept waiting.
 */

/** What React's Activity puts on the top elements of a hidden tree. */
function hiddenByActivity(element: HTMLElement): boolean {
  return element.style.display === 'none' && element.style.getPropertyPriority('display') === 'important';
}

/** An element that holds text of its own (a text of the screen, not only boxes around texts). */
function holdsText(element: Element): boolean {
  return [...element.childNodes].some((node) => node.nodeType === Node.TEXT_NODE && node.textContent?.trim());
}

/** The texts of the trees hidden under `root` (of a tree hidden inside another, once). */
export function hiddenTexts(root: HTMLElement | null = document.getElementById('root')): HTMLElement[] {
  const hidden = root ? [...root.querySelectorAll<HTMLElement>('[style]')].filter(hiddenByActivity) : [];
  const outermost = hidden.filter((tree) => !hidden.some((other) => other !== tree && other.contains(tree)));
  return outermost.flatMap((tree) => [tree, ...tree.querySelectorAll<HTMLElement>('*')].filter(holdsText));
}

/** A box out of sight, as wide as the app's column, that is never painted, focused or announced. */
function outOfSight(width: number): HTMLElement {
  const box = document.createElement('div');
  box.setAttribute('aria-hidden', 'true');
  Object.assign(box.style, {
    position: 'fixed',
    left: `${-2 * Math.max(width, 1)}px`,
    top: '0px',
    width: `${width}px`,
    visibility: 'hidden',
    pointerEvents: 'none',
  });
  return box;
}

/**
 * Lays out copies of `texts` (each with its own text and styles, nothing it holds that fetches)
 * out of sight, and removes them in the same task.
 */
export function layOutCopies(texts: readonly HTMLElement[], width: number): void {
  if (texts.length === 0) return;
  const box = outOfSight(width);
  for (const text of texts) {
    const copy = text.cloneNode(true) as HTMLElement;
    copy.style.removeProperty('display');
    for (const inner of copy.querySelectorAll('img, video, audio, iframe, source')) inner.remove();
    for (const element of [copy, ...copy.querySelectorAll('[id]')]) element.removeAttribute('id');
    box.appendChild(copy);
  }
  document.body.appendChild(box);
  // Reading a size makes the browser lay the copies out now.
  void box.offsetHeight;
  box.remove();
}

/** How many texts one idle moment lays out: a few milliseconds' work on a slow phone. */
const TEXTS_AT_ONCE = 8;

/** Lays the hidden trees' texts out in the page's idle moments; gives a way to cancel. */
export function layOutHiddenTreesWhenIdle(): () => void {
  if (typeof requestIdleCallback !== 'function') return () => {};
  let idle: number | undefined;
  let left: HTMLElement[] | null = null;
  const step = () => {
    left ??= hiddenTexts();
    const root = document.getElementById('root');
    layOutCopies(left.splice(0, TEXTS_AT_ONCE), root?.clientWidth ?? window.innerWidth);
    idle = left.length > 0 ? requestIdleCallback(step) : undefined;
  };
  idle = requestIdleCallback(step);
  return () => {
    if (idle !== undefined) cancelIdleCallback(idle);
  };
}
