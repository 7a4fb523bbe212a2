// Web Push handlers of the service worker (sw.js imports this file).
