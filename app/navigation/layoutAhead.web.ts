/**
 * A tree drawn hidden in React's `<Activity>` sits in the page with `display: none`, so the
 * browser has never laid it out: showing it pays the first layout of every text style in it
 * (fonts looked up, words shaped), which on a slow phone takes longer than laying out the same
 * screen again. Laying out a copy of the hidden trees once, out of sight, while the page waits
 * for the member, leaves that work done when they show.
 */

/** What React's Activity puts on the top elements of a hidden tree. */
function hiddenByActivity(element: HTMLElement): boolean {
  return element.style.display === 'none' && element.style.getPropertyPriority('display') === 'important';
}

/** Nothing of the copy may fetch, play or be told apart from the page's own elements. */
function inert(copy: HTMLElement): void {
  for (const media of copy.querySelectorAll('video, audio, iframe, source')) media.remove();
  for (const image of copy.querySelectorAll('img')) {
    image.removeAttribute('src');
    image.removeAttribute('srcset');
  }
  for (const element of [copy, ...copy.querySelectorAll('[id]')]) element.removeAttribute('id');
}

/**
 * Lays out a copy of each tree hidden under `root`, as large as the box it is drawn in, out of
 * sight, and removes the copies in the same task: nothing of them is ever painted, focused or
 * announced.
 */
export function layOutHiddenTrees(root: HTMLElement | null = document.getElementById('root')): void {
  const hidden = root ? [...root.querySelectorAll<HTMLElement>('[style]')].filter(hiddenByActivity) : [];
  // A tree hidden inside another comes with that one's copy.
  const outermost = hidden.filter((tree) => !hidden.some((other) => other !== tree && other.contains(tree)));
  for (const tree of outermost) {
    const parent = tree.parentElement;
    if (!parent) continue;
    const box = document.createElement('div');
    box.setAttribute('aria-hidden', 'true');
    const { width, height } = parent.getBoundingClientRect();
    Object.assign(box.style, {
      position: 'fixed',
      left: `${-2 * Math.max(width, 1)}px`,
      top: '0px',
      width: `${width}px`,
      height: `${height}px`,
      display: 'flex',
      flexDirection: 'column',
      visibility: 'hidden',
      pointerEvents: 'none',
    });
    const copy = tree.cloneNode(true) as HTMLElement;
    copy.style.removeProperty('display');
    inert(copy);
    box.appendChild(copy);
    document.body.appendChild(box);
    // Reading a size makes the browser lay the copy out now.
    void box.offsetHeight;
    box.remove();
  }
}

/** Lays the hidden trees out at the page's next idle moment; gives a way to cancel. */
export function layOutHiddenTreesWhenIdle(): () => void {
  if (typeof requestIdleCallback !== 'function') return () => {};
  const idle = requestIdleCallback(() => layOutHiddenTrees());
  return () => cancelIdleCallback(idle);
}
