import Constants from 'expo-constants';
import * as Notifications from 'expo-notifications';

import { EventBus, type Notice } from '../../notices/EventBus';
import { handleNotification, PUSH_TEXTS, registerDevice, registerForPushNotificationsAsync } from '../push';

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
const { profileStore } = jest.requireMock<{ profileStore: { setDeviceToken: jest.Mock } }>('../../stores/ProfileStore');
const { Push } = jest.requireMock<{ Push: { registerDevice: jest.Mock } }>('../../services');
const storage = jest.requireMock<{ getToken: jest.Mock }>('../../storage');
// The module object push.ts fetches when it needs it.
const device = jest.requireMock<{ isDevice: boolean }>('expo-device');
const constants = Constants as unknown as {
  expoConfig: { extra: { eas: { projectId: string } } };
  easConfig: { projectId?: string };
};

beforeEach(() => {
  jest.clearAllMocks();
  storage.getToken.mockReset().mockResolvedValue(null);
  mocked.setNotificationChannelAsync.mockResolvedValue(null as never);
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

it('takes the build service id when the manifest has none', async () => {
  constants.expoConfig.extra.eas.projectId = '';
  constants.easConfig = { projectId: 'eas-2' };
  expect(await registerForPushNotificationsAsync()).toBe('ExponentPushToken[x]');
  expect(mocked.getExpoPushTokenAsync).toHaveBeenCalledWith({ projectId: 'eas-2' });
});

describe('a device without a token: a Russian notice, and no token kept or sent', () => {
  const notices: Notice[] = [];
  beforeEach(() => {
    notices.length = 0;
    EventBus.$on('snackbar', (notice: Notice) => notices.push(notice));
  });
  afterEach(() => EventBus.$off('snackbar'));

  it.each<[string, () => void, string]>([
    [
      'not a physical device',
      () => {
        device.isDevice = false;
      },
      PUSH_TEXTS.notPhone,
    ],
    [
      'permission refused after asking',
      () => {
        mocked.getPermissionsAsync.mockResolvedValue({ status: 'undetermined' } as never);
        mocked.requestPermissionsAsync.mockResolvedValue({ status: 'denied' } as never);
      },
      PUSH_TEXTS.refused,
    ],
    [
      'no project id anywhere',
      () => {
        constants.expoConfig.extra.eas.projectId = '';
      },
      PUSH_TEXTS.failed,
    ],
    [
      'the push service fails',
      () => mocked.getExpoPushTokenAsync.mockRejectedValue(new Error('offline')),
      PUSH_TEXTS.failed,
    ],
    [
      'the channel cannot be made',
      () => mocked.setNotificationChannelAsync.mockRejectedValue(new Error('x')),
      PUSH_TEXTS.failed,
    ],
  ])('%s', async (_case, arrange, text) => {
    arrange();
    storage.getToken.mockResolvedValueOnce('session-token');
    await registerDevice();
    expect(notices).toEqual([{ mode: 'error', text }]);
    expect(profileStore.setDeviceToken).not.toHaveBeenCalled();
    expect(Push.registerDevice).not.toHaveBeenCalled();
  });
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
])('%s, without a notice', async (_what, session, calls) => {
  storage.getToken.mockResolvedValueOnce(session);
  const notices: Notice[] = [];
  EventBus.$on('snackbar', (notice: Notice) => notices.push(notice));
  await registerDevice();
  EventBus.$off('snackbar');
  expect(notices).toEqual([]);
  expect(profileStore.setDeviceToken).toHaveBeenCalledWith('ExponentPushToken[x]');
  expect(Push.registerDevice).toHaveBeenCalledTimes(calls);
  if (calls) expect(Push.registerDevice).toHaveBeenCalledWith('ExponentPushToken[x]');
});

it('a server that does not take the token leaves it for the next sign-in, without a notice', async () => {
  storage.getToken.mockResolvedValueOnce('session-token');
  Push.registerDevice.mockRejectedValueOnce(new Error('offline'));
  const notices: Notice[] = [];
  EventBus.$on('snackbar', (notice: Notice) => notices.push(notice));
  await registerDevice();
  EventBus.$off('snackbar');
  expect(profileStore.setDeviceToken).toHaveBeenCalledWith('ExponentPushToken[x]');
  expect(notices).toEqual([]);
});
