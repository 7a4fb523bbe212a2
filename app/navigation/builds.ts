export type Tree = 'update' | 'signedOut' | 'signedIn';

/** One build of a tree: a navigation container of its own, opened at `route`. */
export interface Build {
  tree: Tree;
  route: string;
  /** Drawn hidden so far, while the sign-in's full load is under way. */
  hidden: boolean;
}

/**
 * The build to draw next: the last one carried on, or `wanted` when a new container is needed,
 * for another tree or because the route a hidden build guessed turned out wrong. A build once
 * shown keeps its container whatever its first route becomes (the member's choices change it).
 */
export function carryBuild(last: Build | null, wanted: Build): Build {
  if (!last || last.tree !== wanted.tree) return wanted;
  if (last.hidden && last.route !== wanted.route) return wanted;
  return last.hidden && !wanted.hidden ? { ...last, hidden: false } : last;
}
