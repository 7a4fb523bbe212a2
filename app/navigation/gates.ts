import type { AccountRecord, SettingsRecord } from '@zarvo/contract';

import { VERSION } from '../core/config';
import type { SignedInParamList } from '../core/routeParams';

/**
 * `signingIn`: the sign-in's first full load is under way; the signed-in tree is drawn hidden
 * beneath an empty screen, at the route the account suggests, and shown once the data is in.
 * `empty`: a later load (after a club choice) is under way, and nothing of the tree is drawn.
 */
export type View = 'empty' | 'signingIn' | 'update' | 'signedIn' | 'signedOut';

/** What the root shows, checked in this order at every redraw. */
export function chooseView({
  isAuth,
  dataReady,
  everReady,
  settings,
}: {
  isAuth: boolean;
  dataReady: boolean;
  /** Whether a load had completed before: the signed-in tree has been shown already. */
  everReady: boolean;
  settings: Partial<SettingsRecord>;
}): View {
  if (isAuth && !dataReady) return everReady || isNewerVersion(settings.version) ? 'empty' : 'signingIn';
  if (isNewerVersion(settings.version)) return 'update';
  return isAuth ? 'signedIn' : 'signedOut';
}

/** The server asks for a newer app; a missing version keeps the gate open. */
export function isNewerVersion(required: unknown): boolean {
  const value = typeof required === 'string' ? Number(required) : required;
  return typeof value === 'number' && Number.isFinite(value) && value > VERSION;
}

/** The first screen of the signed-in stack: the club choice, then the first questionnaire, then the tabs. */
export function initialRoute(account: AccountRecord | undefined, hasOneClient: boolean): keyof SignedInParamList {
  if (!account?.club) return 'LocationSelection';
  if (!hasOneClient) return 'InitClient';
  return 'Home';
}

/**
 * The first screen as far as it is known before the full load: the club choice for an account
 * without a club (certain), else the tabs (the clients come with the load and may show that the
 * questionnaire comes first).
 */
export function likelyInitialRoute(account: AccountRecord | undefined): 'LocationSelection' | 'Home' {
  return account?.club ? 'Home' : 'LocationSelection';
}
