import { useEventListener } from 'expo';
import { useVideoPlayer, VideoView, type VideoSource } from 'expo-video';
import { useEffect } from 'react';
import { StyleSheet } from 'react-native';

export interface VideoPlayerProps {
  source: VideoSource;
  /** Until then the video takes no space. */
  visible: boolean;
  onLoad?: () => void;
  onError?: () => void;
}

/** A muted, looping full-screen video behind a screen's content, cropped to cover it. */
export default function VideoPlayer({ source, visible, onLoad, onError }: VideoPlayerProps) {
  const player = useVideoPlayer(source, (created) => {
    created.muted = true;
    created.loop = true;
    created.play();
  });

  useEventListener(player, 'statusChange', ({ status }) => {
    if (status === 'readyToPlay') {
      // The web player ignores the play() of the setup (no view is mounted yet), and
      // asking a browser to play a source it cannot load only adds an unhandled rejection.
      player.play();
      onLoad?.();
    } else if (status === 'error') {
      onError?.();
    }
  });

  useEffect(() => {
    // A native player may have settled before the listener was attached.
    if (player.status === 'readyToPlay') onLoad?.();
    else if (player.status === 'error') onError?.();
    // Only once per player: later changes arrive through the listener.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [player]);

  return (
    <VideoView
      testID="background-video"
      player={player}
      style={visible ? styles.cover : styles.hidden}
      contentFit="cover"
      nativeControls={false}
      pointerEvents="none"
    />
  );
}

const styles = StyleSheet.create({
  // A video element keeps its own width unless told to fill, even when pinned to all four sides.
  cover: { ...StyleSheet.absoluteFill, width: '100%', height: '100%' },
  hidden: { position: 'absolute', width: 0, height: 0 },
});
