import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { runInNewContext } from 'node:vm';

// The service worker's push script, run in a stand-in of the worker's global scope.
const SCRIPT = readFileSync(join(__dirname, '../../../public/sw-push.js'), 'utf8');
const ORIGIN = 'https://app.zarvo.example';

function worker(windows: { url: string; focus: jest.Mock }[] = []) {
  const listeners: Record<string, (event: unknown) => void> = {};
  const scope = {
    location: { origin: ORIGIN },
    registration: { showNotification: jest.fn(async () => undefined) },
    clients: {
      matchAll: jest.fn(async () => windows),
      openWindow: jest.fn(async () => null),
    },
    addEventListener: (name: string, listener: (event: unknown) => void) => {
      listeners[name] = listener;
    },
  };
  runInNewContext(SCRIPT, { self: scope, URL });
  /** Dispatches an event and gives what it asked the worker to wait for. */
  const dispatch = async (name: string, event: object) => {
    let waited: Promise<unknown> = Promise.resolve();
    listeners[name]!({ ...event, waitUntil: (promise: Promise<unknown>) => (waited = promise) });
    await waited;
  };
  return { scope, dispatch };
}

const pushData = (value: unknown) => ({
  json: () => (typeof value === 'string' ? JSON.parse(value) : value),
  text: () => (typeof value === 'string' ? value : JSON.stringify(value)),
});

it.each([
  [
    'the server’s title and text',
    pushData({ title: 'Тренировка отменена', body: 'Зал закрыт', data: { kind: 'notification' } }),
    ['Тренировка отменена', { body: 'Зал закрыт', data: { kind: 'notification' } }],
  ],
  ['the app’s name for a push without data', null, ['БК Зарво', { body: '', data: {} }]],
  ['the text of a push that is no JSON', pushData('просто текст'), ['БК Зарво', { body: 'просто текст', data: {} }]],
])('shows %s', async (_what, data, [title, options]) => {
  const { scope, dispatch } = worker();
  await dispatch('push', { data });
  expect(scope.registration.showNotification).toHaveBeenCalledWith(title, expect.objectContaining(options));
});

it('a tap brings an open window of the app to the front', async () => {
  const other = { url: 'https://elsewhere.example/', focus: jest.fn() };
  const app = { url: `${ORIGIN}/home`, focus: jest.fn(async () => undefined) };
  const { scope, dispatch } = worker([other, app]);
  const close = jest.fn();
  await dispatch('notificationclick', { notification: { close, data: { kind: 'notification' } } });
  expect(close).toHaveBeenCalled();
  expect(app.focus).toHaveBeenCalled();
  expect(other.focus).not.toHaveBeenCalled();
  expect(scope.clients.openWindow).not.toHaveBeenCalled();
});

it('a tap without an open window opens the app at its notifications', async () => {
  const { scope, dispatch } = worker();
  await dispatch('notificationclick', { notification: { close: jest.fn(), data: { kind: 'notification' } } });
  expect(scope.clients.openWindow).toHaveBeenCalledWith(`${ORIGIN}/home/notifications`);
});
