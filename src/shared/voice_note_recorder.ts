/**
 * `VoiceNoteRecorder`: a screen's microphone and the elapsed-time ticker of its recording, one
 * for the comment composer and the chat composer alike.
 */
import { errorText, type Shown } from './error_text';
import { type AudioRecorder, deviceAudioRecorders } from '../platform/audio_recorder';
import type { UploadSource } from '../platform/files';
import { toast } from './toast';
import { startVoiceNote } from './voice_note';

const TICK_MS = 1000;

/** What a recorder reports to its screen's state. */
export type VoiceNotePatch = {
  recording?: boolean;
  recordingElapsed?: number;
  voicePath?: UploadSource;
};

/**
 * A screen's voice-note recorder: opened when the screen is shown, closed when it goes. While it
 * records, `report` gets the elapsed time every second; a stop hands over the recorded file. A
 * start while the microphone is still being opened counts as busy and starts nothing.
 */
export class VoiceNoteRecorder {
  private recorder: AudioRecorder | null = null;
  private ticker: ReturnType<typeof setInterval> | null = null;
  private opening = false;
  private elapsed = 0;

  constructor(
    private readonly prefix: string,
    private readonly shown: Shown,
    private readonly report: (patch: VoiceNotePatch) => void,
  ) {}

  /** The microphone is being asked for or opened. */
  get starting(): boolean {
    return this.opening;
  }

  open(): void {
    this.recorder = deviceAudioRecorders.createRecorder();
  }

  close(): void {
    this.stopTicker();
    this.recorder?.release();
    this.recorder = null;
  }

  /** True once recording, for a screen still shown. */
  async start(): Promise<boolean> {
    const recorder = this.recorder;
    if (!recorder || this.opening) return false;
    this.opening = true;
    try {
      if (!(await startVoiceNote(recorder, this.prefix, this.shown))) return false;
      this.stopTicker();
      this.elapsed = 0;
      this.report({ recording: true, recordingElapsed: 0 });
      this.ticker = setInterval(() => {
        this.elapsed += TICK_MS;
        this.report({ recordingElapsed: this.elapsed });
      }, TICK_MS);
      return true;
    } finally {
      this.opening = false;
    }
  }

  /** True once stopped; a failed stop keeps recording, so the stop control can be tried again. */
  async stop(): Promise<boolean> {
    const recorder = this.recorder;
    if (!recorder) return false;
    try {
      const file = await recorder.stop();
      this.stopTicker();
      this.report(file !== null ? { recording: false, voicePath: file } : { recording: false });
      return true;
    } catch (error) {
      if (this.shown.current) toast(`Could not finish voice recording: ${errorText(error)}`);
      return false;
    }
  }

  private stopTicker(): void {
    if (this.ticker !== null) clearInterval(this.ticker);
    this.ticker = null;
  }
}
