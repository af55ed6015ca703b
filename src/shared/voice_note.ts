/**
 * Voice notes, shared by the comment and chat composers: the app's one set of recording settings
 * and the start every recording goes through (`VoiceNoteRecorder` drives it for a screen).
 */
import { errorText, type Shown } from './error_text';
import type { AudioRecorder, RecordingSettings } from '../platform/audio_recorder';
import { toast } from './toast';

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

/**
 * Asks for the microphone and starts a voice note with the app's settings. True when it is
 * recording for a screen still shown; a refusal or failure is a toast, and a screen that closed
 * while the microphone was opening lets go of it again.
 */
export async function startVoiceNote(
  recorder: AudioRecorder,
  prefix: string,
  shown: Shown,
): Promise<boolean> {
  try {
    if (!(await recorder.requestPermission())) {
      if (shown.current) toast('Microphone permission is required.');
      return false;
    }
    if (!(await recorder.supportsWav())) {
      if (shown.current) toast('Voice recording is not supported on this device.');
      return false;
    }
    await recorder.start(VOICE_RECORDING_SETTINGS, voiceNoteFileName(prefix));
  } catch (error) {
    if (shown.current) toast(`Could not start voice recording: ${errorText(error)}`);
    return false;
  }
  if (!shown.current) {
    recorder.release();
    return false;
  }
  return true;
}
