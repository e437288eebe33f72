// Byte-level reading and rewriting of RIFF/WAVE files for speech recognition, which wants plain PCM: 16-bit
// signed little-endian samples, one channel, 16000 Hz (8000 Hz is accepted for raw PCM too). Recorders of
// some systems write float samples, stereo or the extensible format; these functions turn such files into
// the plain form. They are pure and read nothing past the end of a truncated or malformed file.

/** 16-bit signed little-endian mono samples and their rate (8000 or 16000). */
export interface AliyunNlsPcmPayload {
  readonly pcm: Uint8Array;
  readonly sampleRate: number;
}

const FORMAT_PCM = 1;
const FORMAT_IEEE_FLOAT = 3;
const FORMAT_EXTENSIBLE = 0xfffe;
const PCM_SUBFORMAT_PREFIX = [0x01, 0x00, 0x00, 0x00, 0x00, 0x00, 0x10, 0x00];
const CANONICAL_HEADER_BYTES = 44;
const TARGET_RATE = 16000;

interface Chunk {
  id: string;
  /** Offset of the body in the file. */
  body: number;
  size: number;
}

interface FmtFields {
  body: number;
  size: number;
  formatTag: number;
  channels: number;
  sampleRate: number;
  bitsPerSample: number;
}

/** True when the bytes hold `text` (ASCII) at `offset`, all of it inside the array. */
function _listEqAscii(bytes: Uint8Array, offset: number, text: string): boolean {
  if (offset < 0 || bytes.length < offset + text.length) return false;
  for (let i = 0; i < text.length; i++) if (bytes[offset + i] !== text.charCodeAt(i)) return false;
  return true;
}

function isRiffWave(bytes: Uint8Array): boolean {
  return _listEqAscii(bytes, 0, 'RIFF') && _listEqAscii(bytes, 8, 'WAVE');
}

function view(bytes: Uint8Array): DataView {
  return new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
}

/**
 * Hands each whole chunk after the RIFF header to `visit`, in order; a chunk whose declared size runs past
 * the end ends the walk. `visit` returns false to stop early.
 */
function walkChunks(bytes: Uint8Array, visit: (chunk: Chunk) => boolean | void): void {
  const dv = view(bytes);
  let offset = 12;
  while (offset + 8 <= bytes.length) {
    const id = String.fromCharCode(bytes[offset], bytes[offset + 1], bytes[offset + 2], bytes[offset + 3]);
    const size = dv.getUint32(offset + 4, true);
    if (offset + 8 + size > bytes.length) return;
    if (visit({ id, body: offset + 8, size }) === false) return;
    offset += 8 + size + (size % 2);
  }
}

function readFmt(dv: DataView, chunk: Chunk): FmtFields {
  return {
    body: chunk.body,
    size: chunk.size,
    formatTag: dv.getUint16(chunk.body, true),
    channels: dv.getUint16(chunk.body + 2, true),
    sampleRate: dv.getUint32(chunk.body + 4, true),
    bitsPerSample: dv.getUint16(chunk.body + 14, true),
  };
}

function isPcmFormat(bytes: Uint8Array, fmt: FmtFields): boolean {
  if (fmt.formatTag === FORMAT_PCM) return true;
  if (fmt.formatTag !== FORMAT_EXTENSIBLE || fmt.bitsPerSample !== 16 || fmt.size < 40) return false;
  return PCM_SUBFORMAT_PREFIX.every((b, i) => bytes[fmt.body + 24 + i] === b);
}

/** The left sample of each whole 16-bit stereo frame. */
function _pcmS16StereoToMonoLeft(samples: Uint8Array): Uint8Array {
  const frames = Math.floor(samples.length / 4);
  const out = new Uint8Array(frames * 2);
  for (let f = 0; f < frames; f++) {
    out[f * 2] = samples[f * 4];
    out[f * 2 + 1] = samples[f * 4 + 1];
  }
  return out;
}

/**
 * One float sample as a 16-bit integer: clamped to ±1, scaled by 32767, halves rounded away from zero. For a
 * 32-bit float the scaled value has at most 39 significant bits, so adding one half is exact and truncating
 * rounds exactly as rounding half away from zero does.
 */
function floatToInt16(value: number): number {
  if (value !== value) throw new Error('浮点采样不是数字，无法转换');
  const scaled = value >= 1 ? 32767 : value <= -1 ? -32767 : value * 32767;
  return scaled < 0 ? -((0.5 - scaled) | 0) : (scaled + 0.5) | 0;
}

/**
 * Float samples (nominally −1 to 1) as 16-bit mono PCM bytes, by the same rule as float files: clamped,
 * scaled by 32767, halves rounded away from zero. What the browser recorder writes into its WAV.
 */
export function float32ToPcm16(samples: Float32Array): Uint8Array {
  const out = new Uint8Array(samples.length * 2);
  if (LITTLE_ENDIAN) {
    const output = new Int16Array(out.buffer);
    for (let i = 0; i < samples.length; i++) output[i] = floatToInt16(samples[i]);
  } else {
    const output = view(out);
    for (let i = 0; i < samples.length; i++) output.setInt16(i * 2, floatToInt16(samples[i]), true);
  }
  return out;
}

const LITTLE_ENDIAN = new Uint8Array(new Uint16Array([1]).buffer)[0] === 1;

/** The bytes as 32-bit floats: a view when they sit aligned (and the platform is little-endian), else a copy. */
function floatsOf(bytes: Uint8Array, count: number): Float32Array {
  if (LITTLE_ENDIAN && bytes.byteOffset % 4 === 0) return new Float32Array(bytes.buffer, bytes.byteOffset, count);
  const out = new Float32Array(count);
  const dv = view(bytes);
  for (let i = 0; i < count; i++) out[i] = dv.getFloat32(i * 4, true);
  return out;
}

/** Every `stride`-th float as a 16-bit sample, by `floatToInt16`'s rule; a trailing partial frame is dropped. */
function floatsToInt16(samples: Uint8Array, stride: number): Uint8Array {
  const frames = Math.floor(samples.length / (4 * stride));
  const input = floatsOf(samples, frames * stride);
  const out = new Uint8Array(frames * 2);
  if (LITTLE_ENDIAN) {
    const output = new Int16Array(out.buffer);
    if (stride === 1) for (let f = 0; f < frames; f++) output[f] = floatToInt16(input[f]);
    else for (let f = 0; f < frames; f++) output[f] = floatToInt16(input[f * stride]);
  } else {
    const output = view(out);
    for (let f = 0; f < frames; f++) output.setInt16(f * 2, floatToInt16(input[f * stride]), true);
  }
  return out;
}

function _float32LeToInt16PcmMono(samples: Uint8Array): Uint8Array {
  return floatsToInt16(samples, 1);
}

function _float32StereoLeToInt16PcmMonoLeft(samples: Uint8Array): Uint8Array {
  return floatsToInt16(samples, 2);
}

/**
 * The file's samples as 16-bit mono PCM with their rate, or undefined when the file is not a WAV that can be
 * turned into that at 8000 or 16000 Hz. Fails only for a float sample that is not a number.
 */
export function tryAliyunPcmPayloadFromWav(bytes: Uint8Array): AliyunNlsPcmPayload | undefined {
  if (bytes.length < CANONICAL_HEADER_BYTES || !isRiffWave(bytes)) return undefined;
  const dv = view(bytes);
  let fmt: FmtFields | undefined;
  let data: Chunk | undefined;
  let fmtTooSmall = false;
  walkChunks(bytes, (chunk) => {
    if (chunk.id === 'fmt ') {
      if (chunk.size < 16) {
        fmtTooSmall = true;
        return false;
      }
      fmt = readFmt(dv, chunk);
    } else if (chunk.id === 'data') {
      data = chunk;
    }
  });
  if (fmtTooSmall || !fmt || !data) return undefined;
  if (fmt.sampleRate !== 8000 && fmt.sampleRate !== 16000) return undefined;
  const body = bytes.subarray(data.body, data.body + data.size);
  let pcm: Uint8Array | undefined;
  if (isPcmFormat(bytes, fmt)) {
    if (fmt.bitsPerSample !== 16) return undefined;
    if (fmt.channels === 1) pcm = body.length > 0 ? body : undefined;
    else if (fmt.channels === 2) pcm = _pcmS16StereoToMonoLeft(body);
  } else {
    if (fmt.formatTag !== FORMAT_IEEE_FLOAT || fmt.bitsPerSample !== 32) return undefined;
    if (fmt.channels === 1) pcm = body.length >= 4 ? _float32LeToInt16PcmMono(body) : undefined;
    else if (fmt.channels === 2) pcm = body.length >= 8 ? _float32StereoLeToInt16PcmMonoLeft(body) : undefined;
  }
  return pcm ? { pcm, sampleRate: fmt.sampleRate } : undefined;
}

/** The canonical 44-byte-header WAV (PCM, mono, 16000 Hz, 16 bits) around the PCM bytes, unchanged. */
export function _wrapPcmInWav(pcm: Uint8Array): Uint8Array {
  const out = new Uint8Array(CANONICAL_HEADER_BYTES + pcm.length);
  const dv = view(out);
  const ascii = (offset: number, text: string) => {
    for (let i = 0; i < text.length; i++) out[offset + i] = text.charCodeAt(i);
  };
  ascii(0, 'RIFF');
  dv.setUint32(4, pcm.length + 36, true);
  ascii(8, 'WAVE');
  ascii(12, 'fmt ');
  dv.setUint32(16, 16, true);
  dv.setUint16(20, FORMAT_PCM, true);
  dv.setUint16(22, 1, true);
  dv.setUint32(24, TARGET_RATE, true);
  dv.setUint32(28, TARGET_RATE * 2, true);
  dv.setUint16(32, 2, true);
  dv.setUint16(34, 16, true);
  ascii(36, 'data');
  dv.setUint32(40, pcm.length, true);
  out.set(pcm, CANONICAL_HEADER_BYTES);
  return out;
}

/** A canonical 16 kHz WAV of the file's samples, or undefined when they are not 16 kHz 16-bit mono-able. */
export function buildStandardPcmWavForAsr(bytes: Uint8Array): Uint8Array | undefined {
  const payload = tryAliyunPcmPayloadFromWav(bytes);
  if (!payload || payload.sampleRate !== TARGET_RATE) return undefined;
  return _wrapPcmInWav(payload.pcm);
}

/**
 * New bytes (a canonical 16 kHz WAV) when the file needs rewriting; undefined when it should be used as it
 * came: already 16 kHz mono 16-bit PCM, or not something this can rewrite.
 */
export function normalizeWavForAsrIfNeeded(bytes: Uint8Array): Uint8Array | undefined {
  if (looksLikeM4aOrAacContainer(bytes) || !isRiffWave(bytes)) return undefined;
  // A file that already has a plain fmt chunk is used as it came whatever its samples, so that is looked at
  // first: the samples are then never read.
  const dv = view(bytes);
  let alreadyPlain = false;
  walkChunks(bytes, (chunk) => {
    if (chunk.id !== 'fmt ' || chunk.size < 16) return;
    const fmt = readFmt(dv, chunk);
    if (fmt.formatTag === FORMAT_PCM && fmt.channels === 1 && fmt.sampleRate === TARGET_RATE && fmt.bitsPerSample === 16) {
      alreadyPlain = true;
      return false;
    }
  });
  if (alreadyPlain) return undefined;
  const payload = tryAliyunPcmPayloadFromWav(bytes);
  if (!payload || payload.sampleRate !== TARGET_RATE) return undefined;
  return _wrapPcmInWav(payload.pcm);
}

/** True for a file of the MP4 family (an "ftyp" box first) that is not a RIFF/WAVE file. */
export function looksLikeM4aOrAacContainer(bytes: Uint8Array): boolean {
  if (bytes.length <= 11) return false;
  if (isRiffWave(bytes)) return false;
  return _listEqAscii(bytes, 4, 'ftyp');
}

/** One line about the file's header for the log. */
export function describeWavForDiagnostics(bytes: Uint8Array): string {
  if (bytes.length < 36) return `too_short len=${bytes.length}`;
  if (!isRiffWave(bytes)) return 'not_riff_wave';
  const dv = view(bytes);
  let fmt: FmtFields | undefined;
  let dataBytes = 0;
  walkChunks(bytes, (chunk) => {
    if (chunk.id === 'fmt ' && chunk.size >= 16) fmt = readFmt(dv, chunk);
    else if (chunk.id === 'data') dataBytes = chunk.size;
  });
  const f = fmt as FmtFields | undefined;
  const show = (v: number | undefined) => (v === undefined ? 'null' : String(v));
  return (
    `formatTag=${show(f?.formatTag)} ch=${show(f?.channels)} rate=${show(f?.sampleRate)} bits=${show(f?.bitsPerSample)}` +
    ` dataBytes=${dataBytes} fileBytes=${bytes.length}`
  );
}
