import type {
  BottomTabBarProps,
  BottomTabNavigationEventMap,
  BottomTabNavigationOptions,
  BottomTabNavigatorProps,
  createBottomTabNavigator,
} from '@react-navigation/bottom-tabs';
import {
  createNavigatorFactory,
  TabRouter,
  useNavigationBuilder,
  type ParamListBase,
  type TabActionHelpers,
  type TabNavigationState,
  type TabRouterOptions,
} from '@react-navigation/native';
import { useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppTabBar } from './AppTabBar';
import { builderOptions } from './builderOptions';

const defaultTabBar = (props: BottomTabBarProps): ReactNode => <AppTabBar {...props} />;

/**
 * Tabs for the browser with the bottom tabs' router, options and types, drawn without their view
 * code: a tab's screen is mounted the first time it is focused and then kept, hidden, while
 * another tab shows; the bar (`tabBar`, the app's own by default) sits under the screens.
 */
function BareTabNavigator(props: BottomTabNavigatorProps) {
  const { backBehavior, tabBar = defaultTabBar } = props;
  const { state, descriptors, navigation, render } = useNavigationBuilder<
    TabNavigationState<ParamListBase>,
    TabRouterOptions,
    TabActionHelpers<ParamListBase>,
    BottomTabNavigationOptions,
    BottomTabNavigationEventMap
  >(TabRouter, { ...builderOptions(props), backBehavior });
  const insets = useSafeAreaInsets();

  const focusedKey = state.routes[state.index]?.key;
  const [visited, setVisited] = useState<string[]>(() => (focusedKey ? [focusedKey] : []));
  if (focusedKey && !visited.includes(focusedKey)) setVisited([...visited, focusedKey]);

  return render(
    <View style={styles.tabs}>
      <View style={styles.screens}>
        {state.routes.map((route, index) => {
          const descriptor = descriptors[route.key];
          if (!descriptor) return null;
          const wanted =
            visited.includes(route.key) ||
            state.preloadedRouteKeys.includes(route.key) ||
            descriptor.options.lazy === false;
          if (!wanted) return null;
          const focused = index === state.index;
          return (
            <View
              key={route.key}
              style={[StyleSheet.absoluteFill, descriptor.options.sceneStyle, !focused && styles.hidden]}
              aria-hidden={!focused}
            >
              {descriptor.render()}
            </View>
          );
        })}
      </View>
      {tabBar({ state, descriptors, navigation, insets })}
    </View>,
  );
}

export const createBareTabNavigator = ((config?: unknown) =>
  createNavigatorFactory(BareTabNavigator)(config as never)) as unknown as typeof createBottomTabNavigator;

const styles = StyleSheet.create({
  tabs: { flex: 1, overflow: 'hidden' },
  screens: { flex: 1 },
  hidden: { display: 'none' },
});
