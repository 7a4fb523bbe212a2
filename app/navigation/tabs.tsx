// The tab navigator and its bar on phones: the bottom tabs.
export {
  BottomTabBar as TabBarView,
  createBottomTabNavigator as createTabNavigator,
} from '@react-navigation/bottom-tabs';
