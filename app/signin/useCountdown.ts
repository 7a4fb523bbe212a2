import { useCallback, useEffect, useRef, useState } from 'react';

import { countdownParts } from './countdown';

const TICK_MS = 1000;

/** Counts down to `expire` (epoch ms), ticking once a second while the screen is shown. */
export function useCountdown(expire: number | string) {
  const target = useRef(Number(expire));
  const [remaining, setRemaining] = useState(() => Number(expire) - Date.now());

  useEffect(() => {
    const timer = setInterval(() => setRemaining(target.current - Date.now()), TICK_MS);
    return () => clearInterval(timer);
  }, []);

  const restart = useCallback((nextExpire: number | string) => {
    target.current = Number(nextExpire);
    setRemaining(target.current - Date.now());
  }, []);

  return { ...countdownParts(remaining), restart };
}
export { countdownParts } from './countdown';
