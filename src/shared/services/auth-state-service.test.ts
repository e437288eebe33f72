import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { registry } from '../../framework/registry';
import { installPreferences } from '../../platform/preferences/preferences';
import { FakePreferences } from '../../platform/preferences/fake-preferences';
import { installCredentialStore } from '../../platform/credential-store/credential-store';
import { FakeCredentialStore } from '../../platform/credential-store/fake-credential-store';
import { ApiException } from '../http/api-exception';
import { ApiHost } from '../http/api-host';
import { logger } from '../utils/logger';
import { AuthStateService } from './auth-state-service';
import { StorageService } from './storage-service';
import { UserService } from './user-service';
import { storedRecord } from './testing/stored-record';

const http = vi.hoisted(() => ({ get: vi.fn(), clearCloseReason: vi.fn() }));
vi.mock('../http/http-manager', () => ({ HttpManager: { shared: http } }));

let prefs: FakePreferences;
let logs: string[];
let stopListening: () => void;

async function startSession(stored: Record<string, string>): Promise<UserService> {
  for (const [k, v] of Object.entries(stored)) prefs.data.set(k, v);
  registry.put(await new StorageService(new Map()).init());
  const user = registry.put(new UserService());
  user.setLoggedIn(user.isLogin());
  return user;
}

const signedIn = (userInfo?: string) => ({
  token: storedRecord('a'),
  refreshToken: storedRecord('r'),
  ...(userInfo === undefined ? {} : { user_info: storedRecord(userInfo) }),
});

beforeEach(() => {
  registry.reset();
  logger.muteConsole(true);
  logs = [];
  stopListening = logger.listen((r) => logs.push(r.message));
  prefs = new FakePreferences();
  installPreferences(prefs);
  installCredentialStore(new FakeCredentialStore(false));
  http.get.mockReset();
});

afterEach(() => {
  stopListening();
  installPreferences();
  installCredentialStore();
  vi.useRealTimers();
});

describe('AuthStateService.init', () => {
  it.each([
    ['a number', '{"authType":2}', 2],
    ['a fraction', '{"authType":2.7}', 2],
    ['a number as text', '{"authType":"2"}', 2],
    ['junk text', '{"authType":"junk"}', 1],
    ['null', '{"authType":null}', 1],
    ['no such field', '{"id":1}', 1],
    ['a record that is not JSON', 'junk', 1],
  ])('reads authType from a stored record with %s', async (_label, userInfo, expected) => {
    // Signed out, so no server call: the stored record alone decides.
    await startSession({ user_info: storedRecord(userInfo) });
    const auth = await new AuthStateService().init();
    expect(auth.authType).toBe(expected);
    expect(auth.isReady).toBe(true);
    expect(http.get).not.toHaveBeenCalled();
  });

  it('when signed in waits for the server and takes its authType (a fraction cut off)', async () => {
    await startSession(signedIn('{"authType":1}'));
    let answer: (v: unknown) => void = () => {};
    http.get.mockImplementation(() => new Promise((resolve) => (answer = resolve)));
    const auth = new AuthStateService();
    const started = auth.init();
    await Promise.resolve();
    expect(auth.isReady).toBe(false);
    answer({ ok: true, data: { authType: 3.9 } });
    await started;
    expect(http.get).toHaveBeenCalledWith('/u/auth/info', { apiHost: ApiHost.aiCenter });
    expect(auth.authType).toBe(3);
    expect(auth.isReady).toBe(true);
  });
});

describe('AuthStateService.refreshFromApi', () => {
  it.each<[string, () => Promise<unknown>, number, boolean]>([
    ['ok with authType as text', () => Promise.resolve({ ok: true, data: { authType: '2' } }), 2, false],
    ['ok without authType', () => Promise.resolve({ ok: true, data: {} }), 1, false],
    ['ok without data', () => Promise.resolve({ ok: true }), 5, false],
    ['not ok', () => Promise.resolve({ ok: false, data: { authType: 2 } }), 5, false],
    ['a failed request', () => Promise.reject(new ApiException(500, 'boom')), 5, true],
    ['data that is not an object', () => Promise.resolve({ ok: true, data: 'x' }), 5, true],
  ])('with a reply %s gives authType %d', async (_label, reply, expected, warned) => {
    await startSession(signedIn());
    http.get.mockResolvedValueOnce({ ok: false });
    const auth = await new AuthStateService().init();
    auth.setAuthType(5);
    http.get.mockImplementation(reply);
    await expect(auth.refreshFromApi()).resolves.toBeUndefined();
    expect(auth.authType).toBe(expected);
    expect(logs.some((m) => m.startsWith('AuthStateService 刷新认证状态失败: '))).toBe(warned);
  });

  it('ignores a reply that arrives after the user signed out', async () => {
    const user = await startSession(signedIn());
    http.get.mockResolvedValueOnce({ ok: false });
    const auth = await new AuthStateService().init();
    let answer: (v: unknown) => void = () => {};
    http.get.mockImplementation(() => new Promise((resolve) => (answer = resolve)));
    const refreshing = auth.refreshFromApi();
    await user.clearLoginInfo();
    answer({ ok: true, data: { authType: 2 } });
    await refreshing;
    expect(auth.authType).toBe(1);
  });
});

describe('following the logged-in flag', () => {
  it('returns to 1 on sign-out and reloads from the record and the server on sign-in', async () => {
    vi.useFakeTimers();
    const user = await startSession(signedIn('{"authType":2}'));
    http.get.mockResolvedValue({ ok: true, data: { authType: 2 } });
    const auth = await new AuthStateService().init();
    expect(auth.authType).toBe(2);

    await user.clearLoginInfo();
    await Promise.resolve();
    expect(auth.authType).toBe(1);

    http.get.mockClear();
    http.get.mockResolvedValue({ ok: true, data: { authType: 4 } });
    await user.saveToken('a2');
    await user.saveRefreshToken('r2');
    await user.saveUserInfo({ authType: 3 });
    expect(auth.authType).toBe(1);
    vi.advanceTimersByTime(100);
    expect(auth.authType).toBe(3);
    await vi.waitFor(() => expect(auth.authType).toBe(4));
    expect(http.get).toHaveBeenCalledTimes(1);
  });

  it('stops following once the service is removed', async () => {
    const user = await startSession(signedIn());
    http.get.mockResolvedValue({ ok: true, data: { authType: 2 } });
    const auth = registry.put(await new AuthStateService().init());
    registry.delete(AuthStateService);
    await user.clearLoginInfo();
    await Promise.resolve();
    expect(auth.authType).toBe(2);
  });
});
