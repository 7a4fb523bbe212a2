// The tab navigator and its bar in the browser: bare tabs with the app's own bar.
export { AppTabBar as TabBarView } from './AppTabBar';
export { createBareTabNavigator as createTabNavigator } from './bareTabs';
