import { describe, expect, it } from 'vitest';
import {
  _wrapPcmInWav,
  buildStandardPcmWavForAsr,
  describeWavForDiagnostics,
  looksLikeM4aOrAacContainer,
  normalizeWavForAsrIfNeeded,
  tryAliyunPcmPayloadFromWav,
} from './wav-for-aliyun-nls';

// Small WAV files built byte by byte, so each case shows the one header detail it is about.

interface Fmt {
  tag?: number;
  channels?: number;
  rate?: number;
  bits?: number;
  /** Bytes after the 16 standard ones (the extensible format's extension). */
  extension?: number[];
}

function chunk(id: string, body: Uint8Array, declaredSize = body.length): Uint8Array {
  const pad = body.length % 2;
  const out = new Uint8Array(8 + body.length + pad);
  for (let i = 0; i < 4; i++) out[i] = id.charCodeAt(i);
  new DataView(out.buffer).setUint32(4, declaredSize, true);
  out.set(body, 8);
  return out;
}

function fmtBody({ tag = 1, channels = 1, rate = 16000, bits = 16, extension = [] }: Fmt = {}): Uint8Array {
  const out = new Uint8Array(16 + extension.length);
  const dv = new DataView(out.buffer);
  dv.setUint16(0, tag, true);
  dv.setUint16(2, channels, true);
  dv.setUint32(4, rate, true);
  dv.setUint32(8, (rate * channels * bits) / 8, true);
  dv.setUint16(12, (channels * bits) / 8, true);
  dv.setUint16(14, bits, true);
  out.set(extension, 16);
  return out;
}

function riff(...chunks: Uint8Array[]): Uint8Array {
  const size = chunks.reduce((n, c) => n + c.length, 4);
  const out = new Uint8Array(8 + size);
  out.set([0x52, 0x49, 0x46, 0x46], 0);
  new DataView(out.buffer).setUint32(4, size, true);
  out.set([0x57, 0x41, 0x56, 0x45], 8);
  let at = 12;
  for (const c of chunks) {
    out.set(c, at);
    at += c.length;
  }
  return out;
}

function int16(...values: number[]): Uint8Array {
  const out = new Uint8Array(values.length * 2);
  values.forEach((v, i) => new DataView(out.buffer).setInt16(i * 2, v, true));
  return out;
}

function float32(...values: number[]): Uint8Array {
  const out = new Uint8Array(values.length * 4);
  values.forEach((v, i) => new DataView(out.buffer).setFloat32(i * 4, v, true));
  return out;
}

function samples(pcm: Uint8Array): number[] {
  const dv = new DataView(pcm.buffer, pcm.byteOffset, pcm.byteLength);
  return Array.from({ length: pcm.length / 2 }, (_, i) => dv.getInt16(i * 2, true));
}

const EXTENSIBLE_PCM = [22, 0, 16, 0, 3, 0, 0, 0, 0x01, 0x00, 0x00, 0x00, 0x00, 0x00, 0x10, 0x00, 0x80, 0x00, 0x00, 0xaa, 0x00, 0x38, 0x9b, 0x71];
const MONO = int16(0, 1000, -1000, 32767, -32768);

describe('tryAliyunPcmPayloadFromWav and normalizeWavForAsrIfNeeded', () => {
  const cases: { name: string; file: Uint8Array; payload: number[] | undefined; rate?: number; normalised: 'none' | number[] }[] = [
    { name: 'canonical 16 kHz mono 16-bit', file: riff(chunk('fmt ', fmtBody()), chunk('data', MONO)), payload: samples(MONO), normalised: 'none' },
    {
      name: 'a LIST chunk (odd size, padded) between fmt and data is skipped',
      file: riff(chunk('fmt ', fmtBody()), chunk('LIST', new Uint8Array([1, 2, 3])), chunk('data', MONO)),
      payload: samples(MONO),
      normalised: 'none',
    },
    { name: 'silence stays silence', file: riff(chunk('fmt ', fmtBody()), chunk('data', int16(0, 0, 0, 0))), payload: [0, 0, 0, 0], normalised: 'none' },
    {
      name: 'stereo keeps the left samples',
      file: riff(chunk('fmt ', fmtBody({ channels: 2 })), chunk('data', int16(11, -1, 22, -2))),
      payload: [11, 22],
      normalised: [11, 22],
    },
    {
      name: 'stereo with an odd trailing partial frame drops it',
      file: riff(chunk('fmt ', fmtBody({ channels: 2 })), chunk('data', new Uint8Array([...int16(5, 6), 9, 9, 9]))),
      payload: [5],
      normalised: [5],
    },
    {
      name: 'float mono is clamped, scaled and rounded half away from zero',
      file: riff(chunk('fmt ', fmtBody({ tag: 3, bits: 32 })), chunk('data', float32(1.5, -2.0, 0.5, -0.5, 0))),
      payload: [32767, -32767, 16384, -16384, 0],
      normalised: [32767, -32767, 16384, -16384, 0],
    },
    {
      name: 'float stereo keeps the left sample',
      file: riff(chunk('fmt ', fmtBody({ tag: 3, bits: 32, channels: 2 })), chunk('data', float32(0.25, 1, -1, 1))),
      payload: [8192, -32767],
      normalised: [8192, -32767],
    },
    {
      name: 'extensible stereo PCM is read like plain PCM stereo',
      file: riff(chunk('fmt ', fmtBody({ tag: 0xfffe, channels: 2, extension: EXTENSIBLE_PCM })), chunk('data', int16(7, 8, 9, 10))),
      payload: [7, 9],
      normalised: [7, 9],
    },
    {
      name: 'extensible mono PCM is rewritten with a plain header',
      file: riff(chunk('fmt ', fmtBody({ tag: 0xfffe, extension: EXTENSIBLE_PCM })), chunk('data', int16(3, 4))),
      payload: [3, 4],
      normalised: [3, 4],
    },
    {
      name: 'the later data chunk wins',
      file: riff(chunk('fmt ', fmtBody()), chunk('data', int16(1, 1)), chunk('data', int16(2, 2, 2))),
      payload: [2, 2, 2],
      normalised: 'none',
    },
    { name: '8 kHz mono is read at 8000 Hz but never rewritten', file: riff(chunk('fmt ', fmtBody({ rate: 8000 })), chunk('data', MONO)), payload: samples(MONO), rate: 8000, normalised: 'none' },
  ];

  it.each(cases)('$name', ({ file, payload, rate = 16000, normalised }) => {
    const got = tryAliyunPcmPayloadFromWav(file);
    expect(got && samples(got.pcm)).toEqual(payload);
    expect(got?.sampleRate).toBe(rate);
    const out = normalizeWavForAsrIfNeeded(file);
    if (normalised === 'none') {
      expect(out).toBeUndefined();
    } else {
      expect(out).toEqual(_wrapPcmInWav(int16(...normalised)));
      expect(buildStandardPcmWavForAsr(file)).toEqual(out);
    }
  });

  const refused: [string, Uint8Array][] = [
    ['24-bit PCM', riff(chunk('fmt ', fmtBody({ bits: 24 })), chunk('data', new Uint8Array(6)))],
    ['44100 Hz', riff(chunk('fmt ', fmtBody({ rate: 44100 })), chunk('data', MONO))],
    ['a data chunk that declares more than the file holds', riff(chunk('fmt ', fmtBody()), chunk('data', MONO, 10_000))],
    ['an empty data chunk', riff(chunk('fmt ', fmtBody()), chunk('data', new Uint8Array(0)), chunk('junk', new Uint8Array(8)))],
    ['no data chunk', riff(chunk('fmt ', fmtBody()), chunk('junk', new Uint8Array(16)))],
    ['a fmt chunk below 16 bytes', riff(chunk('fmt ', fmtBody().subarray(0, 14)), chunk('data', MONO))],
    ['three channels', riff(chunk('fmt ', fmtBody({ channels: 3 })), chunk('data', int16(1, 2, 3)))],
    ['float 64-bit', riff(chunk('fmt ', fmtBody({ tag: 3, bits: 64 })), chunk('data', new Uint8Array(16)))],
    ['float mono with fewer than 4 data bytes', riff(chunk('fmt ', fmtBody({ tag: 3, bits: 32 })), chunk('data', new Uint8Array(2)), chunk('junk', new Uint8Array(10)))],
    ['extensible with a non-PCM sub-format', riff(chunk('fmt ', fmtBody({ tag: 0xfffe, extension: EXTENSIBLE_PCM.map((b, i) => (i === 8 ? 3 : b)) })), chunk('data', MONO))],
    ['a-law', riff(chunk('fmt ', fmtBody({ tag: 6, bits: 8 })), chunk('data', MONO))],
    ['shorter than 44 bytes', riff(chunk('fmt ', fmtBody()), chunk('data', new Uint8Array(0))).subarray(0, 40)],
    ['not RIFF', new Uint8Array(64)],
  ];

  it.each(refused)('gives nothing for %s, and nothing is rewritten', (_name, file) => {
    expect(tryAliyunPcmPayloadFromWav(file)).toBeUndefined();
    expect(normalizeWavForAsrIfNeeded(file)).toBeUndefined();
    expect(buildStandardPcmWavForAsr(file)).toBeUndefined();
  });

  it('a float sample that is not a number fails the conversion as a whole', () => {
    const file = riff(chunk('fmt ', fmtBody({ tag: 3, bits: 32 })), chunk('data', float32(0.1, Number.NaN)));
    expect(() => tryAliyunPcmPayloadFromWav(file)).toThrow('浮点采样不是数字');
  });

  it('reads a file that sits inside a larger buffer', () => {
    const file = riff(chunk('fmt ', fmtBody({ channels: 2 })), chunk('data', int16(4, 0, 5, 0)));
    const outer = new Uint8Array(file.length + 3);
    outer.set(file, 3);
    expect(samples(tryAliyunPcmPayloadFromWav(outer.subarray(3))!.pcm)).toEqual([4, 5]);
  });
});

describe('_wrapPcmInWav', () => {
  it('writes the canonical 44-byte header, with no pad byte after odd PCM', () => {
    const out = _wrapPcmInWav(new Uint8Array([1, 2, 3]));
    const dv = new DataView(out.buffer);
    expect(out.length).toBe(47);
    expect(String.fromCharCode(...out.subarray(0, 4), ...out.subarray(8, 16), ...out.subarray(36, 40))).toBe('RIFFWAVEfmt data');
    expect([dv.getUint32(4, true), dv.getUint32(16, true), dv.getUint16(20, true), dv.getUint16(22, true)]).toEqual([39, 16, 1, 1]);
    expect([dv.getUint32(24, true), dv.getUint32(28, true), dv.getUint16(32, true), dv.getUint16(34, true), dv.getUint32(40, true)]).toEqual([16000, 32000, 2, 16, 3]);
    expect([...out.subarray(44)]).toEqual([1, 2, 3]);
  });
});

describe('looksLikeM4aOrAacContainer and describeWavForDiagnostics', () => {
  const m4a = new Uint8Array([0, 0, 0, 0x20, ...'ftypM4A '.split('').map((c) => c.charCodeAt(0)), ...new Array(28).fill(0)]);
  const canonical = riff(chunk('fmt ', fmtBody()), chunk('data', MONO));

  it.each([
    ['an MP4 family file', m4a, true, 'not_riff_wave'],
    ['a canonical WAV', canonical, false, `formatTag=1 ch=1 rate=16000 bits=16 dataBytes=10 fileBytes=${canonical.length}`],
    ['30 bytes', new Uint8Array(30), false, 'too_short len=30'],
    ['12 bytes with ftyp', m4a.subarray(0, 12), true, 'too_short len=12'],
    ['11 bytes with ftyp', m4a.subarray(0, 11), false, 'too_short len=11'],
    ['a 40-byte RIFF/WAVE file cut inside the data header', riff(chunk('fmt ', fmtBody()), chunk('data', MONO)).subarray(0, 40), false, 'formatTag=1 ch=1 rate=16000 bits=16 dataBytes=0 fileBytes=40'],
    ['a small fmt chunk is ignored', riff(chunk('fmt ', new Uint8Array(8)), chunk('data', MONO), chunk('junk', new Uint8Array(4))), false, 'formatTag=null ch=null rate=null bits=null dataBytes=10 fileBytes=58'],
  ])('%s', (_name, file, m4aLike, description) => {
    expect(looksLikeM4aOrAacContainer(file)).toBe(m4aLike);
    expect(describeWavForDiagnostics(file)).toBe(description);
  });

  it('the 40-byte RIFF/WAVE file has no payload: 44 bytes are needed', () => {
    const file = riff(chunk('fmt ', fmtBody()), chunk('data', MONO)).subarray(0, 40);
    expect(tryAliyunPcmPayloadFromWav(file)).toBeUndefined();
  });
});
