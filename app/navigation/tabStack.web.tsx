// The stacks inside the tabs in the browser: the bare stack, with its own header bar.
export { createBareStackNavigator as createTabStackNavigator } from './bareStack';
