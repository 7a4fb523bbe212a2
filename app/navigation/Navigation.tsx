import { NavigationContainer, type InitialState } from '@react-navigation/native';
import { observer } from 'mobx-react-lite';
import { useEffect, useMemo, useRef } from 'react';
import { View } from 'react-native';

import { dismissFirstPaint } from '../core/firstPaint';
import type { SignedInParamList, SignedOutParamList, UpdateParamList } from '../core/routeParams';
import { setSignedInPrefetch } from '../core/session/nextScreens';
import { profileStore } from '../core/stores/ProfileStore';
import { settingsStore } from '../core/stores/SettingsStore';
import { backgroundColor } from '../core/theme';
import Login from '../signin/Login';
import LoginConfirm from '../signin/LoginConfirm';
import { chooseView, initialRoute } from './gates';
import { hiddenHeader } from './headerStyle';
import { linkingFor } from './linking';
import { LoadFailed } from './LoadFailed';
import { MainContent } from './MainContent';
import { createRootStackNavigator } from './rootStack';
import { InitClient, LocationSelection, MyTabs, preloadAnyFirstScreen, preloadFirstScreenOf } from './screens';
import { Update } from './Update';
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
  const { dataReady, failedLoad } = tracker;
  const { isAuth, account, hasOneClient } = profileStore;
  const view = chooseView({ isAuth, dataReady, settings: settingsStore.values });
  const route = initialRoute(account, hasOneClient);

  // A stored session: the first screen's code comes while the stores fill.
  useEffect(() => {
    if (account) preloadFirstScreenOf(account);
    // Only a new sign-in (or a new account) starts it, not every change of the account.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [account?._id]);

  // Screens that are no lazy screen of their own take the page's first paint away themselves.
  const ownScreen = view === 'update' || (view === 'empty' && failedLoad !== null);
  useEffect(() => {
    if (ownScreen) dismissFirstPaint();
  }, [ownScreen]);

  // Each build of a tree is a new container; only the page's first one
  // follows the browser's address, later ones open at their first screen.
  const builds = useRef(0);
  const lastBuild = useRef<string | null>(null);
  const buildKey = view === 'empty' ? null : `${view}:${dataReady}`;
  if (buildKey === null) lastBuild.current = null;
  else if (lastBuild.current !== buildKey) {
    lastBuild.current = buildKey;
    builds.current += 1;
  }

  const gateRef = useRef(route);
  gateRef.current = route;
  const linking = useMemo(() => (view === 'empty' ? undefined : linkingFor(view, () => gateRef.current)), [view]);

  if (view === 'empty') {
    return failedLoad ? (
      <LoadFailed onRetry={tracker.retry} />
    ) : (
      <View style={{ flex: 1, backgroundColor }} testID="empty-screen" />
    );
  }

  const name = view === 'signedIn' ? route : firstScreen[view];
  const initialState: InitialState | undefined = builds.current > 1 ? { routes: [{ name }] } : undefined;

  return (
    <NavigationContainer key={builds.current} linking={linking} initialState={initialState}>
      {view === 'update' ? (
        <Outdated.Navigator screenOptions={hiddenHeader} screenLayout={MainContent}>
          <Outdated.Screen name="Update" component={Update} options={{ title: 'Обновление' }} />
        </Outdated.Navigator>
      ) : view === 'signedOut' ? (
        <SignedOut.Navigator screenOptions={hiddenHeader} screenLayout={MainContent}>
          <SignedOut.Screen name="Login" component={Login} options={{ title: 'Вход' }} />
          <SignedOut.Screen name="LoginConfirm" component={LoginConfirm} options={{ title: 'Код из СМС' }} />
        </SignedOut.Navigator>
      ) : (
        <SignedIn.Navigator screenOptions={hiddenHeader} initialRouteName={route}>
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
  );
});

export default Navigation;
