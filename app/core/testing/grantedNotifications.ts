/**
 * A stand-in for expo-notifications in Jest whose permission is granted and which hands out one
 * push token: `jest.mock('expo-notifications', () => require('../testing/grantedNotifications'))`.
 */
export const setNotificationHandler = jest.fn();
export const setNotificationChannelAsync = jest.fn(async () => null);
export const getPermissionsAsync = jest.fn(async () => ({ status: 'granted' }));
export const requestPermissionsAsync = jest.fn(async () => ({ status: 'granted' }));
export const getExpoPushTokenAsync = jest.fn(async () => ({ data: 'push-token' }));
export const AndroidImportance = { MAX: 5 };
