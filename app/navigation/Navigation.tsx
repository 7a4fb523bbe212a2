import { NavigationContainer, type InitialState } from '@react-navigation/native';
import { observer } from 'mobx-react-lite';
import { Activity, useEffect, useMemo, useRef } from 'react';
import { View } from 'react-native';

import { dismissFirstPaint } from '../core/firstPaint';
import type { SignedInParamList, SignedOutParamList, UpdateParamList } from '../core/routeParams';
import { setSignedInPrefetch } from '../core/session/nextScreens';
import { profileStore } from '../core/stores/ProfileStore';
import { settingsStore } from '../core/stores/SettingsStore';
import { backgroundColor } from '../core/theme';
import Login from '../signin/Login';
import LoginConfirm from '../signin/LoginConfirm';
import { carryBuild, type Build, type Tree } from './builds';
import { chooseView, initialRoute, likelyInitialRoute } from './gates';
import { hiddenHeader } from './headerStyle';
import { linkingFor } from './linking';
import { LoadFailed } from './LoadFailed';
import { MainContent } from './MainContent';
import { createRootStackNavigator } from './rootStack';
import { InitClient, LocationSelection, MyTabs, preloadAnyFirstScreen, preloadFirstScreenOf } from './screens';
import { Update } from './Update';
import { useFirstScreenCode } from './useFirstScreenCode';
import { useSignedInWork } from './useSignedInWork';

// The signed-in tree's code comes after the sign-in screens, fetched while the code is checked.
setSignedInPrefetch(preloadAnyFirstScreen);

const SignedOut = createRootStackNavigator<SignedOutParamList>();
const SignedIn = createRootStackNavigator<SignedInParamList>();
const Outdated = createRootStackNavigator<UpdateParamList>();

const firstScreen = {
  signedOut: 'Login',
  update: 'Update',
} as const;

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
  const guessDrawable = useFirstScreenCode(guess);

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

  // Each build of a tree is a new container; only the page's first one
  // follows the browser's address, later ones open at their first screen.
  const builds = useRef(0);
  const lastBuild = useRef<Build | null>(null);
  const wanted: Build | null = tree && { tree, route: tree === 'signedIn' ? route : firstScreen[tree], hidden };
  const build = wanted && carryBuild(lastBuild.current, wanted);
  if (build && build === wanted) builds.current += 1;
  lastBuild.current = build;

  const gateRef = useRef(route);
  gateRef.current = route;
  const linking = useMemo(() => (tree === null ? undefined : linkingFor(tree, () => gateRef.current)), [tree]);

  const cover = waiting ? (
    failedLoad ? (
      <LoadFailed onRetry={tracker.retry} />
    ) : (
      <View style={{ flex: 1, backgroundColor }} testID="empty-screen" />
    )
  ) : null;

  const initialState: InitialState | undefined =
    build && builds.current > 1 ? { routes: [{ name: build.route }] } : undefined;

  // While hidden the tree renders when the page is otherwise idle (waiting for the full load),
  // but runs no effect: nothing it asks for, counts, focuses or announces happens before it shows.
  return (
    <>
      {cover}
      <Activity mode={hidden ? 'hidden' : 'visible'}>
        {build && (!hidden || guessDrawable) && (
          <NavigationContainer key={builds.current} linking={linking} initialState={initialState}>
            {build.tree === 'update' ? (
              <Outdated.Navigator screenOptions={hiddenHeader} screenLayout={MainContent}>
                <Outdated.Screen name="Update" component={Update} options={{ title: 'Обновление' }} />
              </Outdated.Navigator>
            ) : build.tree === 'signedOut' ? (
              <SignedOut.Navigator screenOptions={hiddenHeader} screenLayout={MainContent}>
                <SignedOut.Screen name="Login" component={Login} options={{ title: 'Вход' }} />
                <SignedOut.Screen name="LoginConfirm" component={LoginConfirm} options={{ title: 'Код из СМС' }} />
              </SignedOut.Navigator>
            ) : (
              <SignedIn.Navigator
                screenOptions={hiddenHeader}
                initialRouteName={build.route as keyof SignedInParamList}
              >
                <SignedIn.Screen name="Home" component={MyTabs} />
                <SignedIn.Screen
                  name="InitClient"
                  component={InitClient}
                  options={{ title: 'Анкета' }}
                  layout={MainContent}
                />
                <SignedIn.Screen
                  name="LocationSelection"
                  component={LocationSelection}
                  options={{ title: 'Выбор клуба' }}
                  layout={MainContent}
                />
              </SignedIn.Navigator>
            )}
          </NavigationContainer>
        )}
      </Activity>
    </>
  );
});

export default Navigation;
