import { useEffect, useRef, useState, type ComponentType } from 'react';

import { usePageInteractive } from './pageInteractive';
import type { VideoPlayerProps } from './VideoPlayer';

let Player: ComponentType<VideoPlayerProps> | null = null;
let pending: Promise<ComponentType<VideoPlayerProps>> | null = null;
const loadPlayer = () => (pending ??= import('./VideoPlayer').then((module) => (Player = module.default)));

/**
 * A muted, looping full-screen video behind a screen's content. It starts only
 * once the page is interactive and the screen shows, and the player's code is fetched then, so that
 * neither holds up the first paint or the sign-in form; until then it takes no
 * space. A player whose code cannot be fetched counts as a video that failed.
 */
export default function BackgroundVideo(props: VideoPlayerProps) {
  const interactive = usePageInteractive();
  // Set from the effect below, never at the first drawing: a screen drawn hidden ahead of its
  // showing runs no effect, so its video, which would load and play unseen, waits until it shows.
  const [ready, setReady] = useState(false);
  const onError = useRef(props.onError);
  useEffect(() => {
    onError.current = props.onError;
  });

  useEffect(() => {
    if (!interactive) return;
    let shown = true;
    loadPlayer().then(
      () => shown && setReady(true),
      () => {
        pending = null;
        if (shown) onError.current?.();
      },
    );
    return () => {
      shown = false;
    };
  }, [interactive]);

  return ready && interactive && Player ? <Player {...props} /> : null;
}
