import {
  channelsFromPcm16,
  downmix,
  MonoResampler,
  pcm16,
  WAV_HEADER_BYTES,
  WavEncoder,
  wavHeader,
} from './wav_writer';

function fields(bytes: Uint8Array) {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const ascii = (at: number) => String.fromCharCode(...bytes.subarray(at, at + 4));
  return {
    riff: ascii(0),
    riffSize: view.getUint32(4, true),
    wave: ascii(8),
    fmt: ascii(12),
    fmtSize: view.getUint32(16, true),
    format: view.getUint16(20, true),
    channels: view.getUint16(22, true),
    sampleRate: view.getUint32(24, true),
    byteRate: view.getUint32(28, true),
    blockAlign: view.getUint16(32, true),
    bitsPerSample: view.getUint16(34, true),
    data: ascii(36),
    dataSize: view.getUint32(40, true),
  };
}

describe('the header', () => {
  it('describes 16-bit PCM with the sizes of the data', () => {
    const header = wavHeader(88_200, { sampleRate: 44_100, channels: 1 });
    expect(header).toHaveLength(WAV_HEADER_BYTES);
    expect(fields(header)).toEqual({
      riff: 'RIFF',
      riffSize: 36 + 88_200,
      wave: 'WAVE',
      fmt: 'fmt ',
      fmtSize: 16,
      format: 1,
      channels: 1,
      sampleRate: 44_100,
      byteRate: 88_200,
      blockAlign: 2,
      bitsPerSample: 16,
      data: 'data',
      dataSize: 88_200,
    });
  });

  it('keeps the largest size instead of wrapping past 4 GiB', () => {
    const { riffSize, dataSize } = fields(wavHeader(2 ** 33, { sampleRate: 44_100, channels: 1 }));
    expect(riffSize).toBe(0xffffffff);
    expect(dataSize).toBe(0xffffffff - 36);
  });
});

describe('samples', () => {
  it('writes floats as little-endian 16-bit values, clipping what is too loud', () => {
    const bytes = pcm16(Float32Array.from([0, 1, -1, 0.5, 2, -3, Number.NaN]));
    const view = new DataView(bytes.buffer);
    const values = Array.from({ length: 7 }, (_, i) => view.getInt16(i * 2, true));
    expect(values).toEqual([0, 32767, -32768, 16384, 32767, -32768, 0]);
  });

  it('averages channels and reads interleaved 16-bit stereo', () => {
    expect(
      Array.from(downmix([Float32Array.from([1, 0.5]), Float32Array.from([0, -0.5])])),
    ).toEqual([0.5, 0]);
    const interleaved = new Int16Array([16384, -16384, 8192, 0]);
    const [left, right] = channelsFromPcm16(interleaved.buffer, 2);
    expect(Array.from(left)).toEqual([0.5, 0.25]);
    expect(Array.from(right)).toEqual([-0.5, 0]);
  });

  it('resamples across chunk borders without gaps: a ramp stays a ramp at the new rate', () => {
    const resampler = new MonoResampler(48_000, 44_100);
    const input = Float32Array.from({ length: 4800 }, (_, i) => i);
    const out: number[] = [];
    for (let at = 0; at < input.length; at += 128) {
      out.push(...resampler.push(input.subarray(at, at + 128)));
    }
    expect(Math.abs(out.length - 4410)).toBeLessThanOrEqual(1);
    const step = 48_000 / 44_100;
    out.forEach((value, i) => expect(value).toBeCloseTo(i * step, 2));
  });

  it.each([
    [48_000, 44_100, 919],
    [16_000, 44_100, 2757],
    [44_100, 16_000, 363],
  ])('ends %p Hz → %p Hz with every sample owed: 1000 in, %p out', (from, to, expected) => {
    const resampler = new MonoResampler(from, to);
    const input = Float32Array.from({ length: 1000 }, (_, i) => i / 1000);
    const out: number[] = [];
    for (let at = 0; at < input.length; at += 128) {
      out.push(...resampler.push(input.subarray(at, at + 128)));
    }
    const tail = resampler.flush();
    expect(out.length + tail.length).toBe(expected);
    tail.forEach((value) => expect(value).toBe(input[999]));
    expect(resampler.flush()).toHaveLength(0);
  });
});

it('the encoder writes 44.1 kHz mono from a 48 kHz stereo microphone, and its header counts it', () => {
  const encoder = new WavEncoder(44_100);
  const second = Float32Array.from({ length: 48_000 }, (_, i) => Math.sin(i / 10) * 0.5);
  let written = 0;
  for (let at = 0; at < second.length; at += 480) {
    const block = second.subarray(at, at + 480);
    written += encoder.encode([block, block], 48_000).length;
  }
  expect(Math.abs(written - 88_200)).toBeLessThanOrEqual(2);
  const header = fields(encoder.header());
  expect(header).toMatchObject({ channels: 1, sampleRate: 44_100, dataSize: written });
  expect(header.riffSize).toBe(written + 36);
});
