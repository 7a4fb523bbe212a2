/**
 * Stands in for the background video in screen tests: by default the video
 * reports that it has loaded as soon as it is shown; `videoOutcome` changes that.
 */
import { useEffect } from 'react';

export const videoOutcome: { next: 'load' | 'error' | 'none' } = { next: 'load' };

interface Props {
  onLoad?: () => void;
  onError?: () => void;
}

export default function FakeBackgroundVideo({ onLoad, onError }: Props) {
  useEffect(() => {
    if (videoOutcome.next === 'load') onLoad?.();
    else if (videoOutcome.next === 'error') onError?.();
    // Reports once, like the real player's first settled status.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return null;
}
