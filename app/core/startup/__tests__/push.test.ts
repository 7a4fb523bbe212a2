import Constants from 'expo-constants';
import * as Notifications from 'expo-notifications';
import { Alert } from 'react-native';

import { handleNotification, registerDevice, registerForPushNotificationsAsync } from '../push';

jest.mock('expo-device', () => ({ isDevice: true }));
jest.mock('expo-constants', () => ({
  __esModule: true,
  default: { expoConfig: { extra: { eas: { projectId: '' } } }, easConfig: {} },
}));
jest.mock('expo-notifications', () => ({
  setNotificationHandler: jest.fn(),
  setNotificationChannelAsync: jest.fn(async () => null),
  getPermissionsAsync: jest.fn(),
  requestPermissionsAsync: jest.fn(),
  getExpoPushTokenAsync: jest.fn(),
  AndroidImportance: { MAX: 5 },
}));

jest.mock('../../services', () => ({ Push: { registerDevice: jest.fn(async () => ({ ok: true })) } }));
jest.mock('../../storage', () => ({ getToken: jest.fn(async () => null) }));
jest.mock('../../stores/ProfileStore', () => ({ profileStore: { setDeviceToken: jest.fn() } }));

const mocked = Notifications as jest.Mocked<typeof Notifications>;
// The module object push.ts fetches when it needs it.
const device = jest.requireMock<{ isDevice: boolean }>('expo-device');
const constants = Constants as unknown as {
  expoConfig: { extra: { eas: { projectId: string } } };
  easConfig: { projectId?: string };
};

beforeEach(() => {
  jest.clearAllMocks();
  jest.spyOn(Alert, 'alert').mockImplementation(() => {});
  device.isDevice = true;
  constants.expoConfig.extra.eas.projectId = 'proj-1';
  constants.easConfig = {};
  mocked.getPermissionsAsync.mockResolvedValue({ status: 'granted' } as never);
  mocked.requestPermissionsAsync.mockResolvedValue({ status: 'granted' } as never);
  mocked.getExpoPushTokenAsync.mockResolvedValue({ data: 'ExponentPushToken[x]', type: 'expo' });
});

it('creates the default channel first, then gives the token for the manifest project id', async () => {
  expect(await registerForPushNotificationsAsync()).toBe('ExponentPushToken[x]');
  expect(mocked.setNotificationChannelAsync).toHaveBeenCalledWith('default', {
    name: 'default',
    importance: 5,
    vibrationPattern: [0, 250, 250, 250],
    lightColor: '#FF231F7C',
  });
  expect(mocked.getExpoPushTokenAsync).toHaveBeenCalledWith({ projectId: 'proj-1' });
});

it.each([
  ['not a physical device', () => (device.isDevice = false), 'Must use physical device for Push Notifications'],
  [
    'permission refused after asking',
    () => {
      mocked.getPermissionsAsync.mockResolvedValue({ status: 'undetermined' } as never);
      mocked.requestPermissionsAsync.mockResolvedValue({ status: 'denied' } as never);
    },
    'Failed to get push token for push notification!',
  ],
])('%s: an alert and no token', async (_case, arrange, text) => {
  arrange();
  expect(await registerForPushNotificationsAsync()).toBeUndefined();
  expect(Alert.alert).toHaveBeenCalledWith(text);
  expect(mocked.getExpoPushTokenAsync).not.toHaveBeenCalled();
});

it.each([
  [
    'the build service id when the manifest has none',
    () => {
      constants.expoConfig.extra.eas.projectId = '';
      constants.easConfig = { projectId: 'eas-2' };
    },
    'ExponentPushToken[x]',
  ],
  [
    'no project id: the failure text',
    () => {
      constants.expoConfig.extra.eas.projectId = '';
    },
    'Error: Project ID not found',
  ],
  [
    'the push service fails: its text',
    () => mocked.getExpoPushTokenAsync.mockRejectedValue(new Error('offline')),
    'Error: offline',
  ],
])('%s', async (_case, arrange, expected) => {
  arrange();
  expect(await registerForPushNotificationsAsync()).toBe(expected);
  expect(Alert.alert).not.toHaveBeenCalled();
});

it('answers foreground notifications with alert, sound and badge', async () => {
  expect(await handleNotification()).toMatchObject({
    shouldShowAlert: true,
    shouldPlaySound: true,
    shouldSetBadge: true,
  });
});

it.each([
  ['an open session is told of the token at once', 'session-token', 1],
  ['without a session the token waits in the store for sign-in', null, 0],
])('%s', async (_what, session, calls) => {
  jest.requireMock('../../storage').getToken.mockResolvedValueOnce(session);
  const { Push } = jest.requireMock('../../services');
  const { profileStore } = jest.requireMock('../../stores/ProfileStore');
  await registerDevice();
  expect(profileStore.setDeviceToken).toHaveBeenCalledWith('ExponentPushToken[x]');
  expect(Push.registerDevice).toHaveBeenCalledTimes(calls);
  if (calls) expect(Push.registerDevice).toHaveBeenCalledWith('ExponentPushToken[x]');
});
