import { NavigationContainer, type LinkingOptions } from '@react-navigation/native';
import type { ReactElement } from 'react';

import type { SignedInParamList, SignedOutParamList, UpdateParamList } from '../core/routeParams';
import Login from '../signin/Login';
import LoginConfirm from '../signin/LoginConfirm';
import type { Build } from './builds';
import { hiddenHeader } from './headerStyle';
import { MainContent } from './MainContent';
import { createRootStackNavigator } from './rootStack';
import { InitClient, LocationSelection, MyTabs } from './screens';
import { Update } from './Update';

const SignedOut = createRootStackNavigator<SignedOutParamList>();
const SignedIn = createRootStackNavigator<SignedInParamList>();
const Outdated = createRootStackNavigator<UpdateParamList>();

function navigatorOf(build: Build): ReactElement {
  if (build.tree === 'update') {
    return (
      <Outdated.Navigator screenOptions={hiddenHeader} screenLayout={MainContent}>
        <Outdated.Screen name="Update" component={Update} options={{ title: 'Обновление' }} />
      </Outdated.Navigator>
    );
  }
  if (build.tree === 'signedOut') {
    return (
      <SignedOut.Navigator screenOptions={hiddenHeader} screenLayout={MainContent}>
        <SignedOut.Screen name="Login" component={Login} options={{ title: 'Вход' }} />
        <SignedOut.Screen name="LoginConfirm" component={LoginConfirm} options={{ title: 'Код из СМС' }} />
      </SignedOut.Navigator>
    );
  }
  return (
    <SignedIn.Navigator screenOptions={hiddenHeader} initialRouteName={build.route as keyof SignedInParamList}>
      <SignedIn.Screen name="Home" component={MyTabs} />
      <SignedIn.Screen name="InitClient" component={InitClient} options={{ title: 'Анкета' }} layout={MainContent} />
      <SignedIn.Screen
        name="LocationSelection"
        component={LocationSelection}
        options={{ title: 'Выбор клуба' }}
        layout={MainContent}
      />
    </SignedIn.Navigator>
  );
}

/**
 * The container of one build. Only the page's first build follows the browser's address; later
 * ones open at their first screen.
 */
export function containerFor(build: Build, linking: LinkingOptions<object>): ReactElement {
  return (
    <NavigationContainer
      linking={linking}
      initialState={build.id > 1 ? { routes: [{ name: build.route }] } : undefined}
    >
      {navigatorOf(build)}
    </NavigationContainer>
  );
}
