import { capacitorPreferences } from './capacitor-preferences';

// The platform's key-value preferences store. The platform store answers asynchronously, while the app reads
// its values immediately, so opening the store loads every key into memory; reads come from that copy and
// writes update it at once, then go through to the platform.

/** An opened preferences store. */
export interface PreferencesStore {
  /** The text under the key, from the copy loaded at open; undefined when there is none. */
  get(key: string): string | undefined;
  /** Stores the text; resolves true when the platform took it (its own failure rejects). */
  set(key: string, value: string): Promise<boolean>;
  /** Removes the key; resolves true when the platform removed it. */
  remove(key: string): Promise<boolean>;
}

export interface PreferencesPlatform {
  /** Opens the store and loads its contents; rejects when the store cannot be opened. */
  open(): Promise<PreferencesStore>;
}

let platform: PreferencesPlatform = capacitorPreferences;
let opening: Promise<PreferencesStore> | undefined;

/** The opened store, shared by everybody; opened on the first call. */
export function openPreferences(): Promise<PreferencesStore> {
  if (!opening) {
    const attempt = platform.open();
    opening = attempt;
    // A failed open is not remembered, so a later caller may try again.
    attempt.catch(() => {
      if (opening === attempt) opening = undefined;
    });
  }
  return opening;
}

/** Puts another platform store in place (a fake in tests); without an argument the default comes back. */
export function installPreferences(next?: PreferencesPlatform): void {
  platform = next ?? capacitorPreferences;
  opening = undefined;
}
