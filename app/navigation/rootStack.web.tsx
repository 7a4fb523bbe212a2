// The root trees (update screen, sign-in, signed-in gate) in the browser: the bare stack, so that
// the sign-in screens download no header or animation code.
export { createBareStackNavigator as createRootStackNavigator } from './bareStack';
