/**
 * Microphone recordings as WAV files. Natively the PCM stream of the audio module is written by
 * our own WAV writer (the module's file recorder cannot write WAV on Android); browsers record
 * through getUserMedia and an AudioWorklet into the same writer.
 */
import type { UploadSource } from './files';

/** How a recording is made; the app has one set of these for comments and chat alike. */
export type RecordingSettings = {
  format: 'wav';
  sampleRate: number;
  channels: 1;
  /** Kept with the settings for encoders that use one; 16-bit PCM has a fixed rate. */
  bitRate: number;
  autoGain: boolean;
  echoCancellation: boolean;
  noiseSuppression: boolean;
  /** A call or another app taking the microphone pauses the recording instead of ending it. */
  pauseOnInterruption: boolean;
};

export interface AudioRecorder {
  /** Asks for the microphone, showing the system's question when needed; false when refused. */
  requestPermission(): Promise<boolean>;
  /** Whether this device can record a WAV file at all. */
  supportsWav(): Promise<boolean>;
  /** Starts recording into the temporary directory under `fileName`. */
  start(settings: RecordingSettings, fileName: string): Promise<void>;
  /**
   * Ends the recording and returns the finished file: a path on the device, a picked-file record
   * in the browser (which has no paths). Null when nothing was being recorded.
   */
  stop(): Promise<UploadSource | null>;
  /** Ends any recording without keeping it and frees the microphone. */
  release(): void;
}

export interface AudioRecorders {
  /** A recorder for one screen's life. */
  createRecorder(): AudioRecorder;
}

export declare const deviceAudioRecorders: AudioRecorders;
