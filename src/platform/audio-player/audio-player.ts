import { createBrowserAudioPlayer } from './browser-audio-player';

// Plays one remote or local audio file at a time: open an address, play, pause, stop, rewind, and a notice
// on every change of state. Each owner (a page controller, the voice service) makes its own player and
// releases it when it closes.

/**
 * `idle`: nothing open (never opened, or the open failed); `loading`: an address is being opened; `ready`:
 * the file is open and can play; `completed`: playback ran to the end of the file.
 */
export type AudioProcessingState = 'idle' | 'loading' | 'ready' | 'completed';

export interface AudioPlayerState {
  /** Sound is coming out (or about to, once buffering is over). False after pause, stop, completion. */
  readonly playing: boolean;
  readonly processingState: AudioProcessingState;
}

export type AudioPlayerListener = (state: AudioPlayerState) => void;

export interface AudioPlayer {
  /** The current state; listeners get every change of it. */
  readonly state: AudioPlayerState;
  /** Milliseconds from the start of the file; 0 when nothing is open. */
  readonly positionMs: number;
  /** Length of the open file in milliseconds; undefined while unknown (nothing open, or a live stream). */
  readonly durationMs: number | undefined;
  /**
   * Opens the address (any playback stops first) and resolves with its length in milliseconds, or undefined
   * when the file does not say. Rejects when the file cannot be opened; an open superseded by a later one
   * rejects too. The position is the start of the file afterwards.
   */
  setUrl(url: string): Promise<number | undefined>;
  /** Starts or resumes playback of the open file; after completion it starts again from the beginning. Rejects when nothing is open or the platform refuses. */
  play(): Promise<void>;
  /** Halts playback and keeps the position. */
  pause(): Promise<void>;
  /** Halts playback and returns to the start of the file; the file stays open. */
  stop(): Promise<void>;
  /** Moves to the position (clamped to the file); playing or paused stays as it was. */
  seek(positionMs: number): Promise<void>;
  /** Plays the file over and over instead of completing (off by default). */
  setLooping(looping: boolean): Promise<void>;
  /** Subscribes to state changes; returns the unsubscribe function. */
  onStateChange(listener: AudioPlayerListener): () => void;
  /** Stops and frees the player; it is not used afterwards, and its listeners hear nothing more. */
  dispose(): Promise<void>;
}

export type AudioPlayerFactory = () => AudioPlayer;

let factory: AudioPlayerFactory = createBrowserAudioPlayer;

/** A new player from the installed factory. */
export function createAudioPlayer(): AudioPlayer {
  return factory();
}

/** Puts another factory in place (a fake in tests); without an argument the default comes back. */
export function installAudioPlayerFactory(next?: AudioPlayerFactory): void {
  factory = next ?? createBrowserAudioPlayer;
}
