import { useEffect, useState } from 'react';

import { firstScreenCodeLoaded, loadFirstScreenCode } from './screens';

/**
 * Whether the code of what `route` draws first is in, fetched when it is not; `null` asks for
 * nothing. A tree drawn hidden runs no effect, so a screen of it still without its code would
 * wait for it until shown: the hidden tree is drawn once the code is in.
 */
export function useFirstScreenCode(route: 'LocationSelection' | 'Home' | null): boolean {
  const [arrived, setArrived] = useState<string | null>(null);
  const loaded = route !== null && (arrived === route || firstScreenCodeLoaded(route));
  useEffect(() => {
    if (route === null || loaded) return;
    let current = true;
    loadFirstScreenCode(route).then(
      () => current && setArrived(route),
      // Offline: the screen fetches its code again once shown.
      () => {},
    );
    return () => {
      current = false;
    };
  }, [route, loaded]);
  return loaded;
}
