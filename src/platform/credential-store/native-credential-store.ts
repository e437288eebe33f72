import { SecureStoragePlugin } from 'capacitor-secure-storage-plugin';
import type { CredentialStore } from './credential-store';

// On a device: capacitor-secure-storage-plugin, which encrypts each value with a key held by the Android
// Keystore. Reading a key it does not hold is an error there, so the keys it holds are listed first.

/** The calls of the secure-storage plugin that the store uses. */
export type SecureStorage = Pick<typeof SecureStoragePlugin, 'keys' | 'get' | 'set' | 'remove'>;

export function createNativeCredentialStore(plugin: SecureStorage = SecureStoragePlugin): CredentialStore {
  const held = async () => new Set((await plugin.keys()).value);
  return {
    isProtected: true,
    async readAll(keys) {
      const present = await held();
      const values = new Map<string, string>();
      for (const key of keys) {
        if (!present.has(key)) continue;
        const { value } = await plugin.get({ key });
        if (typeof value === 'string') values.set(key, value);
      }
      return values;
    },
    async write(key, value) {
      const { value: written } = await plugin.set({ key, value });
      if (!written) throw new Error(`The protected store did not keep "${key}"`);
    },
    async remove(key) {
      if (!(await held()).has(key)) return;
      await plugin.remove({ key });
    },
  };
}

export const nativeCredentialStore: CredentialStore = createNativeCredentialStore();

function unavailable(): Promise<never> {
  return Promise.reject(new Error('No protected credential store on this platform'));
}

export const browserCredentialStore: CredentialStore = {
  isProtected: false,
  readAll: unavailable,
  write: unavailable,
  remove: unavailable,
};
