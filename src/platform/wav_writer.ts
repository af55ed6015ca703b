/**
 * The one WAV writer of the app: RIFF/WAVE, 16-bit little-endian PCM. Microphones deliver
 * whatever rate and channel count the hardware likes, so the recorders hand their frames to
 * `WavEncoder`, which downmixes to mono and resamples to the rate the file declares; every voice
 * note then comes out the same on every platform. Pure code: no device calls.
 */

export type WavFormat = { sampleRate: number; channels: number };

export const WAV_HEADER_BYTES = 44;
const BITS_PER_SAMPLE = 16;
const BYTES_PER_SAMPLE = BITS_PER_SAMPLE / 8;
const PCM_FORMAT_TAG = 1;
// RIFF sizes are 32-bit; a longer recording keeps the largest size rather than wrapping around
// to a small one that would cut the note short in every player.
const MAX_RIFF_SIZE = 0xffffffff;

function writeAscii(view: DataView, offset: number, value: string): void {
  for (let i = 0; i < value.length; i += 1) view.setUint8(offset + i, value.charCodeAt(i));
}

/** The 44-byte header of a PCM WAV file whose sample data is `dataBytes` long. */
export function wavHeader(dataBytes: number, format: WavFormat): Uint8Array<ArrayBuffer> {
  const buffer = new ArrayBuffer(WAV_HEADER_BYTES);
  const view = new DataView(buffer);
  const blockAlign = format.channels * BYTES_PER_SAMPLE;
  const data = Math.max(0, Math.min(Math.trunc(dataBytes), MAX_RIFF_SIZE - 36));
  writeAscii(view, 0, 'RIFF');
  view.setUint32(4, 36 + data, true);
  writeAscii(view, 8, 'WAVE');
  writeAscii(view, 12, 'fmt ');
  view.setUint32(16, 16, true);
  view.setUint16(20, PCM_FORMAT_TAG, true);
  view.setUint16(22, format.channels, true);
  view.setUint32(24, format.sampleRate, true);
  view.setUint32(28, format.sampleRate * blockAlign, true);
  view.setUint16(32, blockAlign, true);
  view.setUint16(34, BITS_PER_SAMPLE, true);
  writeAscii(view, 36, 'data');
  view.setUint32(40, data, true);
  return new Uint8Array(buffer);
}

/** Float samples (-1..1; louder ones are clipped) as 16-bit little-endian PCM. */
export function pcm16(samples: Float32Array): Uint8Array<ArrayBuffer> {
  const buffer = new ArrayBuffer(samples.length * BYTES_PER_SAMPLE);
  const view = new DataView(buffer);
  for (let i = 0; i < samples.length; i += 1) {
    const sample = Number.isFinite(samples[i]) ? Math.max(-1, Math.min(1, samples[i])) : 0;
    view.setInt16(
      i * BYTES_PER_SAMPLE,
      Math.round(sample < 0 ? sample * 0x8000 : sample * 0x7fff),
      true,
    );
  }
  return new Uint8Array(buffer);
}

/** The average of the channels, frame by frame; a single channel is returned as it is. */
export function downmix(channels: readonly Float32Array[]): Float32Array {
  if (channels.length === 0) return new Float32Array(0);
  if (channels.length === 1) return channels[0];
  const frames = Math.min(...channels.map((channel) => channel.length));
  const mono = new Float32Array(frames);
  for (let i = 0; i < frames; i += 1) {
    let sum = 0;
    for (const channel of channels) sum += channel[i];
    mono[i] = sum / channels.length;
  }
  return mono;
}

/** Interleaved 16-bit little-endian PCM (as a native stream delivers it) split into float channels. */
export function channelsFromPcm16(data: ArrayBuffer, channelCount: number): Float32Array[] {
  const count = Math.max(1, Math.trunc(channelCount));
  const view = new DataView(data);
  const frames = Math.floor(data.byteLength / (BYTES_PER_SAMPLE * count));
  const channels = Array.from({ length: count }, () => new Float32Array(frames));
  for (let frame = 0; frame < frames; frame += 1) {
    for (let c = 0; c < count; c += 1) {
      channels[c][frame] = view.getInt16((frame * count + c) * BYTES_PER_SAMPLE, true) / 0x8000;
    }
  }
  return channels;
}

/**
 * Linear-interpolating resampler for one channel, fed chunk by chunk: the position between two
 * input samples is carried from one chunk to the next, so chunk borders leave no clicks or gaps.
 */
export class MonoResampler {
  private position = 0;
  private last: number | null = null;
  private readonly step: number;

  constructor(
    readonly inputRate: number,
    readonly outputRate: number,
  ) {
    this.step = inputRate / outputRate;
  }

  push(input: Float32Array): Float32Array {
    if (this.inputRate === this.outputRate) return input;
    if (input.length === 0) return input;
    let source = input;
    if (this.last !== null) {
      source = new Float32Array(input.length + 1);
      source[0] = this.last;
      source.set(input, 1);
    }
    const out: number[] = [];
    while (this.position < source.length - 1) {
      const index = Math.floor(this.position);
      const fraction = this.position - index;
      out.push(source[index] + (source[index + 1] - source[index]) * fraction);
      this.position += this.step;
    }
    // The last input sample becomes index 0 of the next chunk.
    this.position -= source.length - 1;
    this.last = source[source.length - 1];
    return Float32Array.from(out);
  }

  /**
   * The output samples that fall after the last input sample, which `push` holds back until the
   * next chunk gives it a neighbour; at the end they take the last sample's value.
   */
  flush(): Float32Array {
    if (this.inputRate === this.outputRate || this.last === null) return new Float32Array(0);
    const out: number[] = [];
    while (this.position < 1) {
      out.push(this.last);
      this.position += this.step;
    }
    this.position -= 1;
    this.last = null;
    return Float32Array.from(out);
  }
}

/**
 * Turns microphone frames into the sample data of a mono PCM WAV file at `sampleRate`, counting
 * the bytes so the header can be written once the recording ends.
 */
export class WavEncoder {
  readonly format: WavFormat;
  private resampler: MonoResampler | null = null;
  private bytes = 0;

  constructor(sampleRate: number) {
    this.format = { sampleRate, channels: 1 };
  }

  /** The sample data written so far, in bytes. */
  get dataBytes(): number {
    return this.bytes;
  }

  /** Converts one block of frames (one array per channel) and returns the bytes to append. */
  encode(channels: readonly Float32Array[], inputRate: number): Uint8Array<ArrayBuffer> {
    if (!this.resampler || this.resampler.inputRate !== inputRate) {
      this.resampler = new MonoResampler(inputRate, this.format.sampleRate);
    }
    const bytes = pcm16(this.resampler.push(downmix(channels)));
    this.bytes += bytes.length;
    return bytes;
  }

  /** The bytes still held back at the end of the recording; append them before the header. */
  flush(): Uint8Array<ArrayBuffer> {
    const bytes = pcm16(this.resampler?.flush() ?? new Float32Array(0));
    this.bytes += bytes.length;
    return bytes;
  }

  /** Counts bytes that the caller wrote itself (a stream already in the file's format). */
  count(byteLength: number): void {
    this.bytes += byteLength;
  }

  header(): Uint8Array<ArrayBuffer> {
    return wavHeader(this.bytes, this.format);
  }
}
