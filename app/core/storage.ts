import AsyncStorage from '@react-native-async-storage/async-storage';

import { deleteToken, readToken, writeToken } from './tokenVault';

/**
 * The two values the app keeps on the device. The session token is a secret
 * and lives in the platform's secure store (browser storage on web); the id
 * of the newest chat message is plain key-value data.
 */

const LAST_MESSAGE_ID = 'lastMessageId';

/** The stored session token, or null when nobody is signed in. */
export function getToken(): Promise<string | null> {
  return readToken();
}

export function setToken(token: string): Promise<void> {
  return writeToken(token);
}

export function removeToken(): Promise<void> {
  return deleteToken();
}

export function setLastMessageId(id: string): Promise<void> {
  return AsyncStorage.setItem(LAST_MESSAGE_ID, id);
}
