/*
 * Drives one media element and turns its events and the caller's commands into a single state of
 * `playing` and `processingState`. Both paths go through `update`, which drops repeats, so a
 * command and the event it causes give one notice. An open is a promise held in `pendingOpen` and
 * settled by the element's metadata or error event, by a newer open or by disposal. Playing needs
 * an open file, and once disposed the player refuses new work.
 */
import { logger } from '../../shared/utils/logger';
import type { AudioPlayer, AudioPlayerListener, AudioPlayerState } from './audio-player';

// The player on an HTML audio element. The element's own events drive the state, so a pause or an end that
// the browser decides (another tab takes the audio focus, the file ends) reaches the listeners too.

/** The part of an HTML media element the player uses. */
export interface MediaElementLike extends EventTarget {
  src: string;
  currentTime: number;
  readonly duration: number;
  readonly ended: boolean;
  loop: boolean;
  preload: string;
  load(): void;
  play(): Promise<void>;
  pause(): void;
  removeAttribute(name: string): void;
}

/**
 * Shared by all players; `update` builds a new object for each change, so this one is not
 * modified.
 */
const IDLE: AudioPlayerState = { playing: false, processingState: 'idle' };

/**
 * NaN (length not known yet) and Infinity (a live stream) become undefined; 2.5 seconds becomes
 * 2500.
 */
function finiteMs(seconds: number): number | undefined {
  return Number.isFinite(seconds) && seconds >= 0 ? Math.round(seconds * 1000) : undefined;
}

export class BrowserAudioPlayer implements AudioPlayer {
  private _state: AudioPlayerState = IDLE;
  private readonly listeners = new Set<AudioPlayerListener>();
  /** The open in progress: settles it from the element's events, or rejects it when superseded. */
  private pendingOpen: { resolve: () => void; reject: (e: Error) => void } | undefined;
  /**
   * Stays set after it settles, so `play` awaits it only while the state is `loading`.
   */
  private opening: Promise<number | undefined> | undefined;
  private disposed = false;
  /**
   * Kept as a list because removing a listener needs the very function that was added.
   */
  private readonly handlers: [string, () => void][];

  constructor(private readonly element: MediaElementLike) {
    element.preload = 'auto';
    this.handlers = [
      ['loadedmetadata', () => this.pendingOpen?.resolve()],
      ['error', () => this.onError()],
      ['pause', () => {
        // The end of the file pauses the element first; the end handler reports it as completion.
        if (!this.element.ended) this.update({ playing: false });
      }],
      ['playing', () => this.update({ playing: true })],
      ['ended', () => this.update({ playing: false, processingState: 'completed' })],
    ];
    for (const [type, handler] of this.handlers) element.addEventListener(type, handler);
  }

  get state(): AudioPlayerState {
    return this._state;
  }

  get positionMs(): number {
    return this._state.processingState === 'idle' ? 0 : (finiteMs(this.element.currentTime) ?? 0);
  }

  get durationMs(): number | undefined {
    return this._state.processingState === 'idle' || this._state.processingState === 'loading' ? undefined : finiteMs(this.element.duration);
  }

  /**
   * The older open is rejected first, while `pendingOpen` still refers to it. The new
   * `pendingOpen` is in place before the source is set and loaded, so the element's events find
   * it.
   */
  setUrl(url: string): Promise<number | undefined> {
    if (this.disposed) return Promise.reject(new Error('播放器已释放'));
    this.cancelOpen(new Error('音频打开被新的地址取代'));
    this.element.pause();
    this.update({ playing: false, processingState: 'loading' });
    const opening = new Promise<number | undefined>((resolve, reject) => {
      this.pendingOpen = {
        resolve: () => {
          // Cleared first, so a repeated metadata event does nothing. The state turns `ready`
          // before the promise resolves, so whoever awaits the open can play at once.
          this.pendingOpen = undefined;
          this.update({ processingState: 'ready' });
          resolve(finiteMs(this.element.duration));
        },
        reject: (e) => {
          this.pendingOpen = undefined;
          reject(e);
        },
      };
    });
    this.opening = opening;
    this.element.src = url;
    this.element.load();
    return opening;
  }

  async play(): Promise<void> {
    this.assertUsable();
    // If the open fails or is superseded, its rejection also becomes the result of this play.
    if (this._state.processingState === 'loading' && this.opening) await this.opening;
    if (this._state.processingState === 'idle') throw new Error('没有可播放的音频');
    if (this._state.processingState === 'completed') {
      this.element.currentTime = 0;
      this.update({ processingState: 'ready' });
    }
    // Reported before the element answers, to cover buffering; a refusal takes it back below and
    // still reaches the caller.
    this.update({ playing: true });
    try {
      await this.element.play();
    } catch (e) {
      this.update({ playing: false });
      throw e;
    }
  }

  async pause(): Promise<void> {
    if (this.disposed) return;
    this.element.pause();
    this.update({ playing: false });
  }

  /**
   * During a load only `playing` is touched: the open goes on and can still become ready.
   */
  async stop(): Promise<void> {
    if (this.disposed) return;
    this.element.pause();
    if (this._state.processingState !== 'idle' && this._state.processingState !== 'loading') {
      this.element.currentTime = 0;
      this.update({ playing: false, processingState: 'ready' });
    } else {
      this.update({ playing: false });
    }
  }

  async seek(positionMs: number): Promise<void> {
    this.assertUsable();
    if (this._state.processingState === 'idle' || this._state.processingState === 'loading') return;
    const duration = finiteMs(this.element.duration);
    // With a 4000 ms file, 9000 gives 4000 and -20 gives 0. When the length is unknown only the
    // lower bound applies.
    const target = Math.max(0, duration === undefined ? positionMs : Math.min(positionMs, duration));
    this.element.currentTime = target / 1000;
    // Leaving the end makes the file `ready` again, so the next play continues from the new
    // position instead of rewinding. A seek to the exact end stays `completed`.
    if (this._state.processingState === 'completed' && (duration === undefined || target < duration)) this.update({ processingState: 'ready' });
  }

  async setLooping(looping: boolean): Promise<void> {
    this.assertUsable();
    this.element.loop = looping;
  }

  onStateChange(listener: AudioPlayerListener): () => void {
    if (this.disposed) return () => {};
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /**
   * Listeners and handlers go before the element is paused and emptied, so the events this causes
   * reach nobody. The state is set directly for the same reason. Loading without a source makes
   * the element let go of the file.
   */
  async dispose(): Promise<void> {
    if (this.disposed) return;
    this.cancelOpen(new Error('播放器已释放'));
    this.listeners.clear();
    this.disposed = true;
    for (const [type, handler] of this.handlers) this.element.removeEventListener(type, handler);
    this.element.pause();
    this.element.removeAttribute('src');
    this.element.load();
    this._state = IDLE;
  }

  private onError(): void {
    if (this.pendingOpen) {
      // The state is idle before the promise rejects, so the caller's error handling already sees
      // that nothing is open.
      this.update({ playing: false, processingState: 'idle' });
      this.pendingOpen.reject(new Error('音频文件无法打开'));
      return;
    }
    // A failure while playing (the connection broke): nothing is open any more.
    if (this._state.processingState !== 'idle') this.update({ playing: false, processingState: 'idle' });
  }

  private cancelOpen(reason: Error): void {
    const pending = this.pendingOpen;
    if (!pending) return;
    pending.reject(reason);
  }

  private assertUsable(): void {
    if (this.disposed) throw new Error('播放器已释放');
  }

  /**
   * Merges the change into the current state and stops if both fields stay equal. Listeners run on
   * a copy of the set, so one may unsubscribe during the round, and one that throws is logged
   * without keeping the rest from being told.
   */
  private update(change: Partial<AudioPlayerState>): void {
    const next = { ...this._state, ...change };
    if (next.playing === this._state.playing && next.processingState === this._state.processingState) return;
    this._state = next;
    for (const listener of [...this.listeners]) {
      try {
        listener(next);
      } catch (e) {
        logger.error('音频播放状态回调失败: ', e);
      }
    }
  }
}

export function createBrowserAudioPlayer(): AudioPlayer {
  return new BrowserAudioPlayer(new Audio());
}
