import {
  AudioModule,
  requestRecordingPermissionsAsync,
  setAudioModeAsync,
  type AudioStream,
  type AudioStreamBuffer,
} from 'expo-audio';
import { File, FileMode, Paths, type FileHandle } from 'expo-file-system';

import type { AudioRecorder, AudioRecorders, RecordingSettings } from './audio_recorder';
import { PlatformError, platformCall } from './platform_error';
import { channelsFromPcm16, WAV_HEADER_BYTES, WavEncoder } from './wav_writer';

// The module object carries the stream class; reading it through one typed view keeps the check
// for builds without it in one place.
const streamModule = AudioModule as unknown as { AudioStream?: typeof AudioStream };

type Session = {
  stream: AudioStream;
  file: File;
  handle: FileHandle;
  encoder: WavEncoder;
  settings: RecordingSettings;
  removeListener: () => void;
  failure: unknown;
};

// The stream hands its buffers over on the main thread after reading them, so at stop the
// last ones are still on their way; its "stopped" status is queued behind them. A read the stop
// cut short may come just after that, and a stream that never reports must not hold the stop.
const LAST_READ_MS = 100;
const DRAIN_LIMIT_MS = 1000;

/** Stops the stream and resolves once the buffers it had read have come in. */
function stopAndDrain(stream: AudioStream): Promise<void> {
  return new Promise((resolve) => {
    let settle: ReturnType<typeof setTimeout> | null = null;
    const finish = () => {
      if (settle !== null) clearTimeout(settle);
      clearTimeout(limit);
      subscription.remove();
      resolve();
    };
    const limit = setTimeout(finish, DRAIN_LIMIT_MS);
    const subscription = stream.addListener('audioStreamStatus', (status) => {
      if (!status.isStreaming && settle === null) settle = setTimeout(finish, LAST_READ_MS);
    });
    stream.stop();
  });
}

function message(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * Writes the microphone's PCM stream straight into a WAV file: a placeholder header first, the
 * samples as they arrive, and the real header once the length is known. Buffers already in the
 * file's format are written as they come; any other rate or channel count goes through the writer.
 */
class DeviceRecorder implements AudioRecorder {
  private session: Session | null = null;
  private released = false;

  async requestPermission(): Promise<boolean> {
    const answer = await platformCall('Could not ask for the microphone', () =>
      requestRecordingPermissionsAsync(),
    );
    return answer.granted;
  }

  async supportsWav(): Promise<boolean> {
    // Builds made before the module had its PCM stream cannot record WAV at all.
    return typeof streamModule?.AudioStream === 'function';
  }

  async start(settings: RecordingSettings, fileName: string): Promise<void> {
    if (this.session) throw new PlatformError('A recording is already running.');
    await platformCall('Could not prepare the microphone', () =>
      setAudioModeAsync({
        allowsRecording: true,
        playsInSilentMode: true,
        shouldRouteThroughEarpiece: false,
        interruptionMode: settings.pauseOnInterruption ? 'doNotMix' : 'mixWithOthers',
      }),
    );
    const file = new File(Paths.cache, fileName);
    let handle: FileHandle | null = null;
    let stream: AudioStream | null = null;
    try {
      file.create({ overwrite: true });
      handle = file.open(FileMode.Truncate);
      handle.writeBytes(new Uint8Array(WAV_HEADER_BYTES));
      const Stream = streamModule.AudioStream;
      if (!Stream) throw new PlatformError('Voice recording is not supported on this device.');
      stream = new Stream({
        sampleRate: settings.sampleRate,
        channels: settings.channels,
        encoding: 'int16',
      });
      const session: Session = {
        stream,
        file,
        handle,
        encoder: new WavEncoder(settings.sampleRate),
        settings,
        removeListener: () => undefined,
        failure: null,
      };
      const subscription = stream.addListener('audioStreamBuffer', (buffer) =>
        this.write(session, buffer),
      );
      session.removeListener = () => subscription.remove();
      await stream.start();
      // Closed while the microphone was starting: nothing may keep it open.
      if (this.released) throw new PlatformError('The recorder was closed.');
      this.session = session;
    } catch (error) {
      stream?.stop();
      stream?.release();
      handle?.close();
      if (error instanceof PlatformError) throw error;
      throw new PlatformError(message(error));
    }
  }

  private write(session: Session, buffer: AudioStreamBuffer): void {
    if (session.failure !== null) return;
    try {
      const native = buffer.sampleRate === session.settings.sampleRate && buffer.channels === 1;
      if (native) {
        const bytes = new Uint8Array(
          buffer.data,
          0,
          buffer.data.byteLength - (buffer.data.byteLength % 2),
        );
        session.handle.writeBytes(bytes);
        session.encoder.count(bytes.length);
      } else {
        const channels = channelsFromPcm16(buffer.data, buffer.channels);
        session.handle.writeBytes(session.encoder.encode(channels, buffer.sampleRate));
      }
    } catch (error) {
      // A full disk: the stop reports it instead of handing over a cut-off file.
      session.failure = error;
    }
  }

  async stop(): Promise<string | null> {
    const session = this.session;
    if (!session) return null;
    this.session = null;
    await stopAndDrain(session.stream);
    session.removeListener();
    session.stream.release();
    try {
      if (session.failure !== null) throw session.failure;
      session.handle.writeBytes(session.encoder.flush());
      session.handle.offset = 0;
      session.handle.writeBytes(session.encoder.header());
    } catch (error) {
      throw new PlatformError(message(error));
    } finally {
      session.handle.close();
    }
    return session.file.uri;
  }

  release(): void {
    this.released = true;
    const session = this.session;
    this.session = null;
    if (!session) return;
    session.stream.stop();
    session.removeListener();
    session.stream.release();
    session.handle.close();
  }
}

export const deviceAudioRecorders: AudioRecorders = {
  createRecorder: () => new DeviceRecorder(),
};
