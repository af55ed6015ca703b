import { VOICE_RECORDING_SETTINGS } from '../posts/comments/comments_screen/voice_settings';
import { deviceAudioRecorders } from './audio_recorder.native';
import { WAV_HEADER_BYTES } from './wav_writer';

type Listener = (payload: unknown) => void;

// The stream hands its buffers to JavaScript later than it reads them, as the device does: what
// it had read when stopped still arrives after `stop()`, followed by its "stopped" status.
class MockAudioStream {
  static last: MockAudioStream;
  private listeners = new Map<string, Set<Listener>>();
  tail: { data: ArrayBuffer; sampleRate: number; channels: number }[] = [];

  constructor() {
    MockAudioStream.last = this;
  }

  addListener(name: string, listener: Listener) {
    const set = this.listeners.get(name) ?? new Set<Listener>();
    this.listeners.set(name, set);
    set.add(listener);
    return { remove: () => set.delete(listener) };
  }

  emit(name: string, payload: unknown) {
    for (const listener of [...(this.listeners.get(name) ?? [])]) listener(payload);
  }

  async start() {}

  stop() {
    setTimeout(() => {
      for (const buffer of this.tail) this.emit('audioStreamBuffer', buffer);
      this.emit('audioStreamStatus', { isStreaming: false });
    }, 0);
  }

  release() {}
}

const mockFiles = new Map<string, Uint8Array>();
const mockAudioStream = () => MockAudioStream;

jest.mock('expo-audio', () => ({
  AudioModule: {
    get AudioStream() {
      return mockAudioStream();
    },
  },
  requestRecordingPermissionsAsync: async () => ({ granted: true }),
  setAudioModeAsync: async () => undefined,
}));

jest.mock('expo-file-system', () => {
  class MockHandle {
    offset = 0;
    readonly uri: string;
    constructor(uri: string) {
      this.uri = uri;
    }
    writeBytes(bytes: Uint8Array) {
      const old = mockFiles.get(this.uri) ?? new Uint8Array(0);
      const next = new Uint8Array(Math.max(old.length, this.offset + bytes.length));
      next.set(old);
      next.set(bytes, this.offset);
      mockFiles.set(this.uri, next);
      this.offset += bytes.length;
    }
    close() {}
  }
  class MockFile {
    readonly uri: string;
    constructor(directory: string, name: string) {
      this.uri = `${directory}/${name}`;
    }
    create() {
      mockFiles.set(this.uri, new Uint8Array(0));
    }
    open() {
      return new MockHandle(this.uri);
    }
  }
  return { File: MockFile, FileMode: { Truncate: 'truncate' }, Paths: { cache: 'file:///cache' } };
});

const pcm = (...samples: number[]) => ({
  data: Int16Array.from(samples).buffer,
  sampleRate: VOICE_RECORDING_SETTINGS.sampleRate,
  channels: 1,
});

it('keeps the buffers the stream delivers after stop, and the header counts them', async () => {
  const recorder = deviceAudioRecorders.createRecorder();
  await recorder.start(VOICE_RECORDING_SETTINGS, 'note.wav');
  MockAudioStream.last.emit('audioStreamBuffer', pcm(1, 2));
  MockAudioStream.last.tail = [pcm(3, 4), pcm(5)];

  const uri = await recorder.stop();

  const bytes = mockFiles.get(uri as string) as Uint8Array;
  const view = new DataView(bytes.buffer);
  expect(view.getUint32(40, true)).toBe(10);
  expect(Array.from(new Int16Array(bytes.buffer.slice(WAV_HEADER_BYTES)))).toEqual([1, 2, 3, 4, 5]);
});
