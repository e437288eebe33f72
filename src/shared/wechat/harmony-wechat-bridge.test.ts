import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeMethodChannels } from '../../platform/method-channel/fake-method-channels';
import { installMethodChannels } from '../../platform/method-channel/method-channel';
import { logger, type LogRecord } from '../utils/logger';
import { PlatformUtil } from '../utils/platform-util';
import { HarmonyWechatBridge, OHOS_WECHAT_CHANNEL } from './harmony-wechat-bridge';

let channels: FakeMethodChannels;
let harmony = true;
const logs: LogRecord[] = [];

beforeEach(() => {
  harmony = true;
  vi.spyOn(PlatformUtil, 'isHarmonyOS', 'get').mockImplementation(() => harmony);
  channels = new FakeMethodChannels();
  installMethodChannels(channels);
  HarmonyWechatBridge.resetForTests();
  logger.muteConsole(true);
  logs.length = 0;
  return logger.listen((r) => logs.push(r));
});

afterEach(() => installMethodChannels());

describe('HarmonyWechatBridge', () => {
  it('off HarmonyOS answers false without a channel call', async () => {
    harmony = false;
    expect(await HarmonyWechatBridge.isWechatInstalled()).toBe(false);
    expect(await HarmonyWechatBridge.auth()).toBe(false);
    HarmonyWechatBridge.ensureInitialized();
    expect(channels.calls).toEqual([]);
    expect(channels.hasNativeCallHandler(OHOS_WECHAT_CHANNEL)).toBe(false);
  });

  it.each<[string, unknown, boolean]>([
    ['true', true, true],
    ['a truthy value that is no flag', 'true', false],
    ['a failure', new Error('native'), false],
  ])('auth answered %s gives %s, with the app id and the state', async (_name, answer, started) => {
    channels.on(OHOS_WECHAT_CHANNEL, 'auth', () => {
      if (answer instanceof Error) throw answer;
      return answer;
    });
    expect(await HarmonyWechatBridge.auth()).toBe(started);
    expect(channels.calls[0]).toMatchObject({ channel: OHOS_WECHAT_CHANNEL, method: 'auth', args: { state: 'wechat_login' } });
  });

  it('delivers trimmed, non-empty codes to every listener once, logging only their length', async () => {
    HarmonyWechatBridge.ensureInitialized();
    HarmonyWechatBridge.ensureInitialized();
    const a: string[] = [];
    const b: string[] = [];
    HarmonyWechatBridge.authCodeStream((c) => a.push(c));
    const stopB = HarmonyWechatBridge.authCodeStream((c) => b.push(c));
    await channels.callFromNative(OHOS_WECHAT_CHANNEL, 'onWechatAuthCode', '  code-1 ');
    await channels.callFromNative(OHOS_WECHAT_CHANNEL, 'onWechatAuthCode', '   ');
    await channels.callFromNative(OHOS_WECHAT_CHANNEL, 'onWechatAuthCode', undefined);
    await channels.callFromNative(OHOS_WECHAT_CHANNEL, 'somethingElse', 'code-x');
    stopB();
    await channels.callFromNative(OHOS_WECHAT_CHANNEL, 'onWechatAuthCode', 'code-2');
    expect(a).toEqual(['code-1', 'code-2']);
    expect(b).toEqual(['code-1']);
    expect(logs.map((l) => l.message).join('\n')).not.toContain('code-');
  });
});
