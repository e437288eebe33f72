import { BrowserAudioRecorder } from './browser-audio-recorder';

// Records the microphone into a WAV file (16 kHz, mono, 16-bit PCM) at a temporary path. One recording at a
// time per recorder; each owner makes its own recorder and releases it when it closes.

export interface RecordConfig {
  encoder: 'wav';
  sampleRate: number;
  numChannels: number;
  /** Has no effect on WAV; kept for recorders that encode. */
  bitRate: number;
  autoGain: boolean;
  echoCancel: boolean;
  noiseSuppress: boolean;
  android: {
    audioSource: 'defaultSource';
    audioManagerMode: 'modeNormal';
    speakerphone: boolean;
    manageBluetooth: boolean;
    useLegacy: boolean;
    muteAudio: boolean;
  };
  ios: {
    categoryOptions: readonly ('defaultToSpeaker' | 'allowBluetooth' | 'allowBluetoothA2DP')[];
    manageAudioSession: boolean;
  };
  /** What an audio interruption (a call, another app taking the microphone) does to the recording. */
  audioInterruption: 'pause';
}

/** The settings every voice recording starts with. */
export const VOICE_RECORD_CONFIG: RecordConfig = Object.freeze<RecordConfig>({
  encoder: 'wav',
  sampleRate: 16000,
  numChannels: 1,
  bitRate: 128000,
  autoGain: false,
  echoCancel: false,
  noiseSuppress: false,
  android: { audioSource: 'defaultSource', audioManagerMode: 'modeNormal', speakerphone: false, manageBluetooth: true, useLegacy: false, muteAudio: false },
  ios: { categoryOptions: ['defaultToSpeaker', 'allowBluetooth', 'allowBluetoothA2DP'], manageAudioSession: true },
  audioInterruption: 'pause',
});

export interface AudioRecorder {
  /**
   * Starts recording for a file at `path`; resolves once sound is being captured. Rejects when the
   * microphone cannot be opened or a recording is already running.
   */
  start(config: RecordConfig, path: string): Promise<void>;
  /**
   * Ends the recording and writes the file; resolves with its path, or undefined when nothing was recorded
   * (no recording running, or no sound captured). A stop during a start waits for the start first.
   */
  stop(): Promise<string | undefined>;
  /** A recording is running (or starting). */
  isRecording(): boolean;
  /** Ends a running recording without keeping it, and frees the microphone; the recorder is not used afterwards. */
  dispose(): Promise<void>;
}

export type AudioRecorderFactory = () => AudioRecorder;

const browserFactory: AudioRecorderFactory = () => new BrowserAudioRecorder();
let factory: AudioRecorderFactory = browserFactory;

export function createAudioRecorder(): AudioRecorder {
  return factory();
}

/** Puts another factory in place (a fake in tests); without an argument the default comes back. */
export function installAudioRecorderFactory(next?: AudioRecorderFactory): void {
  factory = next ?? browserFactory;
}
