import type { PreferencesPlatform, PreferencesStore } from './preferences';

/** A preferences store in memory for tests: `data` is what the platform holds; failures can be switched on. */
export class FakePreferences implements PreferencesPlatform {
  readonly data = new Map<string, string>();
  /** When set, `open` rejects with it. */
  openError: Error | undefined;
  /** When set, writes and removals reject with it. */
  writeError: Error | undefined;
  /** When false, writes and removals resolve false and change nothing. */
  writeResult = true;
  opens = 0;

  constructor(initial: Record<string, string> = {}) {
    for (const [k, v] of Object.entries(initial)) this.data.set(k, v);
  }

  async open(): Promise<PreferencesStore> {
    this.opens++;
    if (this.openError) throw this.openError;
    return {
      get: (key) => this.data.get(key),
      set: async (key, value) => {
        if (this.writeError) throw this.writeError;
        if (!this.writeResult) return false;
        this.data.set(key, value);
        return true;
      },
      remove: async (key) => {
        if (this.writeError) throw this.writeError;
        if (!this.writeResult) return false;
        this.data.delete(key);
        return true;
      },
    };
  }
}
