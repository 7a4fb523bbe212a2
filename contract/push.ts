import { Type, type Static } from '@sinclair/typebox';

import { LOGIN_REFUSALS } from './refusals.ts';

/**
 * A browser's Web Push subscription travels as the device token of sign-in: this prefix, then
 * the subscription's JSON (`{ endpoint, keys: { p256dh, auth } }`). Phone tokens are the push
 * service's own ("ExponentPushToken[…]").
 */
export const WEB_PUSH_TOKEN_PREFIX = 'webpush:';

/** The longest device token the server keeps; a browser's subscription is far shorter. */
export const MAX_DEVICE_TOKEN = 1000;

/** What a push notification carries to the app besides its title and text. */
export interface PushPayload {
  title: string;
  body: string;
  data: Record<string, string>;
}

/** The body of `pushDevice`: what sign-in sends as `deviceToken`, for a session that is already open. */
export const PushDeviceBody = Type.Object(
  { deviceToken: Type.String({ maxLength: MAX_DEVICE_TOKEN }) },
  { errorMessage: LOGIN_REFUSALS.badDevice },
);
export type PushDeviceBody = Static<typeof PushDeviceBody>;
