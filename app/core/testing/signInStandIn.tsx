import { Text } from 'react-native';

/**
 * The sign-in screen in tests of the app's start, which only need to see that it showed:
 * `jest.mock('…/signin/Login', () => require('…/testing/signInStandIn').default)`.
 */
export default function SignInStandIn() {
  return <Text>Экран входа</Text>;
}
