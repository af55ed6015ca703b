import type { VideoPlayer, VideoView } from 'expo-video';

import type { StartOutcomes, VideoSize } from './playback_support';

export type { StartOutcomes, VideoSize } from './playback_support';

// On the web `VideoView.nativeRef` is the page's <video> element.
function elementOf(view: VideoView | null): HTMLVideoElement | null {
  const element: unknown = view?.nativeRef?.current;
  return typeof HTMLVideoElement !== 'undefined' && element instanceof HTMLVideoElement
    ? element
    : null;
}

/** A start the browser did not carry out, by the name of its error. */
function failureName(error: unknown): unknown {
  return (error as { name?: unknown } | null)?.name;
}

export function startPlayback(
  player: VideoPlayer,
  view: VideoView | null,
  outcomes: StartOutcomes,
): void {
  const element = elementOf(view);
  if (!element) {
    player.play();
    return;
  }
  // The player's own play() drops the element's promise, and with it the browser's refusal to
  // start with sound before the user has touched the page; muted autoplay is always allowed. A
  // start cut short by a pause (a swipe past the video) is no failure.
  const attempt = element.play();
  attempt?.catch((error: unknown) => {
    const name = failureName(error);
    if (name === 'NotAllowedError' && !element.muted) outcomes.onSoundRefused();
    else if (name === 'NotSupportedError') {
      outcomes.onUnplayable(error instanceof Error ? error : new Error(String(error)));
    }
  });
}

const guarded = new WeakSet<HTMLVideoElement>();

/**
 * The player starts the element itself too (when it takes the view, and to keep its views in
 * step) and drops the promise that play() returns, so a start interrupted by a pause or a source
 * that cannot play would surface as an unhandled rejection. Every start of a guarded element has
 * a handler; what a failure means reaches the app through `startPlayback` and the player's status.
 */
export function guardView(view: VideoView | null): void {
  const element = elementOf(view);
  if (!element || guarded.has(element)) return;
  guarded.add(element);
  const play = element.play.bind(element);
  element.play = () => {
    const attempt = play();
    attempt?.catch(() => undefined);
    return attempt;
  };
}

export function watchVideoSize(
  _player: VideoPlayer,
  view: VideoView | null,
  onSize: (size: VideoSize) => void,
): () => void {
  const element = elementOf(view);
  if (!element) return () => undefined;
  const report = () => {
    if (element.videoWidth > 0 && element.videoHeight > 0) {
      onSize({ width: element.videoWidth, height: element.videoHeight });
    }
  };
  element.addEventListener('loadedmetadata', report);
  report();
  return () => element.removeEventListener('loadedmetadata', report);
}
