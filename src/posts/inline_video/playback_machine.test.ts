/** The play and pause rules of one inline video, driven without React. */
import type { VideoPlayer, VideoView } from 'expo-video';

import { reelVideoCache } from '../../shared/video_cache';
import { globalVideoMuted } from '../../shared/video_mute';
import { type FakeVideoPlayer, players } from './fake_video_player';
import { PlaybackMachine } from './playback_machine';
import { type StartOutcomes, startPlayback } from './playback_support';

jest.mock('expo-video', () => require('./fake_video_player'));
jest.mock('../../shared/video_cache', () => ({
  reelVideoCache: { cachedFileFor: jest.fn(async () => null), request: jest.fn() },
}));
jest.mock('./playback_support', () => ({
  startPlayback: jest.fn((player: { play(): void }) => player.play()),
  guardView: () => undefined,
}));

const URL_A = 'https://cdn.test/a.mp4';
const URL_B = 'https://cdn.test/b.mp4';
const VIEW = {} as VideoView;
const start = jest.mocked(startPlayback);
const flush = () => new Promise((resolve) => setImmediate(resolve));

let detach: () => void = () => undefined;

/** A machine on screen with its view, its URL loaded; `ready` settles the player. */
async function shown(ready = true) {
  const machine = new PlaybackMachine();
  detach = machine.attach();
  machine.setUrl(URL_A);
  machine.setActive(true);
  await flush();
  const player = players.at(-1) as FakeVideoPlayer;
  machine.setView(VIEW);
  if (ready) {
    player.settle('readyToPlay');
    await flush();
  }
  return { machine, player };
}

beforeEach(() => {
  players.length = 0;
  start.mockReset().mockImplementation((player) => player.play());
  globalVideoMuted.set(true);
  jest.mocked(reelVideoCache.cachedFileFor).mockResolvedValue(null);
});
afterEach(() => detach());

describe("the user's pause", () => {
  it.each<[string, (machine: PlaybackMachine) => void]>([
    // A browser's view is attached again on every drawing of the component.
    ['the view is attached again', (machine) => [null, VIEW].forEach((v) => machine.setView(v))],
    ['the activity is reported again', (machine) => machine.setActive(true)],
  ])('holds when %s', async (_name, disturb) => {
    const { machine, player } = await shown();
    expect(player.playing).toBe(true);
    machine.togglePlay();
    const starts = start.mock.calls.length;
    disturb(machine);
    expect(player.playing).toBe(false);
    expect(machine.snapshot.playing).toBe(false);
    expect(start).toHaveBeenCalledTimes(starts);
  });

  it.each<[string, (machine: PlaybackMachine) => void]>([
    ['the user plays again', (machine) => machine.togglePlay()],
    [
      'the video leaves the screen and comes back',
      (machine) => [false, true].forEach((active) => machine.setActive(active)),
    ],
  ])('ends when %s', async (_name, resume) => {
    const { machine, player } = await shown();
    machine.togglePlay();
    resume(machine);
    expect(player.playing).toBe(true);
  });
});

describe('a start the platform cannot carry out', () => {
  const unplayable = (player: VideoPlayer, _view: unknown, outcomes: StartOutcomes) => {
    if (player.status === 'readyToPlay') player.play();
    outcomes.onUnplayable(new Error('Failed to load because no supported source was found.'));
  };

  it.each([
    ['while the video loads', false],
    ['once it is ready', true],
  ])('%s shows the failed look, releases the player and is not retried', async (_n, ready) => {
    if (!ready) start.mockImplementationOnce(unplayable);
    const { machine, player } = await shown(ready);
    if (ready) {
      machine.togglePlay();
      start.mockImplementationOnce(unplayable);
      machine.togglePlay();
    }
    expect(machine.snapshot).toMatchObject({ player: null, ready: false, playing: false });
    expect(String(machine.snapshot.loadError)).toContain('no supported source');
    expect(player.released).toBe(true);

    // The load that was waiting for this player ends quietly.
    player.settle('readyToPlay');
    machine.setActive(false);
    machine.setActive(true);
    await flush();
    expect(players).toHaveLength(1);
    expect(machine.snapshot.loadError).not.toBeNull();
  });

  it('from a player already replaced by a new URL changes nothing', async () => {
    let late: StartOutcomes | null = null;
    start.mockImplementationOnce((_player, _view, outcomes) => {
      late = outcomes;
    });
    const { machine } = await shown(false);
    machine.setUrl(URL_B);
    await flush();
    late!.onUnplayable(new Error('Failed to load because no supported source was found.'));
    const second = players[1];
    second.settle('readyToPlay');
    await flush();
    expect(machine.snapshot).toMatchObject({ loadError: null, ready: true, playing: true });
    expect(second.released).toBe(false);
  });
});

describe('the look', () => {
  it('stays the same object through play and pause, and follows a change of mute', async () => {
    const { machine } = await shown();
    const look = machine.getLook();
    machine.togglePlay();
    machine.togglePlay();
    expect(machine.snapshot.playing).toBe(true);
    expect(machine.getLook()).toBe(look);
    machine.toggleMute();
    expect(machine.getLook()).toMatchObject({ player: look.player, ready: true, muted: false });
  });
});
