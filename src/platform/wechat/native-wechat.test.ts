import { Capacitor } from '@capacitor/core';
import type { WechatShareOptions } from '@capgo/capacitor-wechat';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { buildSettings } from '../../build-info';
import { FakeAppLifecycle } from '../app-lifecycle/app-lifecycle';
import { FOREGROUND_LIMIT_MS, QUICK_CALL_LIMIT_MS, RETURN_GRACE_MS, pluginWechat, unavailableWechat, type WechatPlugin } from './native-wechat';
import { installWechat, wechat, type WechatPort, type WechatResponse } from './wechat';

// The adapter over the WeChat plugin, against a plugin object whose every call the test settles by hand: it
// answers, refuses (with WeChat's error code, or without one when the request never reached WeChat) or never
// answers while the app stays in front or after it came back from WeChat.

interface Pending {
  method: string;
  options: unknown;
  resolve: (value: unknown) => void;
  reject: (error: unknown) => void;
}

class ScriptedPlugin implements WechatPlugin {
  readonly calls: Pending[] = [];
  private open(method: string, options?: unknown): Promise<never> {
    return new Promise((resolve, reject) => this.calls.push({ method, options, resolve: resolve as (v: unknown) => void, reject }));
  }
  initialize(options: unknown) {
    return this.open('initialize', options);
  }
  isInstalled() {
    return this.open('isInstalled');
  }
  auth(options: unknown) {
    return this.open('auth', options);
  }
  share(options: WechatShareOptions) {
    return this.open('share', options);
  }
  last(): Pending {
    const call = this.calls.at(-1);
    if (!call) throw new Error('no call');
    return call;
  }
}

/** A rejection as Capacitor makes it from the plugin's `call.reject(message, code)`. */
function refusal(message: string, code?: string): Error {
  return Object.assign(new Error(message), code === undefined ? {} : { code });
}

let plugin: ScriptedPlugin;
let lifecycle: FakeAppLifecycle;
let port: WechatPort;
let responses: WechatResponse[];

beforeEach(() => {
  vi.useFakeTimers();
  plugin = new ScriptedPlugin();
  lifecycle = new FakeAppLifecycle();
  port = pluginWechat(plugin, lifecycle);
  responses = [];
  port.onResponse((r) => responses.push(r));
});

afterEach(() => {
  vi.useRealTimers();
});

/** Settles a promise's outcome as a value, so a pending one can be told from a settled one. */
function track<T>(promise: Promise<T>): { state: 'pending' | 'resolved' | 'rejected'; value?: T; error?: unknown } {
  const box: { state: 'pending' | 'resolved' | 'rejected'; value?: T; error?: unknown } = { state: 'pending' };
  promise.then(
    (value) => Object.assign(box, { state: 'resolved', value }),
    (error: unknown) => Object.assign(box, { state: 'rejected', error }),
  );
  return box;
}

describe('registration and the installed check', () => {
  it('registers with the app id and the universal link', async () => {
    const done = track(port.register({ appId: 'wx0123456789abcdef', universalLink: 'https://web.example.com/' }));
    expect(plugin.last()).toMatchObject({ method: 'initialize', options: { appId: 'wx0123456789abcdef', universalLink: 'https://web.example.com/' } });
    plugin.last().resolve(undefined);
    await vi.advanceTimersByTimeAsync(0);
    expect(done.state).toBe('resolved');
  });

  it.each<[string, unknown, boolean]>([
    ['installed', { installed: true }, true],
    ['not installed', { installed: false }, false],
    ['an answer without the flag', {}, false],
  ])('the installed check: %s', async (_name, answer, installed) => {
    const done = track(port.isInstalled());
    plugin.last().resolve(answer);
    await vi.advanceTimersByTimeAsync(0);
    expect(done).toMatchObject({ state: 'resolved', value: installed });
  });

  it.each<[string, () => Promise<unknown>]>([
    ['registration', () => port.register({ appId: 'wx0123456789abcdef', universalLink: '' })],
    ['installed check', () => port.isInstalled()],
  ])('the %s fails when the plugin refuses, and when it never answers', async (_name, start) => {
    const refused = track(start());
    plugin.last().reject(refusal('Failed to initialize the WeChat SDK.'));
    const silent = track(start());
    await vi.advanceTimersByTimeAsync(QUICK_CALL_LIMIT_MS - 1);
    expect(refused.state).toBe('rejected');
    expect(silent.state).toBe('pending');
    await vi.advanceTimersByTimeAsync(1);
    expect(silent.state).toBe('rejected');
  });
});

describe('the authorisation', () => {
  const ask = () => track(port.sendAuth({ scope: 'snsapi_userinfo', state: 's-1' }));

  it('asks with the scope and the state', () => {
    ask();
    expect(plugin.last()).toMatchObject({ method: 'auth', options: { scope: 'snsapi_userinfo', state: 's-1' } });
  });

  it.each<[string, (call: Pending) => void, WechatResponse]>([
    ['the user agreed', (c) => c.resolve({ code: 'c-9', state: 's-1' }), { kind: 'auth', errCode: 0, code: 'c-9', state: 's-1' }],
    ['the user cancelled', (c) => c.reject(refusal('User cancelled', '-2')), { kind: 'auth', errCode: -2, errStr: 'User cancelled', state: 's-1' }],
    ['WeChat denied it', (c) => c.reject(refusal('Authorization denied', '-4')), { kind: 'auth', errCode: -4, errStr: 'Authorization denied', state: 's-1' }],
  ])('WeChat answering (%s) reaches the listeners', async (_name, settle, response) => {
    const done = ask();
    settle(plugin.last());
    await vi.advanceTimersByTimeAsync(0);
    expect(responses).toEqual([response]);
    expect(done.state).toBe('resolved');
  });

  it('fails without a response when the request never reached WeChat', async () => {
    const done = ask();
    plugin.last().reject(refusal('WeChat is not installed on this device.'));
    await vi.advanceTimersByTimeAsync(0);
    expect(done.state).toBe('rejected');
    expect(responses).toEqual([]);
  });

  it('fails when WeChat never comes up while the app stays in front', async () => {
    const done = ask();
    await vi.advanceTimersByTimeAsync(FOREGROUND_LIMIT_MS - 1);
    expect(done.state).toBe('pending');
    await vi.advanceTimersByTimeAsync(1);
    expect(done.state).toBe('rejected');
  });

  it('stops waiting once the app is back from WeChat without an answer, yet passes on an answer that comes later', async () => {
    const done = ask();
    lifecycle.setActive(false);
    await vi.advanceTimersByTimeAsync(FOREGROUND_LIMIT_MS * 4);
    expect(done.state).toBe('pending');
    lifecycle.setActive(true);
    await vi.advanceTimersByTimeAsync(RETURN_GRACE_MS);
    expect(done.state).toBe('resolved');
    plugin.last().resolve({ code: 'late', state: 's-1' });
    await vi.advanceTimersByTimeAsync(0);
    expect(responses).toEqual([{ kind: 'auth', errCode: 0, code: 'late', state: 's-1' }]);
  });

  it('ends an older request quietly when a newer one supersedes it', async () => {
    const first = ask();
    const older = plugin.last();
    const second = ask();
    older.reject(refusal('Request superseded by new request'));
    await vi.advanceTimersByTimeAsync(0);
    expect(first.state).toBe('resolved');
    expect(second.state).toBe('pending');
    expect(responses).toEqual([]);
  });
});

describe('sharing', () => {
  const png = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 1, 2]);
  const jpeg = new Uint8Array([0xff, 0xd8, 0xff, 7]);

  it.each<[string, () => Promise<boolean>, WechatShareOptions]>([
    [
      'a mini-program card',
      () =>
        port.shareMiniProgram({
          userName: 'gh_0123456789ab',
          path: '/pages/reminders/detail/detail?id=1&linkUuid=u&themeName=T&from=wechat',
          title: 'T',
          description: '点击查看分享的物料详情',
          webpageUrl: 'https://web.example.com/',
          miniProgramType: 2,
          withShareTicket: true,
          thumbData: png,
        }),
      {
        scene: 0,
        type: 'miniprogram',
        title: 'T',
        description: '点击查看分享的物料详情',
        miniProgramUsername: 'gh_0123456789ab',
        miniProgramPath: '/pages/reminders/detail/detail?id=1&linkUuid=u&themeName=T&from=wechat',
        miniProgramType: 2,
        miniProgramWebPageUrl: 'https://web.example.com/',
        thumbUrl: `data:image/png;base64,${btoa(String.fromCharCode(...png))}`,
      },
    ],
    [
      'a web page with its picture',
      () => port.shareWebpage({ url: 'https://web.example.com/a', title: 'A', description: 'd', thumbData: jpeg }),
      { scene: 0, type: 'link', link: 'https://web.example.com/a', title: 'A', description: 'd', thumbUrl: `data:image/jpeg;base64,${btoa(String.fromCharCode(...jpeg))}` },
    ],
    [
      'a web page without a picture',
      () => port.shareWebpage({ url: 'https://web.example.com/a', title: 'A', description: 'd' }),
      { scene: 0, type: 'link', link: 'https://web.example.com/a', title: 'A', description: 'd' },
    ],
    ['a picture', () => port.shareImage({ imageData: jpeg }), { scene: 0, type: 'image', imageUrl: `data:image/jpeg;base64,${btoa(String.fromCharCode(...jpeg))}` }],
  ])('%s goes to a chat', (_name, start, options) => {
    void start();
    expect(plugin.last()).toMatchObject({ method: 'share' });
    expect(plugin.last().options).toEqual(options);
  });

  // The share's answer decides whether the sheet closes as shared or says WeChat could not be reached.
  it.each<[string, () => Promise<unknown>, boolean]>([
    ['WeChat reports it sent', async () => plugin.last().resolve(undefined), true],
    ['the user cancelled in WeChat', async () => plugin.last().reject(refusal('User cancelled', '-2')), true],
    ['WeChat could not send it', async () => plugin.last().reject(refusal('Send request failed', '-3')), false],
    ['WeChat does not support it', async () => plugin.last().reject(refusal('Operation not supported by WeChat', '-5')), false],
    ['the plugin refused before WeChat', async () => plugin.last().reject(refusal('Unable to load media content for sharing.')), false],
    ['WeChat never came up', () => vi.advanceTimersByTimeAsync(FOREGROUND_LIMIT_MS), false],
    [
      'the app came back from WeChat without an answer',
      async () => {
        lifecycle.setActive(false);
        await vi.advanceTimersByTimeAsync(FOREGROUND_LIMIT_MS * 2);
        lifecycle.setActive(true);
        await vi.advanceTimersByTimeAsync(RETURN_GRACE_MS);
      },
      true,
    ],
  ])('%s', async (_name, settle, taken) => {
    const done = track(port.shareImage({ imageData: jpeg }));
    await settle();
    await vi.advanceTimersByTimeAsync(0);
    expect(done).toMatchObject({ state: 'resolved', value: taken });
  });
});

describe('where WeChat cannot be reached', () => {
  it('is unavailable: not installed, and every request fails with the reason', async () => {
    vi.useRealTimers();
    const none = unavailableWechat('this build has no WeChat app id');
    expect(none.available).toBe(false);
    expect(await none.isInstalled()).toBe(false);
    await expect(none.register({ appId: '', universalLink: '' })).rejects.toThrow('this build has no WeChat app id');
    await expect(none.sendAuth({ scope: 's', state: 't' })).rejects.toThrow();
    await expect(none.shareImage({ imageData: new Uint8Array(1) })).rejects.toThrow();
  });

  describe('the platform choice', () => {
    const appId = buildSettings.wechatAppId;
    afterEach(() => {
      buildSettings.wechatAppId = appId;
      installWechat();
      vi.restoreAllMocks();
    });

    it.each<[string, boolean, string, boolean, boolean]>([
      ['a device build with the app id and the plugin', true, 'wx0123456789abcdef', true, true],
      ['a device build without the app id', true, '', true, false],
      ['a device build without the plugin', true, 'wx0123456789abcdef', false, false],
      ['a browser', false, 'wx0123456789abcdef', false, buildSettings.deviceFakes],
    ])('%s', (_name, native, id, pluginThere, available) => {
      vi.spyOn(Capacitor, 'isNativePlatform').mockReturnValue(native);
      vi.spyOn(Capacitor, 'isPluginAvailable').mockImplementation((name) => pluginThere && name === 'CapacitorWechat');
      buildSettings.wechatAppId = id;
      installWechat();
      expect(wechat().available).toBe(available);
    });
  });
});
