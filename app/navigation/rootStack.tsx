// The root trees (update screen, sign-in, signed-in gate) on phones: the native stack.
export { createNativeStackNavigator as createRootStackNavigator } from '@react-navigation/native-stack';
