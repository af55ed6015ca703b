/**
 * Starting playback and reading the picture's size, where the platforms differ. Natively the
 * player does both itself; the browser build has its own version next to this file.
 */
import type { VideoPlayer, VideoView } from 'expo-video';

export type VideoSize = { width: number; height: number };

/** What a start can report back, after the fact. */
export type StartOutcomes = {
  /**
   * The platform refused to start with sound (browsers do before the user has touched the page);
   * the caller then mutes the player and plays again.
   */
  onSoundRefused: () => void;
  /** The video cannot be played at all (its source failed or is of no supported kind). */
  onUnplayable: (error: Error) => void;
};

/** Plays. Natively a start reports nothing: a failing source shows in the player's status. */
export function startPlayback(
  player: VideoPlayer,
  _view: VideoView | null,
  _outcomes: StartOutcomes,
): void {
  player.play();
}

/**
 * Makes the view's own starts safe, before the player uses it. Natively there is nothing to do;
 * see the browser version.
 */
export function guardView(_view: VideoView | null): void {}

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
