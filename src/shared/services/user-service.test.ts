/*
 * Runs the user service on a real StorageService over fake stores, with the HTTP manager replaced
 * by mock functions. start() wires the two services through the registry, and the cases then
 * compare the service's answers with the stored text, the logged-in flag and the collected log
 * lines. Cases that concern the delayed raise of the flag switch to fake timers before start().
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { autorun, reaction } from 'mobx';
import { registry } from '../../framework/registry';
import { installPreferences } from '../../platform/preferences/preferences';
import { FakePreferences } from '../../platform/preferences/fake-preferences';
import { installCredentialStore } from '../../platform/credential-store/credential-store';
import { FakeCredentialStore } from '../../platform/credential-store/fake-credential-store';
import { ApiException } from '../http/api-exception';
import { ApiHost } from '../http/api-host';
import { logger } from '../utils/logger';
import { SessionSocket } from './session-socket';
import { ACCOUNT_PASSWORD_KEY, StorageService } from './storage-service';
import { UserService } from './user-service';
import { storedRecord } from './testing/stored-record';

/**
 * vi.mock is moved above the imports, and its factory runs while they load. An ordinary constant
 * would not be initialised by then, so the object is made in vi.hoisted.
 */
const http = vi.hoisted(() => ({ get: vi.fn(), clearCloseReason: vi.fn() }));
vi.mock('../http/http-manager', () => ({ HttpManager: { shared: http } }));

let prefs: FakePreferences;
let logs: string[];
let stopListening: () => void;

/**
 * Storage is opened and registered first, so it is already in place when the user service is
 * registered. The default vault is unprotected, which puts the tokens into `prefs.data`, where the
 * cases can inspect them.
 */
async function start(vault = new FakeCredentialStore(false)): Promise<UserService> {
  installCredentialStore(vault);
  registry.put(await new StorageService(new Map()).init());
  return registry.put(new UserService());
}

beforeEach(() => {
  registry.reset();
  logger.muteConsole(true);
  logs = [];
  stopListening = logger.listen((r) => logs.push(r.message));
  prefs = new FakePreferences();
  installPreferences(prefs);
  // mockReset drops the reply as well as the recorded calls, so a reply set in one case cannot
  // answer in the next.
  http.get.mockReset();
  http.clearCloseReason.mockReset();
});

afterEach(() => {
  stopListening();
  installPreferences();
  installCredentialStore();
  vi.useRealTimers();
});

describe('isLogin', () => {
  // The refresh token alone decides: an access token without it does not count as signed in, and a
  // stored empty text counts as no token.
  it.each([
    ['no token at all', {}, false],
    ['an access token without a refresh token', { token: storedRecord('a') }, false],
    ['an empty refresh token', { refreshToken: storedRecord('') }, false],
    ['a refresh token', { refreshToken: storedRecord('r') }, true],
  ])('with %s is %s, and its log line tells only whether a token is there', async (_label, stored, expected) => {
    for (const [k, v] of Object.entries(stored)) prefs.data.set(k, v);
    const user = await start();
    expect(user.isLogin()).toBe(expected);
    expect(logs).toContain(`UserService.isLogin(): refreshToken=${expected ? '有值' : '空'}, isLoggedIn=${expected}`);
    // The seeded tokens are "a" and "r", so a log line that printed a value after its equals sign
    // would match here.
    expect(logs.join('\n')).not.toMatch(/=r\b|=a\b/);
  });
});

describe('saveToken', () => {
  it('stores the token, clears the close reason, and raises the flag 100 ms later', async () => {
    vi.useFakeTimers();
    const user = await start();
    await expect(user.saveToken('t-1')).resolves.toBe(true);
    expect(user.getToken()).toBe('t-1');
    expect(http.clearCloseReason).toHaveBeenCalledTimes(1);
    expect(user.isLoggedIn).toBe(false);
    // The steps of 99 ms and 1 ms bracket the delay exactly: the flag is still down at 99 and up
    // at 100.
    vi.advanceTimersByTime(99);
    expect(user.isLoggedIn).toBe(false);
    vi.advanceTimersByTime(1);
    expect(user.isLoggedIn).toBe(true);
  });

  it('changes nothing when the store refuses the write', async () => {
    vi.useFakeTimers();
    const user = await start();
    prefs.writeResult = false;
    await expect(user.saveToken('t-1')).resolves.toBe(false);
    // Going to 200 ms passes the point at which a scheduled raise would have shown.
    vi.advanceTimersByTime(200);
    expect(user.isLoggedIn).toBe(false);
    expect(http.clearCloseReason).not.toHaveBeenCalled();
  });

  it('while signed in keeps the flag true without running watchers', async () => {
    vi.useFakeTimers();
    const user = await start();
    user.setLoggedIn(true);
    const seen: boolean[] = [];
    // autorun runs once at the start and records the first true. MobX does not notify when an
    // observable is set to the value it already has, so the list must stay at one entry.
    const stop = autorun(() => seen.push(user.isLoggedIn));
    await user.saveToken('t-2');
    vi.advanceTimersByTime(100);
    stop();
    expect(seen).toEqual([true]);
  });
});

describe('clearLoginInfo', () => {
  it('removes the session keys, keeps "username" and lowers the flag once the keys are gone', async () => {
    const user = await start();
    await user.saveToken('t');
    await user.saveRefreshToken('r');
    await user.saveUserInfo({ id: 1 });
    await user.saveAccount('alice');
    user.setLoggedIn(true);
    const storedAtChange: boolean[] = [];
    // A reaction does not run its effect at the start, only on a change. The effect notes whether
    // the refresh token is still stored at that moment, so a single false proves that the removal
    // came before the flag fell.
    const stop = reaction(
      () => user.isLoggedIn,
      () => storedAtChange.push(prefs.data.has('refreshToken')),
    );
    await user.clearLoginInfo();
    await Promise.resolve();
    stop();
    expect(user.isLoggedIn).toBe(false);
    expect(storedAtChange).toEqual([false]);
    expect([...prefs.data.keys()]).toEqual(['username']);
    expect(user.getAccount()).toBe('alice');
  });

  it('cancels the raise of a token saved just before, so the flag does not come back', async () => {
    vi.useFakeTimers();
    const user = await start();
    await user.saveToken('t');
    await user.clearLoginInfo();
    // The raise scheduled by saveToken would have fallen due at 100 ms, within this step.
    await vi.advanceTimersByTimeAsync(200);
    expect(user.isLoggedIn).toBe(false);
  });
});

describe('user record', () => {
  it('keeps large ids exactly and reads a record that is not an object as none', async () => {
    const user = await start();
    // The id is above 2^53, where a plain number would be rounded, so it must come back as a
    // bigint. The user record is itself JSON text inside the storage record, and it is written out
    // by hand because JSON.stringify throws on a bigint.
    prefs.data.set('user_info', storedRecord('{"id":12345678901234567890,"name":"A"}'));
    expect(user.getUserInfo()).toEqual({ id: 12345678901234567890n, name: 'A' });
    await user.saveUserInfo({ id: 12345678901234567890n });
    expect(prefs.data.get('user_info')).toBe(storedRecord('{"id":12345678901234567890}'));
    // A list, text that does not parse and a JSON string must all read as no user instead of
    // throwing.
    for (const text of ['[1]', 'junk', '"x"']) {
      prefs.data.set('user_info', storedRecord(text));
      expect(user.getUserInfo()).toBeUndefined();
    }
  });

  it('closes the collaboration socket when another account is stored over the signed-in one', async () => {
    const user = await start();
    const socket: SessionSocket = { closeForLogout: vi.fn() };
    registry.put(socket, { as: SessionSocket });
    await user.saveUserInfo({ id: 1n, name: 'A' });
    // The id stays the same and only the name differs, so this counts as the same account. The
    // save before it had no earlier record to differ from.
    await user.saveUserInfo({ id: 1n, name: 'A 改名' });
    expect(socket.closeForLogout).not.toHaveBeenCalled();
    await user.saveUserInfo({ id: 2n, name: 'B' });
    expect(socket.closeForLogout).toHaveBeenCalledTimes(1);
  });

  it('fetchUserInfo stores the "data" of an ok reply', async () => {
    const user = await start();
    http.get.mockResolvedValue({ ok: true, data: { id: 7, authType: 2 } });
    await user.fetchUserInfo();
    expect(http.get).toHaveBeenCalledWith('/u/current', { apiHost: ApiHost.aiCenter });
    // Only the inner "data" object is stored, without the envelope around it.
    expect(user.getUserInfo()).toEqual({ id: 7, authType: 2 });
  });

  // The first row shows its phrase twice because a missing msg falls back to the same words that
  // form the prefix.
  it.each<[string, () => unknown, string]>([
    ['ok false without msg', () => Promise.resolve({ ok: false }), '获取用户信息失败：获取用户信息失败'],
    ['ok false with msg', () => Promise.resolve({ ok: false, msg: '未登录' }), '获取用户信息失败：未登录'],
    ['ok true with a list as data', () => Promise.resolve({ ok: true, data: [] }), '获取用户信息失败："data" 不是 JSON 对象'],
    [
      'a failed request',
      () => Promise.reject(new ApiException(500, '服务器错误')),
      '获取用户信息失败：ApiException(code: 500, message: 服务器错误)',
    ],
  ])('fetchUserInfo with %s fails with the text', async (_label, reply, text) => {
    const user = await start();
    await user.saveUserInfo({ id: 1 });
    http.get.mockImplementation(reply);
    // Both outcomes become a value, so a call that wrongly succeeded would give "undefined" and
    // fail the comparison below.
    const failure = await user.fetchUserInfo().then(
      () => undefined,
      (e: unknown) => e,
    );
    // The exact match also rules out the "Error: " that a plain Error puts before its message.
    expect(String(failure)).toBe(text);
    // A failed fetch leaves the previously stored user in place.
    expect(user.getUserInfo()).toEqual({ id: 1 });
  });
});

describe('saveAccount', () => {
  it('on a device keeps the password in the protected store, out of the preferences and the logs', async () => {
    const vault = new FakeCredentialStore(true);
    const user = await start(vault);
    await expect(user.saveAccount('alice', 's3cret')).resolves.toBe(true);
    expect(user.getAccount()).toBe('alice');
    expect(user.getPassword()).toBe('s3cret');
    expect(vault.data.has(ACCOUNT_PASSWORD_KEY)).toBe(true);
    expect([...prefs.data.values()].join()).not.toContain('s3cret');
    expect(logs.join()).not.toContain('s3cret');
  });

  it('in the browser remembers the account only and says the password was not kept', async () => {
    const user = await start();
    // The false concerns the password alone, which StorageService refuses without a protected
    // store; the account name is stored all the same.
    await expect(user.saveAccount('alice', 's3cret')).resolves.toBe(false);
    expect(user.getAccount()).toBe('alice');
    expect(user.getPassword()).toBe('');
    expect([...prefs.data.values()].join()).not.toContain('s3cret');
    // With no password given there is nothing to refuse, so the result is true.
    await expect(user.saveAccount('bob')).resolves.toBe(true);
  });

  it('keeps account and password through a sign-out', async () => {
    // A protected store is needed here, since otherwise the password would read as empty even
    // before the sign-out.
    const user = await start(new FakeCredentialStore(true));
    await user.saveAccount('alice', 'pw');
    await user.clearLoginInfo();
    expect(user.getAccount()).toBe('alice');
    expect(user.getPassword()).toBe('pw');
  });
});
