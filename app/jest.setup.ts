/* eslint-disable @typescript-eslint/no-require-imports */
process.env.EXPO_PUBLIC_SERVER = process.env.EXPO_PUBLIC_SERVER || 'http://club.test';
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
jest.mock('react-native-safe-area-context', () => require('react-native-safe-area-context/jest/mock').default);
// The web view is a native view without a Jest build; screens render a plain view in its place.
jest.mock('react-native-webview', () => {
  const { View } = require('react-native');
  return { __esModule: true, default: View, WebView: View };
});
