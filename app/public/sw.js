// The web build's service worker. Push and notification taps live in their own script.
importScripts('/sw-push.js');
