// Web Push for the web build, loaded by the service worker with importScripts('/sw-push.js').
// The server sends { title, body, data } encrypted for this browser's subscription.

const APP_NAME = 'БК Зарво';

function readPush(event) {
  if (!event.data) return { title: APP_NAME, body: '', data: {} };
  try {
    const value = event.data.json();
    return {
      title: typeof value.title === 'string' && value.title ? value.title : APP_NAME,
      body: typeof value.body === 'string' ? value.body : '',
      data: value.data && typeof value.data === 'object' ? value.data : {},
    };
  } catch {
    return { title: APP_NAME, body: event.data.text(), data: {} };
  }
}

self.addEventListener('push', (event) => {
  const push = readPush(event);
  event.waitUntil(
    self.registration.showNotification(push.title, {
      body: push.body,
      data: push.data,
      icon: '/favicon.ico',
      lang: 'ru',
    }),
  );
});

/** A tap opens the app: an open window of it comes to the front, otherwise a new one opens. */
self.addEventListener('notificationclick', (event) => {
  event.notification.close();
  const target = new URL(
    event.notification.data && event.notification.data.kind === 'notification' ? '/home/notifications' : '/',
    self.location.origin,
  ).href;
  event.waitUntil(
    self.clients.matchAll({ type: 'window', includeUncontrolled: true }).then((windows) => {
      const open = windows.find((client) => new URL(client.url).origin === self.location.origin);
      if (open) return open.focus();
      return self.clients.openWindow(target);
    }),
  );
});
