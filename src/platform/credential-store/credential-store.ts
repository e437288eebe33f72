import { Capacitor } from '@capacitor/core';
import { browserCredentialStore, nativeCredentialStore } from './native-credential-store';

// The platform's protected credential store: values encrypted with a key that the operating system holds
// (the Android Keystore). Session secrets live here on a device. The browser has no such store; there
// `isProtected` is false and every call rejects, so callers decide what to do without one.

export interface CredentialStore {
  /** True when values are kept encrypted by the platform. */
  readonly isProtected: boolean;
  /** The stored texts of the given keys (keys without a value are left out). */
  readAll(keys: readonly string[]): Promise<Map<string, string>>;
  write(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

let current: CredentialStore | undefined;

/** The store of this platform. */
export function credentialStore(): CredentialStore {
  current ??= Capacitor.isNativePlatform() ? nativeCredentialStore : browserCredentialStore;
  return current;
}

/** Puts another store in place (a fake in tests); without an argument the platform's store comes back. */
export function installCredentialStore(next?: CredentialStore): void {
  current = next;
}
