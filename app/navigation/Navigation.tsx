import { observable, runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { Activity, useEffect, useRef, useState, type ReactElement } from 'react';
import { View } from 'react-native';

import { dismissFirstPaint } from '../core/firstPaint';
import { setSignedInPrefetch } from '../core/session/nextScreens';
import { profileStore } from '../core/stores/ProfileStore';
import { settingsStore } from '../core/stores/SettingsStore';
import { backgroundColor } from '../core/theme';
import { nextBuilds, noBuilds, type Build, type Tree } from './builds';
import { chooseView, initialRoute, likelyInitialRoute } from './gates';
import { layOutHiddenTreesWhenIdle } from './layoutAhead';
import { linkingFor } from './linking';
import { LoadFailed } from './LoadFailed';
import { preloadAnyFirstScreen, preloadFirstScreenOf } from './screens';
import { containerFor } from './trees';
import { useFirstScreenCode } from './useFirstScreenCode';
import { useSignedInWork } from './useSignedInWork';

const firstScreen = {
  signedOut: 'Login',
  update: 'Update',
} as const;

/** The first screens a sign-in can open on, drawn hidden while its code is typed. */
const SPARE_ROUTES = ['LocationSelection', 'Home'] as const;

/** A code was asked for: the sign-in may come any moment. */
const codeAsked = observable.box(false);

// The signed-in tree's code comes after the sign-in screens, fetched while the code is checked;
// once it is in, the screens a sign-in can open are drawn hidden while the member types the code.
setSignedInPrefetch(() => {
  preloadAnyFirstScreen();
  runInAction(() => codeAsked.set(true));
});

/** The root of all screens: the update screen, the sign-in screens or the signed-in tree, as the gates decide. */
export const Navigation = observer(function Navigation() {
  const tracker = useSignedInWork();
  const { dataReady, everReady, failedLoad } = tracker;
  const { isAuth, account, hasOneClient } = profileStore;
  const view = chooseView({ isAuth, dataReady, everReady, settings: settingsStore.values });
  const hidden = view === 'signingIn';
  const tree: Tree | null = view === 'empty' ? null : view === 'signingIn' ? 'signedIn' : view;
  const guess = hidden ? likelyInitialRoute(account) : null;
  const route = guess ?? initialRoute(account, hasOneClient);

  // Hidden trees are drawn once the code of their first screen is in: they run no effect that would fetch it.
  const sparesWanted = view === 'signedOut' && codeAsked.get();
  const clubChoiceCode = useFirstScreenCode(sparesWanted || guess === 'LocationSelection' ? 'LocationSelection' : null);
  const tabsCode = useFirstScreenCode(sparesWanted || guess === 'Home' ? 'Home' : null);
  const codeIn = (name: string) => (name === 'LocationSelection' ? clubChoiceCode : name === 'Home' ? tabsCode : true);

  useEffect(() => {
    if (isAuth) runInAction(() => codeAsked.set(false));
  }, [isAuth]);

  // A stored session: the first screen's code comes while the stores fill.
  useEffect(() => {
    if (account) preloadFirstScreenOf(account);
    // Only a new sign-in (or a new account) starts it, not every change of the account.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [account?._id]);

  // Screens that are no lazy screen of their own take the page's first paint away themselves.
  const waiting = view === 'empty' || view === 'signingIn';
  const ownScreen = view === 'update' || (waiting && failedLoad !== null);
  useEffect(() => {
    if (ownScreen) dismissFirstPaint();
  }, [ownScreen]);

  const gateRef = useRef(route);
  gateRef.current = route;
  const [linking] = useState(() => ({
    update: linkingFor('update', () => gateRef.current),
    signedOut: linkingFor('signedOut', () => gateRef.current),
    signedIn: linkingFor('signedIn', () => gateRef.current),
  }));

  // Each build of a tree is a new container; only the page's first one follows the browser's
  // address, later ones open at their first screen. A container's element is made once, so that
  // a redraw of the root leaves a tree drawn hidden as it is.
  const builds = useRef(noBuilds);
  const wanted = tree && { tree, route: tree === 'signedIn' ? route : firstScreen[tree], hidden };
  builds.current = nextBuilds(builds.current, wanted, sparesWanted ? SPARE_ROUTES.filter(codeIn) : []);
  const { shown, spares } = builds.current;
  const drawn = shown ? [shown, ...spares] : spares;
  const containers = useRef(new Map<number, ReactElement>());
  for (const id of containers.current.keys()) {
    if (!drawn.some((build) => build.id === id)) containers.current.delete(id);
  }
  const containerOf = (build: Build) => {
    let container = containers.current.get(build.id);
    if (!container) {
      container = containerFor(build, linking[build.tree]);
      containers.current.set(build.id, container);
    }
    return container;
  };

  // The spares, once drawn, are laid out ahead while the member types the code (not while a
  // sign-in's load is on its way: its answers would wait for that work).
  const sparesDrawn = spares
    .filter((build) => codeIn(build.route))
    .map((build) => build.id)
    .join();
  useEffect(() => (sparesDrawn ? layOutHiddenTreesWhenIdle() : undefined), [sparesDrawn]);

  const cover = waiting ? (
    failedLoad ? (
      <LoadFailed onRetry={tracker.retry} />
    ) : (
      <View style={{ flex: 1, backgroundColor }} testID="empty-screen" />
    )
  ) : null;

  // A hidden tree renders when the page is otherwise idle (the member typing the code, the full
  // load on its way) but runs no effect: nothing it asks for, counts, focuses or announces
  // happens before it shows.
  return (
    <>
      {cover}
      {drawn.map((build) => (
        <Activity key={build.id} mode={build.hidden ? 'hidden' : 'visible'}>
          {(!build.hidden || codeIn(build.route)) && containerOf(build)}
        </Activity>
      ))}
    </>
  );
});

export default Navigation;
