import {
  createNavigatorFactory,
  NavigationProvider,
  StackActions,
  StackRouter,
  useNavigationBuilder,
  useTheme,
  type EventArg,
  type ParamListBase,
  type StackActionHelpers,
  type StackNavigationState,
  type StackRouterOptions,
} from '@react-navigation/native';
import type {
  createNativeStackNavigator,
  NativeStackNavigationEventMap,
  NativeStackNavigationOptions,
  NativeStackNavigatorProps,
} from '@react-navigation/native-stack';
import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';

import { builderOptions } from './builderOptions';
import { StackHeader } from './StackHeader';

type TabPress = EventArg<'tabPress', true, { behavior?: { popToTop?: boolean } } | undefined>;

/**
 * A stack for the browser with the native stack's router, options and types, but none of its
 * view code (header library, screen wrappers, layout measuring): the screens below the top stay
 * mounted and hidden, as the native stack keeps them on the web, and a screen whose options show
 * a header gets a plain bar of ours. Phones use the native stack itself.
 */
function BareStackNavigator(props: NativeStackNavigatorProps) {
  const { state, descriptors, navigation, render } = useNavigationBuilder<
    StackNavigationState<ParamListBase>,
    StackRouterOptions,
    StackActionHelpers<ParamListBase>,
    NativeStackNavigationOptions,
    NativeStackNavigationEventMap
  >(StackRouter, builderOptions(props));
  const { colors } = useTheme();

  // A press on the tab that already shows this stack takes it back to its first screen.
  useEffect(() => {
    let frame: number | undefined;
    // @ts-expect-error: the navigator's parent is a tab navigator only inside the tabs
    const unsubscribe: (() => void) | undefined = navigation.addListener?.('tabPress', (event: TabPress) => {
      const wasFocused = navigation.isFocused();
      if (frame !== undefined) cancelAnimationFrame(frame);
      // On the next frame, once every listener has had its say (and may have prevented it).
      frame = requestAnimationFrame(() => {
        const current = navigation.getState();
        const wanted = event.data?.behavior?.popToTop !== false && !event.defaultPrevented;
        if (wasFocused && wanted && current.index > 0) {
          navigation.dispatch({ ...StackActions.popToTop(), target: current.key });
        }
      });
    });
    return () => {
      if (frame !== undefined) cancelAnimationFrame(frame);
      unsubscribe?.();
    };
  }, [navigation]);

  return render(
    <View style={styles.stack}>
      {state.routes.map((route, index) => {
        const descriptor = descriptors[route.key];
        if (!descriptor) return null;
        const { options } = descriptor;
        const top = index === state.index;
        return (
          <View
            key={route.key}
            style={[StyleSheet.absoluteFill, { backgroundColor: colors.background }, !top && styles.hidden]}
            aria-hidden={!top}
          >
            {options.headerShown !== false && (
              // The header's controls act on its screen, as the screen's own do.
              <NavigationProvider route={route} navigation={descriptor.navigation}>
                <StackHeader options={options} name={route.name} canGoBack={index > 0} />
              </NavigationProvider>
            )}
            <View style={[styles.content, options.contentStyle]}>{descriptor.render()}</View>
          </View>
        );
      })}
    </View>,
  );
}

export const createBareStackNavigator = ((config?: unknown) =>
  createNavigatorFactory(BareStackNavigator)(config as never)) as unknown as typeof createNativeStackNavigator;

const styles = StyleSheet.create({
  stack: { flex: 1 },
  content: { flex: 1 },
  hidden: { display: 'none' },
});
