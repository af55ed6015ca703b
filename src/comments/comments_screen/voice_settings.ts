/** The one set of voice-note settings of the app, shared by comments and chat. */
import type { RecordingSettings } from '../../platform/audio_recorder';

export const VOICE_RECORDING_SETTINGS: RecordingSettings = {
  format: 'wav',
  sampleRate: 44_100,
  channels: 1,
  bitRate: 128_000,
  autoGain: false,
  echoCancellation: false,
  noiseSuppression: false,
  pauseOnInterruption: true,
};

export const COMMENT_VOICE_PREFIX = 'yarlo_comment_';
export const MESSAGE_VOICE_PREFIX = 'yarlo_message_';

/** A recording's file name: the prefix, the current time in microseconds and ".wav". */
export function voiceNoteFileName(prefix: string, nowMs: number = Date.now()): string {
  return `${prefix}${Math.trunc(nowMs) * 1000}.wav`;
}
