import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { registry } from '../../framework/registry';
import { installAudioPlayerFactory, type AudioPlayerState } from '../../platform/audio-player/audio-player';
import { FakeAudioPlayerFactory } from '../../platform/audio-player/fake-audio-player';
import { logger } from '../utils/logger';
import { AudioService } from './audio-service';

let players: FakeAudioPlayerFactory;

beforeEach(() => {
  registry.reset();
  players = new FakeAudioPlayerFactory();
  installAudioPlayerFactory(players.create);
});

afterEach(() => {
  installAudioPlayerFactory();
  registry.reset();
});

describe('AudioService playback', () => {
  it('makes no player until something plays, then keeps one', async () => {
    const service = AudioService.ensureRegistered();
    expect(AudioService.ensureRegistered()).toBe(service);
    expect(players.players).toHaveLength(0);
    expect(service.playerState).toEqual({ playing: false, processingState: 'idle' });
    await service.playUrl(' https://files.example/v1.wav ');
    await service.playUrl('https://files.example/v2.wav');
    expect(players.players).toHaveLength(1);
    expect(players.last?.calls.filter((c) => c.op === 'setUrl')).toEqual([
      { op: 'setUrl', url: 'https://files.example/v1.wav' },
      { op: 'setUrl', url: 'https://files.example/v2.wav' },
    ]);
    // The earlier file is stopped before the next one opens.
    expect(players.last?.calls.slice(3, 5).map((c) => c.op)).toEqual(['stop', 'setUrl']);
    expect(service.playerState.playing).toBe(true);
  });

  it('tells listeners of pause, completion and stop; an unsubscribed listener hears nothing', async () => {
    const service = new AudioService();
    const seen: AudioPlayerState[] = [];
    const other = vi.fn();
    service.onPlayerStateChanged((s) => seen.push(s));
    const unsubscribe = service.onPlayerStateChanged(other);
    await service.playUrl('https://files.example/v.wav');
    unsubscribe();
    other.mockClear();
    await service.pause();
    await service.resume();
    players.last?.finish();
    expect(service.playerState).toEqual({ playing: false, processingState: 'completed' });
    await service.stop();
    expect(seen.slice(-4)).toEqual([
      { playing: false, processingState: 'ready' },
      { playing: true, processingState: 'ready' },
      { playing: false, processingState: 'completed' },
      { playing: false, processingState: 'ready' },
    ]);
    expect(other).not.toHaveBeenCalled();
  });

  it.each([
    ['a blank address', '  ', '音频地址为空'],
    ['a file that cannot be opened', 'https://files.example/gone.wav', '音频文件无法打开'],
  ])('refuses %s', async (_what, url, message) => {
    const service = new AudioService();
    if (url.trim() !== '') {
      await service.playUrl('https://files.example/warm.wav');
      players.last?.unopenable.add(url);
    }
    await expect(service.playUrl(url)).rejects.toThrow(message);
    expect(service.playerState.playing).toBe(false);
  });

  it('resume without anything played rejects; pause and stop do nothing', async () => {
    const service = new AudioService();
    await expect(service.pause()).resolves.toBeUndefined();
    await expect(service.stop()).resolves.toBeUndefined();
    await expect(service.resume()).rejects.toThrow('没有可播放的音频');
  });

  it('closing releases the player; a failed release is logged', async () => {
    const errors: string[] = [];
    const stopListening = logger.listen((r) => {
      if (r.level === 'error') errors.push(r.message);
    });
    const service = registry.put(new AudioService());
    await service.playUrl('https://files.example/v.wav');
    const player = players.last!;
    player.failDispose = new Error('busy');
    registry.delete(AudioService);
    await vi.waitFor(() => expect(errors.some((m) => m.startsWith('关闭音频播放器失败: '))).toBe(true));
    expect(player.disposed).toBe(true);
    await expect(service.playUrl('https://files.example/v.wav')).rejects.toThrow();
    stopListening();
  });
});
