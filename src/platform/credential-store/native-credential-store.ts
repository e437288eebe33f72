import { registerPlugin } from '@capacitor/core';
import type { CredentialStore } from './credential-store';

// The native side is a Capacitor plugin registered as "SecureCredentialStore" (Keystore-backed on Android).

interface SecureCredentialStorePlugin {
  get(options: { key: string }): Promise<{ value: string | null }>;
  set(options: { key: string; value: string }): Promise<void>;
  remove(options: { key: string }): Promise<void>;
}

const plugin = registerPlugin<SecureCredentialStorePlugin>('SecureCredentialStore');

export const nativeCredentialStore: CredentialStore = {
  isProtected: true,
  async readAll(keys) {
    const values = new Map<string, string>();
    for (const key of keys) {
      const { value } = await plugin.get({ key });
      if (typeof value === 'string') values.set(key, value);
    }
    return values;
  },
  async write(key, value) {
    await plugin.set({ key, value });
  },
  async remove(key) {
    await plugin.remove({ key });
  },
};

function unavailable(): Promise<never> {
  return Promise.reject(new Error('No protected credential store on this platform'));
}

export const browserCredentialStore: CredentialStore = {
  isProtected: false,
  readAll: unavailable,
  write: unavailable,
  remove: unavailable,
};
