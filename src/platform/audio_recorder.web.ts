import type { AudioRecorder, AudioRecorders, RecordingSettings } from './audio_recorder';
import type { PickedFile } from './files';
import { PlatformError, platformCall } from './platform_error';
import { WavEncoder } from './wav_writer';
import { webTemporaryFiles } from './web_temporary_files';

const PROCESSOR = 'yarlo-pcm-tap';

// The worklet only copies each render block out to the page; conversion happens in the shared
// writer so that it is the same code as on the device.
const WORKLET_SOURCE = `
class YarloPcmTap extends AudioWorkletProcessor {
  constructor() {
    super();
    // Messages keep their order, so the answer to "flush" arrives after every block before it.
    this.port.onmessage = () => this.port.postMessage('flushed');
  }

  process(inputs) {
    const input = inputs[0];
    if (input && input.length > 0 && input[0].length > 0) {
      const copies = input.map((channel) => channel.slice());
      this.port.postMessage(copies, copies.map((channel) => channel.buffer));
    }
    return true;
  }
}
registerProcessor('${PROCESSOR}', YarloPcmTap);
`;

type Session = {
  stream: MediaStream;
  context: AudioContext;
  source: MediaStreamAudioSourceNode;
  node: AudioWorkletNode;
  encoder: WavEncoder;
  chunks: Uint8Array<ArrayBuffer>[];
  fileName: string;
  /** Called when the tap has answered "flush": every block it posted has arrived. */
  flushed?: () => void;
};

// A tap that never answers (its context already gone) must not hold the stop.
const FLUSH_LIMIT_MS = 500;

/** Cuts the microphone off the tap and waits for the blocks the tap has posted but not delivered. */
function drainTap(session: Session): Promise<void> {
  session.source.disconnect();
  return new Promise((resolve) => {
    const limit = setTimeout(finish, FLUSH_LIMIT_MS);
    function finish() {
      clearTimeout(limit);
      session.flushed = undefined;
      resolve();
    }
    session.flushed = finish;
    session.node.port.postMessage('flush');
  });
}

function mediaDevices(): MediaDevices | null {
  if (typeof navigator === 'undefined') return null;
  const devices = navigator.mediaDevices;
  return devices && typeof devices.getUserMedia === 'function' ? devices : null;
}

function audioConstraints(settings?: RecordingSettings): MediaTrackConstraints {
  return {
    channelCount: 1,
    autoGainControl: settings?.autoGain ?? false,
    echoCancellation: settings?.echoCancellation ?? false,
    noiseSuppression: settings?.noiseSuppression ?? false,
  };
}

function isRefusal(error: unknown): boolean {
  const name = (error as { name?: unknown } | null)?.name;
  return name === 'NotAllowedError' || name === 'SecurityError';
}

function stopTracks(stream: MediaStream | null): void {
  stream?.getTracks().forEach((track) => track.stop());
}

async function closeContext(context: AudioContext): Promise<void> {
  if (context.state === 'closed') return;
  try {
    await context.close();
  } catch {
    // Already closing: nothing more to free.
  }
}

async function loadTap(context: AudioContext): Promise<void> {
  const url = URL.createObjectURL(new Blob([WORKLET_SOURCE], { type: 'text/javascript' }));
  try {
    await context.audioWorklet.addModule(url);
  } finally {
    URL.revokeObjectURL(url);
  }
}

/**
 * The audio graph at the wanted rate when the browser can feed a microphone into it, else at the
 * browser's own rate (the writer resamples); some browsers refuse a stream whose rate differs.
 */
async function openGraph(
  stream: MediaStream,
  sampleRate: number,
): Promise<{ context: AudioContext; source: MediaStreamAudioSourceNode }> {
  let context = new AudioContext({ sampleRate, latencyHint: 'interactive' });
  try {
    return { context, source: context.createMediaStreamSource(stream) };
  } catch {
    await closeContext(context);
  }
  context = new AudioContext({ latencyHint: 'interactive' });
  try {
    return { context, source: context.createMediaStreamSource(stream) };
  } catch (error) {
    await closeContext(context);
    throw error;
  }
}

class BrowserRecorder implements AudioRecorder {
  private grantedStream: MediaStream | null = null;
  private session: Session | null = null;
  private released = false;

  async requestPermission(): Promise<boolean> {
    const devices = mediaDevices();
    // Without the API there is nothing to ask; `supportsWav` says why recording cannot work.
    if (!devices) return true;
    if (this.grantedStream) return true;
    try {
      const stream = await devices.getUserMedia({ audio: audioConstraints() });
      if (this.released) {
        stopTracks(stream);
        return false;
      }
      // Kept for the recording that follows, so the microphone opens once.
      this.grantedStream = stream;
      return true;
    } catch (error) {
      if (isRefusal(error)) return false;
      throw new PlatformError(error instanceof Error ? error.message : String(error));
    }
  }

  async supportsWav(): Promise<boolean> {
    const supported =
      mediaDevices() !== null &&
      typeof AudioContext !== 'undefined' &&
      typeof AudioWorkletNode !== 'undefined' &&
      typeof Blob !== 'undefined';
    if (!supported) {
      // No recording follows: the microphone opened for the question is freed at once.
      stopTracks(this.grantedStream);
      this.grantedStream = null;
    }
    return supported;
  }

  async start(settings: RecordingSettings, fileName: string): Promise<void> {
    if (this.session) throw new PlatformError('A recording is already running.');
    const devices = mediaDevices();
    if (!devices) throw new PlatformError('This browser cannot record audio.');
    const stream =
      this.grantedStream ??
      (await platformCall('The microphone could not be opened', () =>
        devices.getUserMedia({ audio: audioConstraints(settings) }),
      ));
    this.grantedStream = null;
    let context: AudioContext | null = null;
    try {
      const graph = await openGraph(stream, settings.sampleRate);
      context = graph.context;
      await loadTap(context);
      const node = new AudioWorkletNode(context, PROCESSOR, {
        numberOfInputs: 1,
        numberOfOutputs: 1,
        outputChannelCount: [1],
      });
      const session: Session = {
        stream,
        context,
        source: graph.source,
        node,
        encoder: new WavEncoder(settings.sampleRate),
        chunks: [],
        fileName,
      };
      const rate = context.sampleRate;
      node.port.onmessage = (event: MessageEvent<Float32Array[] | string>) => {
        if (Array.isArray(event.data)) {
          session.chunks.push(session.encoder.encode(event.data, rate));
        } else if (event.data === 'flushed') {
          session.flushed?.();
        }
      };
      graph.source.connect(node);
      // The node writes silence; being connected to the output keeps the graph pulling it.
      node.connect(context.destination);
      if (context.state === 'suspended') await context.resume();
      if (this.released) throw new PlatformError('The recorder was closed.');
      this.session = session;
    } catch (error) {
      stopTracks(stream);
      if (context) await closeContext(context);
      if (error instanceof PlatformError) throw error;
      throw new PlatformError(error instanceof Error ? error.message : String(error));
    }
  }

  async stop(): Promise<PickedFile | null> {
    const session = this.session;
    if (!session) return null;
    this.session = null;
    stopTracks(session.stream);
    await drainTap(session);
    session.node.port.onmessage = null;
    session.node.disconnect();
    await closeContext(session.context);
    session.chunks.push(session.encoder.flush());
    const parts = [session.encoder.header(), ...session.chunks];
    const file =
      typeof File !== 'undefined'
        ? new File(parts, session.fileName, { type: 'audio/wav', lastModified: Date.now() })
        : new Blob(parts, { type: 'audio/wav' });
    const uri = URL.createObjectURL(file);
    webTemporaryFiles.keepObjectUrl(session.fileName, uri);
    return {
      uri,
      name: session.fileName,
      type: 'audio/wav',
      size: file.size,
      lastModified: Date.now(),
      file,
    };
  }

  release(): void {
    this.released = true;
    stopTracks(this.grantedStream);
    this.grantedStream = null;
    const session = this.session;
    this.session = null;
    if (session) {
      stopTracks(session.stream);
      session.node.port.onmessage = null;
      void closeContext(session.context);
    }
  }
}

export const deviceAudioRecorders: AudioRecorders = {
  createRecorder: () => new BrowserRecorder(),
};
