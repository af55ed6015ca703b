/**
 * Starting playback and reading the picture's size, where the platforms differ. Natively the
 * player does both itself; the browser build has its own version next to this file.
 */
import type { VideoPlayer, VideoView } from 'expo-video';

export type VideoSize = { width: number; height: number };

/**
 * Plays. `onSoundRefused` runs when the platform refuses to start with sound (browsers do before
 * the user has touched the page); the caller then mutes the player and plays again.
 */
export function startPlayback(
  player: VideoPlayer,
  _view: VideoView | null,
  _onSoundRefused: () => void,
): void {
  player.play();
}

/** Reports the picture's size once it is known; returns the function that stops listening. */
export function watchVideoSize(
  player: VideoPlayer,
  _view: VideoView | null,
  onSize: (size: VideoSize) => void,
): () => void {
  const report = (size: VideoSize | null | undefined) => {
    if (size && size.width > 0 && size.height > 0) onSize(size);
  };
  report(player.videoTrack?.size);
  const track = player.addListener('videoTrackChange', ({ videoTrack }) =>
    report(videoTrack?.size),
  );
  const load = player.addListener('sourceLoad', ({ availableVideoTracks }) =>
    report(availableVideoTracks[0]?.size),
  );
  return () => {
    track.remove();
    load.remove();
  };
}
