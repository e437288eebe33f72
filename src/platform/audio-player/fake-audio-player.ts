import type { AudioPlayer, AudioPlayerListener, AudioPlayerState } from './audio-player';

// Players for tests: they follow the same state rules as the browser player without any sound, record what
// they were asked to do, and let a test end the playback or make the next open or play fail.

export type FakeAudioCall =
  | { op: 'setUrl'; url: string }
  | { op: 'play' }
  | { op: 'pause' }
  | { op: 'stop' }
  | { op: 'seek'; positionMs: number }
  | { op: 'setLooping'; looping: boolean }
  | { op: 'dispose' };

export class FakeAudioPlayer implements AudioPlayer {
  readonly calls: FakeAudioCall[] = [];
  /** Length reported for every opened file. */
  fileDurationMs: number | undefined = 3000;
  /** Addresses whose open rejects. */
  readonly unopenable = new Set<string>();
  /** When set, the next play rejects with it (once). */
  failNextPlay: Error | undefined;
  /** When set, dispose rejects with it. */
  failDispose: Error | undefined;
  url: string | undefined;
  looping = false;
  disposed = false;
  private _state: AudioPlayerState = { playing: false, processingState: 'idle' };
  private position = 0;
  private readonly listeners = new Set<AudioPlayerListener>();

  get state(): AudioPlayerState {
    return this._state;
  }

  get positionMs(): number {
    return this._state.processingState === 'idle' ? 0 : this.position;
  }

  get durationMs(): number | undefined {
    return this._state.processingState === 'ready' || this._state.processingState === 'completed' ? this.fileDurationMs : undefined;
  }

  /** The states every listener was told, in order. */
  readonly notices: AudioPlayerState[] = [];

  async setUrl(url: string): Promise<number | undefined> {
    this.assertUsable();
    this.calls.push({ op: 'setUrl', url });
    this.update({ playing: false, processingState: 'loading' });
    await Promise.resolve();
    if (this.unopenable.has(url)) {
      this.url = undefined;
      this.update({ processingState: 'idle' });
      throw new Error(`音频文件无法打开: ${url}`);
    }
    this.url = url;
    this.position = 0;
    this.update({ processingState: 'ready' });
    return this.fileDurationMs;
  }

  async play(): Promise<void> {
    this.assertUsable();
    this.calls.push({ op: 'play' });
    if (this._state.processingState === 'idle') throw new Error('没有可播放的音频');
    const failure = this.failNextPlay;
    this.failNextPlay = undefined;
    if (failure) throw failure;
    if (this._state.processingState === 'completed') this.position = 0;
    this.update({ playing: true, processingState: 'ready' });
  }

  async pause(): Promise<void> {
    if (this.disposed) return;
    this.calls.push({ op: 'pause' });
    this.update({ playing: false });
  }

  async stop(): Promise<void> {
    if (this.disposed) return;
    this.calls.push({ op: 'stop' });
    this.position = 0;
    const open = this._state.processingState === 'ready' || this._state.processingState === 'completed';
    this.update({ playing: false, ...(open ? { processingState: 'ready' as const } : {}) });
  }

  async seek(positionMs: number): Promise<void> {
    this.assertUsable();
    this.calls.push({ op: 'seek', positionMs });
    if (this._state.processingState !== 'ready' && this._state.processingState !== 'completed') return;
    const end = this.fileDurationMs ?? Number.POSITIVE_INFINITY;
    this.position = Math.max(0, Math.min(positionMs, end));
    if (this._state.processingState === 'completed' && this.position < end) this.update({ processingState: 'ready' });
  }

  async setLooping(looping: boolean): Promise<void> {
    this.assertUsable();
    this.calls.push({ op: 'setLooping', looping });
    this.looping = looping;
  }

  onStateChange(listener: AudioPlayerListener): () => void {
    if (this.disposed) return () => {};
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  async dispose(): Promise<void> {
    if (this.disposed) return;
    this.calls.push({ op: 'dispose' });
    this.disposed = true;
    this.listeners.clear();
    this._state = { playing: false, processingState: 'idle' };
    if (this.failDispose) throw this.failDispose;
  }

  /** Plays the file to its end: a looping player starts over, any other completes. */
  finish(): void {
    if (!this._state.playing) return;
    if (this.looping) {
      this.position = 0;
      return;
    }
    this.position = this.fileDurationMs ?? this.position;
    this.update({ playing: false, processingState: 'completed' });
  }

  /** The connection broke while the file was open. */
  breakDown(): void {
    this.url = undefined;
    this.update({ playing: false, processingState: 'idle' });
  }

  private assertUsable(): void {
    if (this.disposed) throw new Error('播放器已释放');
  }

  private update(change: Partial<AudioPlayerState>): void {
    const next = { ...this._state, ...change };
    if (next.playing === this._state.playing && next.processingState === this._state.processingState) return;
    this._state = next;
    this.notices.push(next);
    for (const listener of [...this.listeners]) listener(next);
  }
}

/** A factory that hands out fake players and keeps them, newest last. */
export class FakeAudioPlayerFactory {
  readonly players: FakeAudioPlayer[] = [];
  readonly create = (): FakeAudioPlayer => {
    const player = new FakeAudioPlayer();
    this.players.push(player);
    return player;
  };

  get last(): FakeAudioPlayer | undefined {
    return this.players[this.players.length - 1];
  }
}
