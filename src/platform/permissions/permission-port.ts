// What the app needs from the system's runtime permissions, independent of where it runs. App code goes
// through `Utils.requestPermission`; the ports below are swapped for fakes in tests.

/** The runtime permissions the app asks for. */
export type PermissionKind = 'camera' | 'microphone' | 'photos' | 'storage' | 'location' | 'locationWhenInUse';

/**
 * Where a permission stands. `permanentlyDenied`: the system will not ask the user again, only the app's page
 * in the system settings can change it. `denied`: not held, but asking may still show a prompt.
 */
export type PermissionStatus = 'granted' | 'denied' | 'permanentlyDenied' | 'restricted' | 'limited' | 'provisional';

/** The runtime permission facility of the browser or the Android shell. */
export interface PermissionPort {
  /** The current status, without asking the user. */
  status(kind: PermissionKind): Promise<PermissionStatus>;
  /** Asks the user through the system's prompt where the system still may; the status afterwards. */
  request(kind: PermissionKind): Promise<PermissionStatus>;
  /** Opens the app's own page in the system settings. */
  openAppSettings(): Promise<void>;
}

/** What the HarmonyOS permission plugin reports per permission name; only 'granted' counts. */
export type HarmonyGrantStatus = 'granted' | 'denied' | 'invalid';

/** The HarmonyOS permission plugin, which speaks in the system's own permission names. */
export interface HarmonyPermissionPort {
  check(name: string): Promise<HarmonyGrantStatus>;
  /** Asks for all the names in one system prompt; the status of each name afterwards. */
  request(names: readonly string[]): Promise<Record<string, HarmonyGrantStatus>>;
  openSettings(): Promise<void>;
}
