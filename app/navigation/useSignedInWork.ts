import { useEffect, useRef, useState } from 'react';

import { connect, disconnect } from '../core/live/channel';
import { Account, Settings } from '../core/services';
import { loadMainData } from '../core/stores/loadMainData';
import { profileStore } from '../core/stores/ProfileStore';
import { settingsStore } from '../core/stores/SettingsStore';
import { LoadTracker } from './loadTracker';

const ignore = () => {};

/**
 * The work that belongs to being signed in, run from the root navigation:
 * account refresh after a club choice, club reload, channel and full load at
 * sign-in, settings once. Call it from an observer component so that it sees store changes;
 * it gives the tracker that holds the data-ready flag.
 */
export function useSignedInWork(): LoadTracker {
  const isAuth = profileStore.isAuth;
  const accountClub = profileStore.account?.club || undefined;
  const chosenClub = profileStore.club;
  const [tracker] = useState(() => new LoadTracker(loadMainData));

  // 1. Account refresh. A sign-in (the code check, or the restore of a stored session) has
  // just brought the account: only a club chosen afterwards asks for it again.
  const wasSignedIn = useRef(false);
  useEffect(() => {
    const justSignedIn = isAuth && !wasSignedIn.current;
    wasSignedIn.current = isAuth;
    if (!isAuth || justSignedIn) return;
    Account.getClub()
      .then((account) => {
        // An answer that arrives after sign-out must not sign the user back in.
        if (profileStore.isAuth && account) profileStore.setAccount(account);
      })
      .catch(ignore);
  }, [isAuth, chosenClub]);

  // 2. Club reload, only once the signed-in screens were ready.
  useEffect(() => {
    if (isAuth && tracker.dataReady) void tracker.run('short');
    // The flag is read, not watched: only these three values start a reload.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [accountClub, chosenClub, isAuth]);

  // 3. Sign-in work; sign-out closes the channel so that no event of this account arrives later.
  useEffect(() => {
    if (isAuth) {
      void connect();
      void tracker.run('full');
    } else {
      disconnect();
    }
  }, [isAuth, tracker]);

  // 4. Settings, once; a member signed in at start gets them with the full load.
  useEffect(() => {
    if (profileStore.isAuth) return;
    Settings.get()
      .then((settings) => settingsStore.setValues(settings ?? {}))
      .catch(ignore);
  }, []);

  return tracker;
}
