import type { BottomTabBarProps } from '@react-navigation/bottom-tabs';
import { CommonActions, NavigationProvider, useLinkBuilder, useTheme, type Route } from '@react-navigation/native';
import type { ComponentType } from 'react';
import {
  Pressable,
  StyleSheet,
  Text,
  View,
  type GestureResponderEvent,
  type PressableProps,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

const BAR_HEIGHT = 49;
const ICON_SIZE = 25;

/** react-native-web draws a pressable with an address as a link. */
const LinkPressable = Pressable as ComponentType<PressableProps & { href?: string }>;

/**
 * A click the page handles itself: a plain left click (or a touch). With a modifier key or another
 * button the browser follows the link (a new tab, a new window) and the tab stays as it is.
 */
function isPlainClick(event: GestureResponderEvent): boolean {
  const mouse = event as unknown as Partial<MouseEvent>;
  const modified = mouse.metaKey === true || mouse.altKey === true || mouse.ctrlKey === true || mouse.shiftKey === true;
  return !modified && (mouse.button == null || mouse.button === 0);
}

type BottomTabDescriptor = BottomTabBarProps['descriptors'][string];

type TabProps = {
  route: Route<string>;
  descriptor: BottomTabDescriptor;
  focused: boolean;
  href: string | undefined;
  navigation: BottomTabBarProps['navigation'];
  navigatorKey: string;
  activeTint: string;
  inactiveTint: string;
};

function Tab({ route, descriptor, focused, href, navigation, navigatorKey, activeTint, inactiveTint }: TabProps) {
  const { options } = descriptor;
  const { fonts } = useTheme();
  const label = typeof options.tabBarLabel === 'string' ? options.tabBarLabel : (options.title ?? route.name);
  const repeated = options.tabBarRepeatedPressBehavior;

  const onPress = (event: GestureResponderEvent) => {
    if (!isPlainClick(event)) return;
    // The page changes in place: the browser does not follow the link itself.
    if (href !== undefined) event.preventDefault();
    const press = navigation.emit({
      type: 'tabPress',
      target: route.key,
      canPreventDefault: true,
      data: {
        behavior: {
          scrollToTop: focused && repeated?.scrollToTop !== false,
          popToTop: focused && repeated?.popToTop !== false,
        },
      },
    });
    if (!focused && !press.defaultPrevented) {
      navigation.dispatch({ ...CommonActions.navigate(route.name, route.params), target: navigatorKey });
    }
  };
  const onLongPress = () => navigation.emit({ type: 'tabLongPress', target: route.key });

  const icon = (active: boolean) =>
    options.tabBarIcon?.({ focused: active, color: active ? activeTint : inactiveTint, size: ICON_SIZE });

  return (
    <LinkPressable
      href={href}
      role="tab"
      aria-selected={focused}
      aria-label={options.tabBarAccessibilityLabel ?? label}
      testID={options.tabBarButtonTestID}
      onPress={onPress}
      onLongPress={onLongPress}
      style={[styles.tab, options.tabBarItemStyle]}
    >
      {/* Both icons are drawn, one of them transparent: a switch shows the other without a wait for its picture. */}
      <View style={styles.iconBox}>
        <View style={[styles.icon, !focused && styles.transparent]}>{icon(true)}</View>
        <View style={[styles.icon, focused && styles.transparent]}>{icon(false)}</View>
      </View>
      <Text
        numberOfLines={1}
        style={[fonts.regular, styles.label, { color: focused ? activeTint : inactiveTint }, options.tabBarLabelStyle]}
      >
        {label}
      </Text>
    </LinkPressable>
  );
}

/**
 * The app's own tab bar: a tab list whose tabs are links to their sections, each an icon over its
 * name; the focused tab's options may hide the bar (`tabBarStyle`).
 */
export function AppTabBar({ state, descriptors, navigation, insets }: BottomTabBarProps) {
  const { colors } = useTheme();
  const { buildHref } = useLinkBuilder();
  const focusedRoute = state.routes[state.index];
  const focusedOptions = focusedRoute ? descriptors[focusedRoute.key]?.options : undefined;
  const activeTint = focusedOptions?.tabBarActiveTintColor ?? colors.primary;
  const inactiveTint = focusedOptions?.tabBarInactiveTintColor ?? colors.text;

  return (
    <View
      style={[
        styles.bar,
        {
          backgroundColor: colors.card,
          borderTopColor: colors.border,
          height: BAR_HEIGHT + insets.bottom,
          paddingBottom: insets.bottom,
          paddingHorizontal: Math.max(insets.left, insets.right),
        },
        focusedOptions?.tabBarStyle as StyleProp<ViewStyle>,
      ]}
    >
      <View role="tablist" style={styles.list}>
        {state.routes.map((route, index) => {
          const descriptor = descriptors[route.key];
          if (!descriptor) return null;
          return (
            // A tab's icon and label may ask for their route, as in the bottom tabs.
            <NavigationProvider key={route.key} route={route} navigation={descriptor.navigation}>
              <Tab
                route={route}
                descriptor={descriptor}
                focused={index === state.index}
                href={buildHref(route.name, route.params)}
                navigation={navigation}
                navigatorKey={state.key}
                activeTint={activeTint}
                inactiveTint={inactiveTint}
              />
            </NavigationProvider>
          );
        })}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { borderTopWidth: StyleSheet.hairlineWidth },
  list: { flex: 1, flexDirection: 'row' },
  tab: { flex: 1, alignItems: 'center', justifyContent: 'flex-start', padding: 5 },
  iconBox: { width: 31, height: 28 },
  icon: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, alignItems: 'center', justifyContent: 'center' },
  transparent: { opacity: 0 },
  label: { fontSize: 10, textAlign: 'center', backgroundColor: 'transparent' },
});
