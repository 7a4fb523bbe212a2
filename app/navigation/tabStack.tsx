// The stacks inside the tabs on phones: the native stack.
export { createNativeStackNavigator as createTabStackNavigator } from '@react-navigation/native-stack';
