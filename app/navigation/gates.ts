import type { AccountRecord, SettingsRecord } from '@zarvo/contract';

import { VERSION } from '../core/config';
import type { SignedInParamList } from '../core/routeParams';

export type View = 'empty' | 'update' | 'signedIn' | 'signedOut';

/** What the root shows, checked in this order at every redraw. */
export function chooseView({
  isAuth,
  dataReady,
  settings,
}: {
  isAuth: boolean;
  dataReady: boolean;
  settings: Partial<SettingsRecord>;
}): View {
  if (isAuth && !dataReady) return 'empty';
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
