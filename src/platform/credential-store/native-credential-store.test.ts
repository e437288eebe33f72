import { afterEach, describe, expect, it, vi } from 'vitest';
import { FakePreferences } from '../preferences/fake-preferences';
import { installPreferences } from '../preferences/preferences';
import { StorageService } from '../../shared/services/storage-service';
import { installCredentialStore } from './credential-store';
import { createNativeCredentialStore, type SecureStorage } from './native-credential-store';

/** The secure-storage plugin as its Android side answers: a key it does not hold is an error. */
function securePlugin(initial: Record<string, string> = {}) {
  const data = new Map(Object.entries(initial));
  const missing = () => Promise.reject(new Error('Item with given key does not exist'));
  const plugin: SecureStorage = {
    keys: vi.fn(async () => ({ value: [...data.keys()] })),
    get: vi.fn(({ key }) => (data.has(key) ? Promise.resolve({ value: data.get(key)! }) : missing())),
    set: vi.fn(async ({ key, value }) => {
      data.set(key, value);
      return { value: true };
    }),
    remove: vi.fn(({ key }) => (data.delete(key) ? Promise.resolve({ value: true }) : missing())),
  };
  return { plugin, data };
}

afterEach(() => {
  installCredentialStore();
  installPreferences();
});

describe('the protected credential store on a device', () => {
  it('reads only the keys the plugin holds and removes a missing key quietly', async () => {
    const { plugin, data } = securePlugin({ token: 't', other: 'x' });
    const store = createNativeCredentialStore(plugin);
    expect(await store.readAll(['token', 'refreshToken'])).toEqual(new Map([['token', 't']]));
    expect(plugin.get).toHaveBeenCalledTimes(1);
    await store.remove('refreshToken');
    await store.remove('token');
    expect([...data.keys()]).toEqual(['other']);
  });

  it('fails a write the plugin does not confirm', async () => {
    const { plugin } = securePlugin();
    vi.mocked(plugin.set).mockResolvedValueOnce({ value: false });
    await expect(createNativeCredentialStore(plugin).write('token', 't')).rejects.toThrow('did not keep "token"');
  });

  it('is the only place the session tokens and the password are written, and they come back at the next start', async () => {
    const { plugin, data } = securePlugin();
    const prefs = new FakePreferences();
    installPreferences(prefs);
    installCredentialStore(createNativeCredentialStore(plugin));
    const storage = await new StorageService(new Map()).init();
    for (const [key, value] of [['token', 'ACCESS'], ['refreshToken', 'REFRESH'], ['account_password', 'PW'], ['username', '13800000002']]) {
      expect(await storage.setString(key, value)).toBe(true);
    }
    const plain = JSON.stringify([...prefs.data]);
    for (const secret of ['ACCESS', 'REFRESH', 'PW']) expect(plain).not.toContain(secret);
    expect(plain).toContain('13800000002');
    expect([...data.keys()].sort()).toEqual(['account_password', 'refreshToken', 'token']);

    const next = await new StorageService(new Map()).init();
    expect(['token', 'refreshToken', 'account_password'].map((k) => next.getString(k))).toEqual(['ACCESS', 'REFRESH', 'PW']);
  });
});
