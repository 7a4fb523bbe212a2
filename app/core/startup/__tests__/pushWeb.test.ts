import { Alert } from 'react-native';

import { registerForPushNotificationsAsync } from '../push';

// The browser build: availability comes from the web variant.
jest.mock('../pushAvailability', () => jest.requireActual('../pushAvailability.web'));
jest.mock('expo-device', () => ({ isDevice: false }));
jest.mock('expo-constants', () => ({
  __esModule: true,
  default: { expoConfig: { extra: { eas: { projectId: 'p' } } } },
}));
jest.mock('expo-notifications', () => ({
  setNotificationChannelAsync: jest.fn(async () => null),
  getPermissionsAsync: jest.fn(),
  getExpoPushTokenAsync: jest.fn(),
  AndroidImportance: { MAX: 5 },
}));

it('without a web push key the browser registration ends quietly: no token, no alert, no permission prompt', async () => {
  const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
  const Notifications = jest.requireMock('expo-notifications');
  expect(await registerForPushNotificationsAsync()).toBeUndefined();
  expect(alert).not.toHaveBeenCalled();
  expect(Notifications.getPermissionsAsync).not.toHaveBeenCalled();
});
