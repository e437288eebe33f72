import { registry } from '../../framework/registry';
import { openPreferences, type PreferencesStore } from '../../platform/preferences/preferences';
import { credentialStore, type CredentialStore } from '../../platform/credential-store/credential-store';
import { isJsonInteger, parseJson, stringifyJson } from '../json/lossless-json';
import { asMap } from '../utils/json-readers';
import { logger } from '../utils/logger';

// The app's store of small persistent values. Every value is kept as the JSON text of
// {"value": v, "timestamp": t}, where a non-null t is the expiry time in milliseconds since the epoch.
//
// Reads are immediate: the preferences store is loaded into memory when it opens, and so are the session
// secrets. On a device the secrets (the two session tokens and the remembered password) live in the
// platform's protected credential store, never in plain preferences. The browser has no protected store:
// there the tokens stay in the preferences and a password is not remembered at all. When the preferences
// store cannot be opened, an in-memory map serves for the life of the process.

/** Key of the password of the last password login; kept only where a protected store exists. */
export const ACCOUNT_PASSWORD_KEY = 'account_password';

const SECRET_KEYS: readonly string[] = ['token', 'refreshToken', ACCOUNT_PASSWORD_KEY];
const PROTECTED_ONLY_KEYS: ReadonlySet<string> = new Set([ACCOUNT_PASSWORD_KEY]);

export class StorageService {
  private preferences: PreferencesStore | undefined;
  /** The secrets, loaded at start; undefined when the platform has no protected store. */
  private secrets: Map<string, string> | undefined;
  /** Where secrets are written through; undefined when they can only be held in memory. */
  private credentials: CredentialStore | undefined;

  /** `memory` serves as the store when the platform preferences cannot be used. */
  constructor(private readonly memory: Map<string, string> = new Map()) {}

  static get to(): StorageService {
    return registry.find(StorageService);
  }

  /** Opens the preferences store and loads the secrets; never fails. */
  async init(): Promise<this> {
    try {
      this.preferences = await openPreferences();
    } catch {
      // Without a preferences store the values live in memory until the process ends.
      this.preferences = undefined;
    }
    const store = credentialStore();
    if (store.isProtected) {
      try {
        this.secrets = await store.readAll(SECRET_KEYS);
        this.credentials = store;
      } catch (e) {
        // Secrets are still never put into plain preferences: they are held in memory for this run.
        logger.warning('StorageService: 受保护的凭据存储不可用，本次运行的登录凭据只保存在内存中: ', e);
        this.secrets = new Map();
        this.credentials = undefined;
      }
    }
    return this;
  }

  /** True when the values are kept only in memory (the preferences store could not be opened). */
  get usesMemoryOnly(): boolean {
    return this.preferences === undefined;
  }

  /** True when secrets are kept away from the plain preferences (a protected store exists). */
  get protectsSecrets(): boolean {
    return this.secrets !== undefined;
  }

  setString(key: string, value: string): Promise<boolean> {
    return this.put(key, this._wrapData(value));
  }

  setBool(key: string, value: boolean): Promise<boolean> {
    return this.put(key, this._wrapData(value));
  }

  /** The stored value as text; "" when absent, expired or unreadable. */
  getString(key: string): string {
    const value = this._getRawData(key);
    if (value === undefined || value === null) return '';
    if (typeof value === 'string') return value;
    if (typeof value === 'object') return stringifyJson(value);
    return String(value);
  }

  /** The stored flag; false when absent, expired or unreadable. A stored value of another kind is a TypeError. */
  getBool(key: string): boolean {
    const value = this._getRawData(key);
    if (value === undefined || value === null) return false;
    if (typeof value !== 'boolean') {
      throw new TypeError(`The value stored under "${key}" is a ${typeof value}, not a boolean`);
    }
    return value;
  }

  remove(key: string): Promise<boolean> {
    return this.delete(key);
  }

  private _getRawData(key: string): unknown {
    const text = this.textOf(key);
    if (text === undefined) return undefined;
    let record: Record<string, unknown> | undefined;
    try {
      record = asMap(parseJson(text));
    } catch {
      return undefined;
    }
    if (!record) return undefined;
    const timestamp = record.timestamp ?? null;
    if (timestamp !== null && !isJsonInteger(timestamp)) return undefined;
    if (timestamp !== null && this._isExpired(timestamp)) {
      this.delete(key).catch((e: unknown) => logger.warning(`StorageService: 删除过期的 "${key}" 失败: `, e));
      return undefined;
    }
    return record.value;
  }

  private _isExpired(timestamp: number | bigint): boolean {
    return Number(timestamp) < Date.now();
  }

  private _wrapData(value: string | boolean): string {
    return stringifyJson({ value, timestamp: null });
  }

  private isSecret(key: string): boolean {
    return this.secrets !== undefined && SECRET_KEYS.includes(key);
  }

  private textOf(key: string): string | undefined {
    if (this.isSecret(key)) return this.secrets?.get(key);
    if (PROTECTED_ONLY_KEYS.has(key)) return undefined;
    return this.preferences?.get(key) ?? this.memory.get(key);
  }

  private async put(key: string, text: string): Promise<boolean> {
    if (this.isSecret(key)) {
      this.secrets?.set(key, text);
      if (this.credentials) await this.credentials.write(key, text);
      return true;
    }
    if (PROTECTED_ONLY_KEYS.has(key)) return false;
    if (this.preferences) return this.preferences.set(key, text);
    this.memory.set(key, text);
    return true;
  }

  private async delete(key: string): Promise<boolean> {
    if (this.isSecret(key)) {
      this.secrets?.delete(key);
      if (this.credentials) await this.credentials.remove(key);
      return true;
    }
    if (PROTECTED_ONLY_KEYS.has(key)) return true;
    if (this.preferences) return this.preferences.remove(key);
    this.memory.delete(key);
    return true;
  }
}
