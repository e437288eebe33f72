import { _wrapPcmInWav, float32ToPcm16 } from '../../shared/utils/wav-for-aliyun-nls';
import { tempFiles } from '../temp-files/temp-files';
import type { AudioRecorder, RecordConfig } from './audio-recorder';

// The recorder on the Web Audio API, for the browser and the Android shell's web view alike. Microphones
// capture at their own rate (48 or 44.1 kHz, often stereo), so the samples are taken at the device's rate by
// an audio worklet, mixed down to mono, and resampled to 16 kHz once the recording ends.

const PROCESSOR = 'voice-capture';

// Posts mono blocks of about 85 ms to the page; "flush" sends what is left and answers "flushed", so the stop
// loses none of the last samples. A muted track (an interruption) pauses the capture.
const WORKLET_SOURCE = `
class VoiceCapture extends AudioWorkletProcessor {
  constructor() {
    super();
    this.blocks = [];
    this.length = 0;
    this.paused = false;
    this.port.onmessage = (e) => {
      if (e.data === 'flush') { this.send(); this.port.postMessage('flushed'); }
      else if (e.data === 'pause') this.paused = true;
      else if (e.data === 'resume') this.paused = false;
    };
  }
  send() {
    if (this.length === 0) return;
    const out = new Float32Array(this.length);
    let at = 0;
    for (const b of this.blocks) { out.set(b, at); at += b.length; }
    this.blocks = [];
    this.length = 0;
    this.port.postMessage(out, [out.buffer]);
  }
  process(inputs) {
    const input = inputs[0];
    if (this.paused || !input || input.length === 0) return true;
    const n = input[0].length;
    const mono = new Float32Array(n);
    for (const channel of input) for (let i = 0; i < n; i++) mono[i] += channel[i];
    if (input.length > 1) for (let i = 0; i < n; i++) mono[i] /= input.length;
    this.blocks.push(mono);
    this.length += n;
    if (this.length >= 4096) this.send();
    return true;
  }
}
registerProcessor('${PROCESSOR}', VoiceCapture);
`;

const FLUSH_WAIT_MS = 500;

interface Session {
  path: string;
  targetRate: number;
  stream: MediaStream;
  context: AudioContext;
  node: AudioWorkletNode;
  blocks: Float32Array[];
  onFlushed: (() => void) | undefined;
}

/** Joins the blocks into one array of samples. */
function joined(blocks: readonly Float32Array[]): Float32Array {
  const out = new Float32Array(blocks.reduce((n, b) => n + b.length, 0));
  let at = 0;
  for (const b of blocks) {
    out.set(b, at);
    at += b.length;
  }
  return out;
}

/** The samples at `targetRate`, through the browser's own resampler. */
async function resampled(samples: Float32Array, rate: number, targetRate: number): Promise<Float32Array> {
  if (rate === targetRate) return samples;
  const frames = Math.max(1, Math.round((samples.length * targetRate) / rate));
  const offline = new OfflineAudioContext(1, frames, targetRate);
  const buffer = offline.createBuffer(1, samples.length, rate);
  buffer.copyToChannel(samples as Float32Array<ArrayBuffer>, 0);
  const source = offline.createBufferSource();
  source.buffer = buffer;
  source.connect(offline.destination);
  source.start();
  return (await offline.startRendering()).getChannelData(0);
}

function release(session: Session): void {
  for (const track of session.stream.getTracks()) track.stop();
  session.node.port.onmessage = null;
  session.node.disconnect();
  void session.context.close().catch(() => undefined);
}

export class BrowserAudioRecorder implements AudioRecorder {
  private session: Session | undefined;
  private starting: Promise<void> | undefined;
  private disposed = false;

  isRecording(): boolean {
    return this.session !== undefined || this.starting !== undefined;
  }

  async start(config: RecordConfig, path: string): Promise<void> {
    if (this.disposed) throw new Error('录音器已释放');
    if (this.isRecording()) throw new Error('已有录音在进行');
    const starting = this.open(config, path);
    this.starting = starting;
    try {
      await starting;
    } finally {
      this.starting = undefined;
    }
  }

  async stop(): Promise<string | undefined> {
    if (this.starting) await this.starting.catch(() => undefined);
    const session = this.session;
    if (!session) return undefined;
    this.session = undefined;
    const rate = session.context.sampleRate;
    try {
      await this.flush(session);
    } finally {
      release(session);
    }
    const samples = joined(session.blocks);
    if (samples.length === 0) return undefined;
    const pcm = float32ToPcm16(await resampled(samples, rate, session.targetRate));
    await tempFiles().write(session.path, _wrapPcmInWav(pcm));
    return session.path;
  }

  async dispose(): Promise<void> {
    this.disposed = true;
    if (this.starting) await this.starting.catch(() => undefined);
    const session = this.session;
    this.session = undefined;
    if (session) release(session);
  }

  private async open(config: RecordConfig, path: string): Promise<void> {
    if (!navigator.mediaDevices?.getUserMedia) throw new Error('此设备不支持录音');
    const stream = await navigator.mediaDevices.getUserMedia({
      audio: {
        channelCount: { ideal: config.numChannels },
        echoCancellation: config.echoCancel,
        noiseSuppression: config.noiseSuppress,
        autoGainControl: config.autoGain,
      },
    });
    let context: AudioContext | undefined;
    try {
      context = new AudioContext();
      const url = URL.createObjectURL(new Blob([WORKLET_SOURCE], { type: 'text/javascript' }));
      try {
        await context.audioWorklet.addModule(url);
      } finally {
        URL.revokeObjectURL(url);
      }
      const node = new AudioWorkletNode(context, PROCESSOR, { numberOfInputs: 1, numberOfOutputs: 1, outputChannelCount: [1] });
      const session: Session = { path, targetRate: config.sampleRate, stream, context, node, blocks: [], onFlushed: undefined };
      node.port.onmessage = (e: MessageEvent<unknown>) => {
        if (e.data instanceof Float32Array) session.blocks.push(e.data);
        else if (e.data === 'flushed') session.onFlushed?.();
      };
      for (const track of stream.getAudioTracks()) {
        track.addEventListener('mute', () => node.port.postMessage('pause'));
        track.addEventListener('unmute', () => node.port.postMessage('resume'));
      }
      // The worklet only runs while it is pulled: its (silent) output goes to the speakers.
      context.createMediaStreamSource(stream).connect(node);
      node.connect(context.destination);
      if (context.state === 'suspended') await context.resume();
      if (this.disposed) throw new Error('录音器已释放');
      this.session = session;
    } catch (e) {
      for (const track of stream.getTracks()) track.stop();
      void context?.close().catch(() => undefined);
      throw e;
    }
  }

  private flush(session: Session): Promise<void> {
    return new Promise<void>((resolve) => {
      const timer = setTimeout(resolve, FLUSH_WAIT_MS);
      session.onFlushed = () => {
        clearTimeout(timer);
        resolve();
      };
      session.node.port.postMessage('flush');
    });
  }
}
