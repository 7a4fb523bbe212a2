import { Platform } from 'react-native';

import {
  APP_API_PREFIX,
  APP_PROTOCOL_VERSION,
  PAYMENT_RETURN_PATH,
  PRIVATE_IMAGES_PATH,
  PUBLIC_FILES_PATH,
  PUBLIC_IMAGES_PATH,
} from '@zarvo/contract';

import { expo } from '../app.json';
import { urlToAscii } from './punycode';

/**
 * Build-time configuration. Every EXPO_PUBLIC_* variable is read here and
 * nowhere else; Metro inlines them into the bundle when the app is built.
 */

export function resolveServer(
  configured: string | undefined,
  platform: string,
  pageOrigin: string | undefined,
): string {
  const value = configured?.trim();
  if (value) return value.replace(/\/+$/, '');
  if (platform === 'web' && pageOrigin) return pageOrigin;
  throw new Error(
    'EXPO_PUBLIC_SERVER is not set: build the app with EXPO_PUBLIC_SERVER=https://<club server> ' +
      '(only the web build may fall back to the page origin).',
  );
}

function pageOrigin(): string | undefined {
  return typeof window !== 'undefined' && window.location ? window.location.origin : undefined;
}

export const SERVER = resolveServer(process.env.EXPO_PUBLIC_SERVER, Platform.OS, pageOrigin());
export const API = `${SERVER}${APP_API_PREFIX}`;
export const API_IMAGES = `${SERVER}${PUBLIC_IMAGES_PATH}`;
export const API_FILES = `${SERVER}${PUBLIC_FILES_PATH}`;
export const API_PRIVATE_IMAGES = `${API}${PRIVATE_IMAGES_PATH}`;

/** The app's own version, compared with the server's required version: "1.35.0" in app.json reads 1.35. */
export const VERSION = versionNumber(expo.version);

export function versionNumber(version: string): number {
  const [major = '0', minor = '0'] = version.split('.');
  return Number(`${major}.${minor}`);
}
/** Protocol version declared to the server in the `version` request header. */
export const PROTOCOL_VERSION = APP_PROTOCOL_VERSION;

export const TELEGRAM_URL = process.env.EXPO_PUBLIC_TELEGRAM_URL || 'https://t.me/zarvo_club';
/** Where a payment page comes back to; by default the club server's own return page. */
export const PAYMENT_RETURN_URL = process.env.EXPO_PUBLIC_PAYMENT_RETURN_URL || `${SERVER}${PAYMENT_RETURN_PATH}`;
/** The same address in its ASCII (punycode) form; a payment page may come back in either. */
export const PAYMENT_RETURN_URL_PUNYCODE = urlToAscii(PAYMENT_RETURN_URL);
/**
 * The payment provider's origin (`https://pay.example`), whose pages the in-app payment page
 * may show beside the club server's own; empty: only the server's.
 */
export const PAYMENT_PROVIDER_ORIGIN = (process.env.EXPO_PUBLIC_PAYMENT_PROVIDER_ORIGIN ?? '')
  .trim()
  .replace(/\/+$/, '');
export const DOC_VIEWER_URL = process.env.EXPO_PUBLIC_DOC_VIEWER_URL || 'https://docs.google.com';
export const OPERATOR_NAME = process.env.EXPO_PUBLIC_OPERATOR_NAME || 'ООО «БК Зарво»';
export const OPERATOR_INN = process.env.EXPO_PUBLIC_OPERATOR_INN || '0000000000';
/** The server's WEB_PUSH_PUBLIC_KEY: without it the web build does not ask for notifications. */
export const WEB_PUSH_PUBLIC_KEY = process.env.EXPO_PUBLIC_WEB_PUSH_KEY || '';
