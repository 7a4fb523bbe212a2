/** Phones lay out a hidden screen as they draw it: nothing to do ahead. */
export function layOutHiddenTreesWhenIdle(): () => void {
  return () => {};
}
