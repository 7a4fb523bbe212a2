import { WEB_PUSH_TOKEN_PREFIX } from '@zarvo/contract';

import { registerDevice, registerForPushNotificationsAsync } from '../push.web';

// The browser build: its own registration (a Web Push subscription through the service worker).
jest.mock('../pushAvailability', () => jest.requireActual('../pushAvailability.web'));
jest.mock('../serviceWorker', () => jest.requireActual('../serviceWorker.web'));
let mockKey = '';
jest.mock('../../config', () => ({
  get WEB_PUSH_PUBLIC_KEY() {
    return mockKey;
  },
}));
jest.mock('../../services', () => ({ Push: { registerDevice: jest.fn(async () => ({ ok: true })) } }));
jest.mock('../../storage', () => ({ getToken: jest.fn(async () => null) }));
jest.mock('../../stores/ProfileStore', () => ({ profileStore: { setDeviceToken: jest.fn() } }));

// A P-256 public key in URL-safe base64, as the server's settings hold it.
const KEY = 'BNcRdreALRFXTkOOUHK1EtK2wtaz5Ry4YfYCA_0QTpQtUbVlUls0VJXg7A8u-Ts1XbjhazAkj7I99e8QcYP7DkM';
const SUBSCRIPTION = {
  endpoint: 'https://push.example/send/abc',
  keys: { p256dh: 'BPk-key', auth: 'auth-secret' },
  expirationTime: null,
};

function browser({ permission, existing }: { permission: NotificationPermission; existing?: boolean }) {
  const pushManager = {
    getSubscription: jest.fn(async () => (existing ? { toJSON: () => SUBSCRIPTION } : null)),
    subscribe: jest.fn(async () => ({ toJSON: () => SUBSCRIPTION })),
  };
  const register = jest.fn(async () => ({ pushManager }));
  const requestPermission = jest.fn(async () => permission);
  Object.assign(globalThis, {
    navigator: { serviceWorker: { register } },
    window: Object.assign(globalThis.window ?? {}, { PushManager: function PushManager() {}, Notification: {} }),
    Notification: { permission: permission === 'granted' && existing ? 'granted' : 'default', requestPermission },
  });
  return { pushManager, register, requestPermission };
}

beforeEach(() => {
  mockKey = KEY;
  jest.clearAllMocks();
});

it('without a web push key the browser registration ends quietly: no worker, no permission prompt', async () => {
  mockKey = '';
  const { register, requestPermission } = browser({ permission: 'granted' });
  expect(await registerForPushNotificationsAsync()).toBeUndefined();
  expect(register).not.toHaveBeenCalled();
  expect(requestPermission).not.toHaveBeenCalled();
});

it('subscribes through the root service worker with the server’s key, and gives the subscription as the device token', async () => {
  const { register, pushManager } = browser({ permission: 'granted' });
  const token = await registerForPushNotificationsAsync();
  expect(register).toHaveBeenCalledWith('/sw.js', { scope: '/' });
  const options = (pushManager.subscribe.mock.calls as unknown as [PushSubscriptionOptionsInit][])[0]![0];
  expect(options.userVisibleOnly).toBe(true);
  const key = options.applicationServerKey as Uint8Array;
  expect(key).toHaveLength(65);
  expect(Buffer.from(key).toString('base64url')).toBe(KEY);
  expect(token).toBe(
    `${WEB_PUSH_TOKEN_PREFIX}${JSON.stringify({ endpoint: SUBSCRIPTION.endpoint, keys: SUBSCRIPTION.keys })}`,
  );
});

it.each([
  ['refused', 'denied' as const],
  ['left unanswered', 'default' as const],
])('gives no token when the member %s notifications', async (_what, permission) => {
  const { pushManager } = browser({ permission });
  expect(await registerForPushNotificationsAsync()).toBeUndefined();
  expect(pushManager.subscribe).not.toHaveBeenCalled();
});

it('keeps an existing subscription and tells an open session about it', async () => {
  const { pushManager } = browser({ permission: 'granted', existing: true });
  const { getToken } = jest.requireMock('../../storage');
  getToken.mockResolvedValueOnce('session-token');
  const { Push } = jest.requireMock('../../services');
  const { profileStore } = jest.requireMock('../../stores/ProfileStore');
  await registerDevice();
  expect(pushManager.subscribe).not.toHaveBeenCalled();
  const [token] = profileStore.setDeviceToken.mock.calls[0];
  expect(token.startsWith(WEB_PUSH_TOKEN_PREFIX)).toBe(true);
  expect(Push.registerDevice).toHaveBeenCalledWith(token);
});

it('without a session the token only waits in the store for sign-in', async () => {
  browser({ permission: 'granted' });
  const { Push } = jest.requireMock('../../services');
  const { profileStore } = jest.requireMock('../../stores/ProfileStore');
  await registerDevice();
  expect(profileStore.setDeviceToken).toHaveBeenCalled();
  expect(Push.registerDevice).not.toHaveBeenCalled();
});
