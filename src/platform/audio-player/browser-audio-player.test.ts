/*
 * Checks the player's state rules against an in-memory element, so no sound or network is
 * involved. Each test builds a fresh pair through `setUp`, calls the player, then fires element
 * events by hand to decide when an open succeeds, fails or playback ends. An open stays pending
 * until the test fires `loadedmetadata` or `error`, so the order of those calls matters. Results
 * are read from the player's state, the element's fields and the recorded notices.
 */
import { describe, expect, it } from 'vitest';
import type { AudioPlayerState } from './audio-player';
import { BrowserAudioPlayer, type MediaElementLike } from './browser-audio-player';

/** An element that does what a browser's audio element does when told, with the test firing its events. */
class ElementDouble extends EventTarget implements MediaElementLike {
  src = '';
  currentTime = 0;
  /**
   * NaN is what a media element reports before its metadata arrives; the player turns it into
   * undefined.
   */
  duration = Number.NaN;
  ended = false;
  loop = false;
  preload = '';
  loads = 0;
  paused = true;
  refusePlay: Error | undefined;

  /**
   * Resets the element as a new source would but fires nothing, so the open is left waiting for
   * the test.
   */
  load(): void {
    this.loads++;
    this.currentTime = 0;
    this.duration = Number.NaN;
    this.ended = false;
  }

  /**
   * A refusal throws before any field changes or event fires, so the player learns of it from the
   * rejected promise alone.
   */
  async play(): Promise<void> {
    if (this.refusePlay) throw this.refusePlay;
    this.paused = false;
    this.ended = false;
    this.fire('playing');
  }

  /**
   * An element that is already paused fires no event, as in a browser.
   */
  pause(): void {
    if (this.paused) return;
    this.paused = true;
    this.fire('pause');
  }

  removeAttribute(name: string): void {
    if (name === 'src') this.src = '';
  }

  fire(type: string): void {
    this.dispatchEvent(new Event(type));
  }

  metadata(seconds: number): void {
    this.duration = seconds;
    this.fire('loadedmetadata');
  }

  /**
   * `ended` must be true before `pause` fires, because the player's pause handler reads it to tell
   * an end from an ordinary pause. Otherwise an extra ready/false notice would come before the
   * completion.
   */
  reachEnd(): void {
    this.currentTime = this.duration;
    this.paused = true;
    this.ended = true;
    this.fire('pause');
    this.fire('ended');
  }
}

/**
 * The listener is added before the first call, so `notices` holds the whole history from the first
 * `loading`.
 */
function setUp() {
  const element = new ElementDouble();
  const player = new BrowserAudioPlayer(element);
  const notices: AudioPlayerState[] = [];
  player.onStateChange((s) => notices.push(s));
  return { element, player, notices };
}

describe('BrowserAudioPlayer', () => {
  it('opens, plays to the end and completes; a later play starts over', async () => {
    const { element, player, notices } = setUp();
    const opened = player.setUrl('https://files.example/a.wav');
    // No await is needed here: `setUrl` changes the state before it returns.
    expect(player.state).toEqual({ playing: false, processingState: 'loading' });
    expect(element.src).toBe('https://files.example/a.wav');
    element.metadata(2.5);
    await expect(opened).resolves.toBe(2500);
    expect(player.durationMs).toBe(2500);

    await player.play();
    element.currentTime = 1.2;
    expect(player.positionMs).toBe(1200);
    element.reachEnd();
    expect(player.state).toEqual({ playing: false, processingState: 'completed' });

    await player.play();
    expect(element.currentTime).toBe(0);
    expect(player.state).toEqual({ playing: true, processingState: 'ready' });
    // The element's `playing` event repeats what `play` has already reported, and the repeat gives
    // no notice. The replay adds two entries: ready/false for the rewind, then ready/true for the
    // start.
    expect(notices.map((n) => `${n.processingState}/${n.playing}`)).toEqual([
      'loading/false',
      'ready/false',
      'ready/true',
      'completed/false',
      'ready/false',
      'ready/true',
    ]);
  });

  it('pause keeps the position, stop rewinds, seek is clamped to the file', async () => {
    const { element, player } = setUp();
    const opened = player.setUrl('a.wav');
    element.metadata(4);
    await opened;
    await player.play();
    element.currentTime = 1.5;
    await player.pause();
    expect(player.state.playing).toBe(false);
    expect(player.positionMs).toBe(1500);
    // The file is 4000 ms long, so 9000 becomes 4000, which is 4 seconds on the element; -20
    // becomes 0.
    await player.seek(9000);
    expect(element.currentTime).toBe(4);
    await player.seek(-20);
    expect(element.currentTime).toBe(0);
    element.currentTime = 3;
    await player.stop();
    expect(element.currentTime).toBe(0);
    expect(player.state).toEqual({ playing: false, processingState: 'ready' });
  });

  it('a pause the browser decides reaches the listeners', async () => {
    const { element, player } = setUp();
    const opened = player.setUrl('a.wav');
    element.metadata(4);
    await opened;
    await player.play();
    // Pauses the element behind the player's back, so only the event handler can bring the change
    // to the state.
    element.pause();
    expect(player.state.playing).toBe(false);
  });

  it('an unopenable file rejects the open and leaves nothing to play', async () => {
    const { element, player } = setUp();
    const opened = player.setUrl('missing.wav');
    element.fire('error');
    await expect(opened).rejects.toThrow('音频文件无法打开');
    expect(player.state).toEqual({ playing: false, processingState: 'idle' });
    await expect(player.play()).rejects.toThrow('没有可播放的音频');
  });

  it('a second open supersedes the first, whose promise rejects', async () => {
    const { element, player } = setUp();
    const first = player.setUrl('one.wav');
    const second = player.setUrl('two.wav');
    // The second `setUrl` has already rejected the first promise, so the metadata fired next
    // settles only the second one: 1 second gives 1000.
    await expect(first).rejects.toThrow();
    element.metadata(1);
    await expect(second).resolves.toBe(1000);
    expect(element.src).toBe('two.wav');
  });

  it('play waits for an open in progress; a refused play reports not playing', async () => {
    const { element, player } = setUp();
    void player.setUrl('a.wav');
    // This promise is not awaited yet, since it cannot settle until the metadata on the next line
    // ends the open.
    const playing = player.play();
    element.metadata(1);
    await playing;
    expect(player.state.playing).toBe(true);

    await player.pause();
    element.refusePlay = new Error('NotAllowedError');
    await expect(player.play()).rejects.toThrow('NotAllowedError');
    expect(player.state.playing).toBe(false);
  });

  it('a failure while playing leaves nothing open', async () => {
    const { element, player } = setUp();
    const opened = player.setUrl('a.wav');
    element.metadata(1);
    await opened;
    await player.play();
    // No open is pending now, so the error takes the handler's other branch. The element still
    // holds a duration of 1, yet the idle state hides it.
    element.fire('error');
    expect(player.state).toEqual({ playing: false, processingState: 'idle' });
    expect(player.durationMs).toBeUndefined();
  });

  it('looping is handed to the element', async () => {
    const { element, player } = setUp();
    await player.setLooping(true);
    expect(element.loop).toBe(true);
    await player.setLooping(false);
    expect(element.loop).toBe(false);
  });

  it('dispose releases the source, silences listeners and refuses further use', async () => {
    const { element, player, notices } = setUp();
    const opened = player.setUrl('a.wav');
    await player.dispose();
    await expect(opened).rejects.toThrow('播放器已释放');
    expect(element.src).toBe('');
    const before = notices.length;
    // This event would have changed the state before the release; now no handler is attached to
    // hear it.
    element.fire('playing');
    expect(notices.length).toBe(before);
    await expect(player.setUrl('b.wav')).rejects.toThrow('播放器已释放');
    await expect(player.dispose()).resolves.toBeUndefined();
  });
});
