export type Tree = 'update' | 'signedOut' | 'signedIn';

/** What the view asks to draw: a tree opened at `route`, hidden while the sign-in's load is under way. */
export interface Wanted {
  tree: Tree;
  route: string;
  hidden: boolean;
}

/** One build of a tree: a navigation container of its own. */
export interface Build extends Wanted {
  id: number;
}

export interface Builds {
  /** The build of the view; `null` while nothing of a tree is drawn. */
  shown: Build | null;
  /** Signed-in trees drawn hidden beside the sign-in screens, one a sign-in may take up. */
  spares: Build[];
  /** Builds made so far: only the page's first one follows the browser's address. */
  made: number;
}

export const noBuilds: Builds = { shown: null, spares: [], made: 0 };

/**
 * The containers to draw next. The view's build is the last one carried on, a spare of its tree
 * and route taken up, or a new one: for another tree, or because the route a hidden build
 * guessed turned out wrong. A build once shown keeps its container whatever its first route
 * becomes (the member's choices change it). Spares are kept while the signed-out tree shows,
 * one per route of `spareRoutes`.
 */
export function nextBuilds(last: Builds, wanted: Wanted | null, spareRoutes: readonly string[]): Builds {
  let made = last.made;
  const make = (build: Wanted): Build => {
    made += 1;
    return { ...build, id: made };
  };
  const previous = last.shown;
  let shown: Build | null = null;
  if (wanted && previous && previous.tree === wanted.tree && !(previous.hidden && previous.route !== wanted.route)) {
    shown = previous.hidden && !wanted.hidden ? { ...previous, hidden: false } : previous;
  } else if (wanted) {
    const spare = last.spares.find((build) => build.tree === wanted.tree && build.route === wanted.route);
    shown = spare ? { ...spare, hidden: wanted.hidden } : make(wanted);
  }
  const spares =
    shown?.tree === 'signedOut'
      ? spareRoutes.map(
          (route) =>
            last.spares.find((build) => build.route === route) ?? make({ tree: 'signedIn', route, hidden: true }),
        )
      : [];
  return { shown, spares, made };
}
