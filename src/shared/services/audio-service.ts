import { Controller } from '../../framework/controller';
import { registry } from '../../framework/registry';
import { createAudioPlayer, type AudioPlayer, type AudioPlayerListener, type AudioPlayerState } from '../../platform/audio-player/audio-player';
import { logger } from '../utils/logger';

// The app-wide voice service: playback of voice files through one player of its own. Start-up registers it
// for the life of the app.

const NOTHING_OPEN: AudioPlayerState = { playing: false, processingState: 'idle' };

export class AudioService extends Controller {
  /** Made on first use, so start-up creates no audio element. */
  private _player: AudioPlayer | undefined;
  private readonly _playerListeners = new Set<AudioPlayerListener>();

  static get to(): AudioService {
    return registry.find(AudioService);
  }

  /** Registers one for the life of the app unless one is registered already; returns the registered one. */
  static ensureRegistered(): AudioService {
    if (!registry.isRegistered(AudioService)) registry.put(new AudioService(), { permanent: true });
    return registry.find(AudioService);
  }

  // ---- playback ----

  /** The player's state; `completed` once a file has played to its end. */
  get playerState(): AudioPlayerState {
    return this._player?.state ?? NOTHING_OPEN;
  }

  /**
   * Every change of the player's state, including the completion of a file (`processingState` `completed`,
   * `playing` false). Returns the unsubscribe function.
   */
  onPlayerStateChanged(listener: AudioPlayerListener): () => void {
    this._playerListeners.add(listener);
    return () => this._playerListeners.delete(listener);
  }

  /**
   * Plays the file at the address from its start, stopping whatever played before. Resolves once playback has
   * started; rejects when the address is blank or the file cannot be opened or played.
   */
  async playUrl(url: string): Promise<void> {
    const address = url.trim();
    if (address === '') throw new Error('音频地址为空');
    const player = this._ensurePlayer();
    await player.stop();
    await player.setUrl(address);
    await player.play();
  }

  /** Pauses the playback where it is. */
  async pause(): Promise<void> {
    await this._player?.pause();
  }

  /** Continues a paused playback (or plays the open file again after it completed). */
  async resume(): Promise<void> {
    if (!this._player) throw new Error('没有可播放的音频');
    await this._player.play();
  }

  /** Stops the playback and goes back to the start of the file. */
  async stop(): Promise<void> {
    await this._player?.stop();
  }

  override onClose(): void {
    const player = this._player;
    this._player = undefined;
    this._playerListeners.clear();
    if (!player) return;
    player.dispose().catch((e: unknown) => logger.error('关闭音频播放器失败: ', e));
  }

  private _ensurePlayer(): AudioPlayer {
    if (this.isClosed) throw new Error('AudioService 已关闭');
    if (!this._player) {
      const player = createAudioPlayer();
      player.onStateChange((state) => {
        for (const listener of [...this._playerListeners]) {
          try {
            listener(state);
          } catch (e) {
            logger.error('音频播放状态回调失败: ', e);
          }
        }
      });
      this._player = player;
    }
    return this._player;
  }
}
