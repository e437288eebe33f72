import { Preferences } from '@capacitor/preferences';
import type { PreferencesPlatform, PreferencesStore } from './preferences';

// Capacitor Preferences: SharedPreferences on Android, localStorage in the browser.

class LoadedPreferences implements PreferencesStore {
  constructor(private readonly values: Map<string, string>) {}

  get(key: string): string | undefined {
    return this.values.get(key);
  }

  async set(key: string, value: string): Promise<boolean> {
    this.values.set(key, value);
    await Preferences.set({ key, value });
    return true;
  }

  async remove(key: string): Promise<boolean> {
    this.values.delete(key);
    await Preferences.remove({ key });
    return true;
  }
}

export const capacitorPreferences: PreferencesPlatform = {
  async open() {
    const { keys } = await Preferences.keys();
    const entries = await Promise.all(
      keys.map(async (key) => [key, (await Preferences.get({ key })).value] as const),
    );
    const values = new Map<string, string>();
    for (const [key, value] of entries) if (value !== null) values.set(key, value);
    return new LoadedPreferences(values);
  },
};
