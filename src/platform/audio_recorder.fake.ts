import type { AudioRecorder, AudioRecorders, RecordingSettings } from './audio_recorder';
import type { UploadSource } from './files';
import { PlatformError } from './platform_error';

/**
 * A scripted recorder: `permission` and `wav` answer the questions, `startFailure` and
 * `stopFailure` make the next start or stop fail as the device would, and `starts` records what
 * each recording was started with. A stop hands back the temporary path of the started file.
 */
export class FakeAudioRecorder implements AudioRecorder {
  permission = true;
  wav = true;
  startFailure: string | null = null;
  stopFailure: string | null = null;
  readonly starts: { settings: RecordingSettings; fileName: string }[] = [];
  recording = false;
  released = false;

  async requestPermission(): Promise<boolean> {
    return this.permission;
  }

  async supportsWav(): Promise<boolean> {
    return this.wav;
  }

  async start(settings: RecordingSettings, fileName: string): Promise<void> {
    if (this.startFailure !== null) {
      const failure = this.startFailure;
      this.startFailure = null;
      throw new PlatformError(failure);
    }
    this.starts.push({ settings, fileName });
    this.recording = true;
  }

  async stop(): Promise<UploadSource | null> {
    if (this.stopFailure !== null) {
      const failure = this.stopFailure;
      this.stopFailure = null;
      throw new PlatformError(failure);
    }
    if (!this.recording) return null;
    this.recording = false;
    return `/tmp/${this.starts[this.starts.length - 1].fileName}`;
  }

  release(): void {
    this.recording = false;
    this.released = true;
  }
}

/** The recorders handed out, newest last. */
export class FakeAudioRecorders implements AudioRecorders {
  readonly created: FakeAudioRecorder[] = [];
  /** Applied to every recorder made from now on. */
  preset: Partial<Pick<FakeAudioRecorder, 'permission' | 'wav'>> = {};

  createRecorder(): FakeAudioRecorder {
    const recorder = Object.assign(new FakeAudioRecorder(), this.preset);
    this.created.push(recorder);
    return recorder;
  }

  get latest(): FakeAudioRecorder {
    return this.created[this.created.length - 1];
  }

  reset(): void {
    this.created.length = 0;
    this.preset = {};
  }
}

/** Stands in for the module: `jest.mock('<path>/platform/audio_recorder', () => require('<path>/platform/audio_recorder.fake'))`. */
export const deviceAudioRecorders = new FakeAudioRecorders();
