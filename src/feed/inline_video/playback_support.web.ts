import type { VideoPlayer, VideoView } from 'expo-video';

import type { VideoSize } from './playback_support';

export type { VideoSize } from './playback_support';

// On the web `VideoView.nativeRef` is the page's <video> element.
function elementOf(view: VideoView | null): HTMLVideoElement | null {
  const element: unknown = view?.nativeRef?.current;
  return typeof HTMLVideoElement !== 'undefined' && element instanceof HTMLVideoElement
    ? element
    : null;
}

export function startPlayback(
  player: VideoPlayer,
  view: VideoView | null,
  onSoundRefused: () => void,
): void {
  const element = elementOf(view);
  if (!element) {
    player.play();
    return;
  }
  // The player's own play() drops the element's promise, and with it the browser's refusal to
  // start with sound before the user has touched the page; muted autoplay is always allowed.
  const attempt = element.play();
  attempt?.catch((error: unknown) => {
    if ((error as { name?: unknown } | null)?.name === 'NotAllowedError' && !element.muted) {
      onSoundRefused();
    }
  });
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
