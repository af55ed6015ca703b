/** The browser's voice player: its reports, and what becomes of a start that fails. */
import { recordMediaUri, type MediaUri } from './media_source';
import type * as WebPlayers from './audio_player.web';

type Start = () => Promise<void>;
type PlayerReport = { state: string; error: string | null };

class FakeAudio extends EventTarget {
  static made: FakeAudio[] = [];
  /** How the next starts end, in order; a start not given here succeeds. */
  static starts: Start[] = [];
  sources: string[] = [];
  ended = false;
  currentTime = 0;
  error: { message: string } | null = null;

  constructor() {
    super();
    FakeAudio.made.push(this);
  }
  set src(value: string) {
    this.sources.push(value);
  }
  play(): Promise<void> {
    const attempt = (FakeAudio.starts.shift() ?? (() => Promise.resolve()))();
    this.emit('play');
    return attempt;
  }
  pause(): void {
    this.emit('pause');
  }
  removeAttribute(): void {}
  load(): void {}
  emit(type: string): void {
    this.dispatchEvent(new Event(type));
  }
}

const refusal = (name: string, message: string) => () =>
  Promise.reject(Object.assign(new Error(message), { name }));
const NO_SOURCE = 'Failed to load because no supported source was found.';
const URL = recordMediaUri('https://cdn.test/note.wav') as MediaUri;

const saved = Object.getOwnPropertyDescriptor(globalThis, 'Audio');
Object.defineProperty(globalThis, 'Audio', { value: FakeAudio, configurable: true });
afterAll(() => {
  if (saved) Object.defineProperty(globalThis, 'Audio', saved);
  else delete (globalThis as { Audio?: unknown }).Audio;
});

const { deviceAudioPlayers }: typeof WebPlayers = jest.requireActual('./audio_player.web');
const settle = () => new Promise((resolve) => setImmediate(resolve));

function player() {
  const created = deviceAudioPlayers.createPlayer();
  const reports: PlayerReport[] = [];
  created.subscribe((report) => reports.push(report));
  return { created, reports, audio: () => FakeAudio.made.at(-1)! };
}

beforeEach(() => {
  FakeAudio.made = [];
  FakeAudio.starts = [];
});

describe('the browser voice player', () => {
  it.each<[string, Start, PlayerReport[]]>([
    [
      'a source that cannot play',
      refusal('NotSupportedError', NO_SOURCE),
      [
        { state: 'playing', error: null },
        { state: 'stopped', error: NO_SOURCE },
      ],
    ],
    [
      'a start cut short by a pause',
      refusal('AbortError', 'The play() request was interrupted by a call to pause().'),
      [{ state: 'playing', error: null }],
    ],
  ])('reports %s, and handles the start', async (_name, start, expected) => {
    const { created, reports } = player();
    FakeAudio.starts.push(start);
    created.play(URL);
    await settle();
    expect(reports).toEqual(expected);
  });

  it('reports a failed URL once, and loads it again on the next tap', async () => {
    const { created, reports, audio } = player();
    const errors = () => reports.filter((report) => report.error !== null);
    // The browser reports the failed source, then refuses the start that was waiting for it.
    let refuseStart: (error: Error) => void = () => undefined;
    FakeAudio.starts.push(() => new Promise((_done, refuse) => (refuseStart = refuse)));
    created.play(URL);
    audio().error = { message: 'MEDIA_ELEMENT_ERROR: Format error' };
    audio().emit('error');
    refuseStart(Object.assign(new Error(NO_SOURCE), { name: 'NotSupportedError' }));
    await settle();
    expect(errors()).toEqual([{ state: 'stopped', error: 'MEDIA_ELEMENT_ERROR: Format error' }]);

    FakeAudio.starts.push(refusal('NotSupportedError', NO_SOURCE));
    created.play(URL);
    await settle();
    expect(errors()).toHaveLength(2);
    expect(audio().sources).toEqual([URL, URL]);
  });

  it('follows pause and the end, and plays a finished note from its start', async () => {
    const { created, reports, audio } = player();
    created.play(URL);
    created.pause();
    created.play(URL);
    audio().currentTime = 4;
    audio().ended = true;
    audio().emit('pause');
    audio().emit('ended');
    created.play(URL);
    expect(reports.map((report) => report.state)).toEqual([
      'playing',
      'paused',
      'playing',
      'completed',
      'playing',
    ]);
    expect(audio().currentTime).toBe(0);
    expect(audio().sources).toEqual([URL]);
    created.release();
    expect(() => created.play(URL)).toThrow('The player was closed.');
  });
});
