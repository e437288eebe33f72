/*
 * Exercises the storage service over fake preferences and credential stores, comparing what the
 * getters return with the text the stores hold. Cases seed or install their stores before
 * openStorage(), because init() picks both stores up and loads the secrets at that moment. The
 * default setup has no protected store, as in a browser; the secrets cases install a protected one
 * where they need it, and the last group runs on the real Capacitor preferences over localStorage.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installPreferences } from '../../platform/preferences/preferences';
import { FakePreferences } from '../../platform/preferences/fake-preferences';
import { installCredentialStore } from '../../platform/credential-store/credential-store';
import { FakeCredentialStore } from '../../platform/credential-store/fake-credential-store';
import { logger } from '../utils/logger';
import { ACCOUNT_PASSWORD_KEY, StorageService } from './storage-service';
import { storedRecord } from './testing/stored-record';

let prefs: FakePreferences;

/**
 * Each call gets its own memory map, so two opened services share only what the installed stores
 * hold. The case about a new start depends on this.
 */
async function openStorage(): Promise<StorageService> {
  return new StorageService(new Map()).init();
}

beforeEach(() => {
  logger.muteConsole(true);
  prefs = new FakePreferences();
  installPreferences(prefs);
  // With an unprotected store `secrets` stays undefined, so the tokens take the same path as
  // ordinary keys.
  installCredentialStore(new FakeCredentialStore(false));
});

afterEach(() => {
  installPreferences();
  installCredentialStore();
  vi.useRealTimers();
  // The Capacitor group writes to the real localStorage, and its keys must not reach the next
  // case.
  localStorage.clear();
});

describe('StorageService over the preferences store', () => {
  it('stores every value as the compact record {"value", "timestamp": null} and reads it back', async () => {
    const storage = await openStorage();
    await expect(storage.setString('token', 'abc')).resolves.toBe(true);
    await storage.setBool('privacy_agreed', true);
    expect(prefs.data.get('token')).toBe('{"value":"abc","timestamp":null}');
    expect(prefs.data.get('privacy_agreed')).toBe('{"value":true,"timestamp":null}');
    expect(storage.getString('token')).toBe('abc');
    expect(storage.getBool('privacy_agreed')).toBe(true);
    // getString turns a stored boolean into text; the reverse does not hold, since getBool throws
    // on a stored text.
    expect(storage.getString('privacy_agreed')).toBe('true');
  });

  it('reads a never-written key as "" and false', async () => {
    const storage = await openStorage();
    expect(storage.getString('nothing')).toBe('');
    expect(storage.getBool('nothing')).toBe(false);
  });

  it('reads values stored before the start (the store is loaded when it opens)', async () => {
    prefs.data.set('username', storedRecord('alice'));
    const storage = await openStorage();
    expect(storage.getString('username')).toBe('alice');
  });

  describe('expiry', () => {
    const now = 1_700_000_000_000;
    // The expiry test is a strict "less than now". A timestamp of now - 1 is expired, while one
    // equal to now is not below it and still reads as "v".
    it.each([
      ['one millisecond in the past', now - 1, '', false],
      ['equal to the current millisecond', now, 'v', true],
      ['in the future', now + 60_000, 'v', true],
      ['absent', undefined, 'v', true],
    ])('a timestamp %s', async (_label, timestamp, expected, kept) => {
      // Only Date is faked: the clock stands still at `now`, while promises and timers keep
      // running normally.
      vi.useFakeTimers({ now, toFake: ['Date'] });
      // The absent case leaves the property out altogether, since storedRecord would turn
      // undefined into its default null.
      prefs.data.set('k', timestamp === undefined ? JSON.stringify({ value: 'v' }) : storedRecord('v', timestamp));
      const storage = await openStorage();
      expect(storage.getString('k')).toBe(expected);
      // The read starts the removal without awaiting it, so it gets a turn before the store is
      // examined.
      await Promise.resolve();
      expect(prefs.data.has('k')).toBe(kept);
    });

    it('an expired flag reads as false and is removed', async () => {
      vi.useFakeTimers({ now, toFake: ['Date'] });
      prefs.data.set('f', storedRecord(true, now - 5));
      const storage = await openStorage();
      expect(storage.getBool('f')).toBe(false);
      await Promise.resolve();
      expect(prefs.data.has('f')).toBe(false);
    });
  });

  // The bare word fails to parse, the list and the text are not objects, and the last two
  // timestamps are not integers. Each of them leaves _getRawData before the expiry check, so
  // nothing is deleted. The text "123" shows the difference: as a number it would be long expired
  // and the record would be removed.
  it.each([
    ['a bare word', 'hello'],
    ['a JSON list', '[1,2]'],
    ['a JSON text', '"abc"'],
    ['a record with a text timestamp', storedRecord('v', '123')],
    ['a record with a fractional timestamp', storedRecord('v', 1.5)],
  ])('reads %s as "" / false and leaves it in the store', async (_label, stored) => {
    prefs.data.set('k', stored);
    const storage = await openStorage();
    expect(storage.getString('k')).toBe('');
    expect(storage.getBool('k')).toBe(false);
    expect(prefs.data.get('k')).toBe(stored);
  });

  it('fails with a type error when a flag is read from a text value', async () => {
    prefs.data.set('k', storedRecord('abc'));
    const storage = await openStorage();
    // An absent value returns false before the type check, so the throw needs a present value of
    // another type.
    expect(() => storage.getBool('k')).toThrow(TypeError);
  });

  it('passes the store’s failure flag and failures of writes on', async () => {
    const storage = await openStorage();
    // The fake answers set and remove with this flag, and put and delete hand it on unchanged.
    prefs.writeResult = false;
    await expect(storage.setString('a', 'x')).resolves.toBe(false);
    await expect(storage.remove('a')).resolves.toBe(false);
    prefs.writeResult = true;
    // put has no catch, so a rejection by the store reaches the caller of setString.
    prefs.writeError = new Error('disk full');
    await expect(storage.setString('a', 'x')).rejects.toThrow('disk full');
  });

  it('removes a key', async () => {
    const storage = await openStorage();
    await storage.setString('a', 'x');
    await expect(storage.remove('a')).resolves.toBe(true);
    expect(storage.getString('a')).toBe('');
    expect(prefs.data.has('a')).toBe(false);
  });
});

describe('StorageService without a preferences store', () => {
  it('keeps values in memory, completes every write with true and is not reported', async () => {
    // init() swallows this error and leaves `preferences` undefined, which sends every ordinary
    // key to the memory map.
    prefs.openError = new Error('cannot open');
    const logs: string[] = [];
    const stop = logger.listen((r) => logs.push(r.message));
    const storage = await openStorage();
    stop();
    expect(storage.usesMemoryOnly).toBe(true);
    await expect(storage.setString('token', 'abc')).resolves.toBe(true);
    await expect(storage.setBool('privacy_agreed', true)).resolves.toBe(true);
    expect(storage.getString('token')).toBe('abc');
    expect(storage.getBool('privacy_agreed')).toBe(true);
    await expect(storage.remove('token')).resolves.toBe(true);
    expect(storage.getString('token')).toBe('');
    expect(prefs.data.size).toBe(0);
    // Nothing is logged for missing preferences, unlike an unreadable credential store, which
    // produces a warning.
    expect(logs).toEqual([]);
  });

  it('loses the values with the process: a new start sees none of them', async () => {
    prefs.openError = new Error('cannot open');
    const first = await openStorage();
    await first.setString('username', 'alice');
    const second = await openStorage();
    expect(second.getString('username')).toBe('');
  });
});

describe('session secrets', () => {
  it('on a device keeps the tokens and the password in the protected store only, loaded at start', async () => {
    const vault = new FakeCredentialStore(true, { refreshToken: storedRecord('r-old') });
    installCredentialStore(vault);
    // The same key also holds an older value in the plain preferences. The read below must give
    // the protected one, because textOf looks only in `secrets` for a secret key.
    prefs.data.set('refreshToken', storedRecord('stale-plain'));
    const storage = await openStorage();
    expect(storage.protectsSecrets).toBe(true);
    expect(storage.getString('refreshToken')).toBe('r-old');

    await storage.setString('token', 'a-1');
    await storage.setString(ACCOUNT_PASSWORD_KEY, 'pw');
    await storage.setString('username', 'alice');
    expect(vault.data.get('token')).toBe(storedRecord('a-1'));
    expect(vault.data.get(ACCOUNT_PASSWORD_KEY)).toBe(storedRecord('pw'));
    // The stale plain copy is neither read nor cleaned up, so it is still listed; "username" is
    // the only key these writes added.
    expect([...prefs.data.keys()]).toEqual(['refreshToken', 'username']);
    expect(storage.getString('token')).toBe('a-1');

    await storage.remove('token');
    expect(vault.data.has('token')).toBe(false);
    expect(storage.getString('token')).toBe('');
  });

  it('in the browser keeps the tokens in the preferences and never stores a password', async () => {
    const storage = await openStorage();
    expect(storage.protectsSecrets).toBe(false);
    await storage.setString('token', 'a-1');
    // The false tells the caller that the password was not kept. put gives it before reaching
    // either the preferences or the memory map.
    await expect(storage.setString(ACCOUNT_PASSWORD_KEY, 'pw')).resolves.toBe(false);
    expect(prefs.data.get('token')).toBe(storedRecord('a-1'));
    expect(prefs.data.has(ACCOUNT_PASSWORD_KEY)).toBe(false);
    expect(storage.getString(ACCOUNT_PASSWORD_KEY)).toBe('');
  });

  it('never reads a password that somebody put into the plain preferences', async () => {
    prefs.data.set(ACCOUNT_PASSWORD_KEY, storedRecord('leaked'));
    const storage = await openStorage();
    // Without a protected store textOf answers undefined for this key before it looks at the
    // preferences.
    expect(storage.getString(ACCOUNT_PASSWORD_KEY)).toBe('');
  });

  it('holds secrets in memory for the run when the protected store cannot be read, never in the preferences', async () => {
    const vault = new FakeCredentialStore(true, { token: storedRecord('t') });
    // The failed read makes init() continue with an empty `secrets` map and no `credentials`.
    // Since the map exists, "token" still counts as a secret and stays out of the preferences.
    vault.readError = new Error('keystore locked');
    installCredentialStore(vault);
    const logs: string[] = [];
    const stop = logger.listen((r) => logs.push(r.message));
    const storage = await openStorage();
    stop();
    await storage.setString('token', 'new-token');
    expect(storage.getString('token')).toBe('new-token');
    expect(prefs.data.has('token')).toBe(false);
    // With no `credentials` to write through, put changes only the map, so the protected store
    // keeps its old token.
    expect(vault.data.get('token')).toBe(storedRecord('t'));
    expect(logs.some((m) => m.includes('keystore locked'))).toBe(true);
    expect(logs.some((m) => m.includes('new-token'))).toBe(false);
  });
});

describe('StorageService on the Capacitor preferences of the browser', () => {
  it('loads what localStorage holds at open and writes through to it', async () => {
    // This replaces the fake with the default store, whose keys appear in localStorage behind the
    // prefix "CapacitorStorage.".
    installPreferences();
    localStorage.setItem('CapacitorStorage.username', storedRecord('bob'));
    const storage = await openStorage();
    expect(storage.usesMemoryOnly).toBe(false);
    expect(storage.getString('username')).toBe('bob');
    await storage.setString('token', 'abc');
    expect(localStorage.getItem('CapacitorStorage.token')).toBe('{"value":"abc","timestamp":null}');
    await storage.remove('username');
    expect(localStorage.getItem('CapacitorStorage.username')).toBeNull();
  });
});
