import type { BottomTabBarProps } from '@react-navigation/bottom-tabs';
import { getFocusedRouteNameFromRoute, type RouteProp } from '@react-navigation/native';
import { useEffect } from 'react';
import { Image, View, type ImageSourcePropType } from 'react-native';

import type { TabParamList } from '../core/routeParams';
import { whenSettled } from '../core/startup/whenSettled';
import { color, mainColor } from '../core/theme';
import { MainContent } from './MainContent';
// Each tab's screens come in their own chunk, fetched once the first tab has settled.
import {
  CoachesStackScreen,
  HomeStackScreen,
  preloadOtherTabs,
  ProfileStackScreen,
  ScheduleStackScreen,
} from './screens';
import { createTabNavigator, TabBarView } from './tabs';

const Tab = createTabNavigator<TabParamList>();

function tabIcon(active: ImageSourcePropType, inactive: ImageSourcePropType) {
  function TabIcon({ focused }: { focused: boolean }) {
    return <Image source={focused ? active : inactive} style={{ width: 24, height: 24 }} resizeMode="contain" />;
  }
  return TabIcon;
}

const icons = {
  home: tabIcon(require('../assets/icons/home_red.png'), require('../assets/icons/home.png')),
  schedule: tabIcon(require('../assets/icons/schedule_red.png'), require('../assets/icons/schedule.png')),
  coaches: tabIcon(require('../assets/icons/group_red.png'), require('../assets/icons/group.png')),
  profile: tabIcon(require('../assets/icons/profile_red.png'), require('../assets/icons/profile.png')),
};

/** Screens of the tabs' stacks that take the whole height: the tab bar hides while one of them shows. */
const WITHOUT_TAB_BAR = new Set(['Chat']);

const tabBarStyleFor = (route: RouteProp<TabParamList>) =>
  WITHOUT_TAB_BAR.has(getFocusedRouteNameFromRoute(route) ?? '') ? { display: 'none' as const } : undefined;

/** For screen readers the tab bar is the app's navigation and each tab's screen its main content. */
function TabBar(props: BottomTabBarProps) {
  return (
    <View role="navigation" aria-label="Разделы">
      <TabBarView {...props} />
    </View>
  );
}

/** The bottom tab bar of the signed-in tree; each tab keeps its own stack. */
export function MyTabs() {
  useEffect(() => whenSettled(preloadOtherTabs), []);
  return (
    <Tab.Navigator
      // Back (also the browser's) returns to the tab visited before, not always to the first one.
      backBehavior="history"
      tabBar={TabBar}
      screenLayout={MainContent}
      screenOptions={({ route }) => ({
        headerShown: false,
        tabBarActiveTintColor: mainColor,
        tabBarInactiveTintColor: color,
        tabBarLabelStyle: { fontWeight: 'normal' },
        tabBarStyle: tabBarStyleFor(route),
        // The tab's Russian name alone (iOS would otherwise read "…, tab, 4 of 4").
        tabBarAccessibilityLabel: route.name,
      })}
    >
      <Tab.Screen name="Главная" component={HomeStackScreen} options={{ tabBarIcon: icons.home }} />
      <Tab.Screen name="Расписание" component={ScheduleStackScreen} options={{ tabBarIcon: icons.schedule }} />
      <Tab.Screen name="Тренеры" component={CoachesStackScreen} options={{ tabBarIcon: icons.coaches }} />
      <Tab.Screen name="Профиль" component={ProfileStackScreen} options={{ tabBarIcon: icons.profile }} />
    </Tab.Navigator>
  );
}
