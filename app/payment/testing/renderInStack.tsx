import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { render } from '@testing-library/react-native';
import { useEffect, type ComponentType } from 'react';
import { Text } from 'react-native';

import { EventBus, type Notice } from '../../core/notices/EventBus';
import type { HomeStackParamList } from '../../core/routeParams';

type RouteName = keyof HomeStackParamList;
type AnyScreen = ComponentType<never>;

const Stack = createNativeStackNavigator<HomeStackParamList>();

/** The routes a screen under test opened, with their parameters. */
export type Opened = { name: string; params: unknown }[];

/**
 * Renders screens in a real home stack, the first one shown: `screens` are
 * the real ones under test; every other route named in `stubs` stands as a
 * text "route:<name>" that records the parameters it was opened with.
 */
export function renderInStack(
  screens: Partial<Record<RouteName, AnyScreen>>,
  options: { stubs?: RouteName[]; initial: { name: RouteName; params?: object }[] },
) {
  const opened: Opened = [];
  const stubs = (options.stubs ?? []).filter((name) => !(name in screens));
  const Stub = ({ route }: { route: { name: string; params?: unknown } }) => {
    useEffect(() => {
      opened.push({ name: route.name, params: route.params });
    }, [route]);
    return <Text>{`route:${route.name}`}</Text>;
  };
  const initialState = {
    index: options.initial.length - 1,
    routes: options.initial.map(({ name, params }) => ({ name, params })),
  };
  const result = render(
    <NavigationContainer initialState={initialState}>
      <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
        {Object.entries(screens).map(([name, component]) => (
          <Stack.Screen key={name} name={name as RouteName} component={component as ComponentType} />
        ))}
        {stubs.map((name) => (
          <Stack.Screen key={name} name={name} component={Stub as ComponentType} />
        ))}
      </Stack.Navigator>
    </NavigationContainer>,
  );
  return { ...result, opened };
}

/** Collects the notices screens send to the snack bar. */
export function collectNotices(): Notice[] {
  const notices: Notice[] = [];
  EventBus.$on('snackbar', (notice: Notice) => notices.push(notice));
  return notices;
}

/**
 * Fixes the phone's date and time. Timers are held too, so that the lists'
 * batched rendering does not run between a test's steps; nothing here needs them.
 */
export function fixToday(date: Date): void {
  jest.useFakeTimers({ now: date });
}
