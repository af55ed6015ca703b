/** Starting a browser's video element: what its refusals mean, and that none goes unhandled. */
import type { VideoPlayer, VideoView } from 'expo-video';

import type * as WebSupport from './playback_support.web';

class FakeVideoElement {
  muted = true;
  constructor(readonly failure: string | null) {}
  play(): Promise<void> {
    return this.failure === null
      ? Promise.resolve()
      : Promise.reject(
          Object.assign(new Error(`refused: ${this.failure}`), { name: this.failure }),
        );
  }
}

const saved = Object.getOwnPropertyDescriptor(globalThis, 'HTMLVideoElement');
Object.defineProperty(globalThis, 'HTMLVideoElement', {
  value: FakeVideoElement,
  configurable: true,
});
afterAll(() => {
  if (saved) Object.defineProperty(globalThis, 'HTMLVideoElement', saved);
  else delete (globalThis as { HTMLVideoElement?: unknown }).HTMLVideoElement;
});

const support: typeof WebSupport = jest.requireActual('./playback_support.web');
const viewOf = (element: FakeVideoElement) =>
  ({ nativeRef: { current: element } }) as unknown as VideoView;
const player = { play: jest.fn() } as unknown as VideoPlayer;
const settle = () => new Promise((resolve) => setImmediate(resolve));

describe('startPlayback in a browser', () => {
  it.each<[string, boolean, 'sound' | 'unplayable' | null]>([
    ['NotAllowedError', false, 'sound'],
    // Already silent: there is no sound to give up.
    ['NotAllowedError', true, null],
    ['NotSupportedError', true, 'unplayable'],
    // A pause cut the start short, as a swipe past the video does.
    ['AbortError', true, null],
  ])('a start refused with %s (muted %s) reports %s', async (failure, muted, reported) => {
    const element = new FakeVideoElement(failure);
    element.muted = muted;
    const outcomes = { onSoundRefused: jest.fn(), onUnplayable: jest.fn() };
    support.startPlayback(player, viewOf(element), outcomes);
    await settle();
    expect(outcomes.onSoundRefused).toHaveBeenCalledTimes(reported === 'sound' ? 1 : 0);
    expect(outcomes.onUnplayable.mock.calls).toEqual(
      reported === 'unplayable' ? [[expect.objectContaining({ name: failure })]] : [],
    );
  });
});

describe('guardView', () => {
  const unhandled: unknown[] = [];
  const onUnhandled = (reason: unknown) => unhandled.push(reason);
  beforeAll(() => process.on('unhandledRejection', onUnhandled));
  afterAll(() => process.off('unhandledRejection', onUnhandled));

  it("handles the starts the player makes itself and keeps each start's outcome", async () => {
    const element = new FakeVideoElement('AbortError');
    support.guardView(viewOf(element));
    support.guardView(viewOf(element));
    // As the player does: the promise is dropped.
    element.play();
    await expect(element.play()).rejects.toMatchObject({ name: 'AbortError' });
    await settle();
    await settle();
    expect(unhandled).toEqual([]);
  });
});
