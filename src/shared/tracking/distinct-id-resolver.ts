// The analytics distinct id, which every request also carries as "x-distinct-id". The header step asks for it
// on every request, so the answer is cheap after the first call and no failure ever leaves here.

import { getAnalyticsSink } from '../../platform/analytics/analytics-sink';
import { uuidV4 } from '../../platform/analytics/uuid-v4';
import { deviceInfo, type DeviceDetails } from '../../platform/device-info/device-info';
import { openPreferences } from '../../platform/preferences/preferences';
import { PlatformUtil } from '../utils/platform-util';

/** Preferences key of the HarmonyOS id made here when the device gives none; stored as bare text. */
export const HARMONY_DISTINCT_ID_FALLBACK_KEY = 'tolvane_harmony_x_distinct_id_fallback';

/** The device identifiers a HarmonyOS device reports, in the order they are preferred. */
export interface HarmonyDeviceIds {
  udid?: string | null;
  odid?: string | null;
  serial?: string | null;
}

export class DistinctIdResolver {
  private static _harmonyDistinctId: string | undefined;
  private static _harmonyResolution: Promise<string> | undefined;

  /** The distinct id, or null when it cannot be had. */
  static async resolve(): Promise<string | null> {
    try {
      if (PlatformUtil.isHarmonyOS) return await DistinctIdResolver._harmonyDistinctIdForHeaders();
      return getAnalyticsSink().distinctId() || null;
    } catch {
      return null;
    }
  }

  /** One resolution per process: concurrent callers share the running one, later callers get its result. */
  private static _harmonyDistinctIdForHeaders(): Promise<string> {
    const known = DistinctIdResolver._harmonyDistinctId;
    if (known) return Promise.resolve(known);
    if (!DistinctIdResolver._harmonyResolution) {
      const running = DistinctIdResolver._resolveHarmonyDistinctIdOnce().then((id) => {
        DistinctIdResolver._harmonyDistinctId = id;
        return id;
      });
      DistinctIdResolver._harmonyResolution = running;
      // Should it ever fail, the next caller starts afresh instead of inheriting the failure.
      running.catch(() => {
        if (DistinctIdResolver._harmonyResolution === running) DistinctIdResolver._harmonyResolution = undefined;
      });
    }
    return DistinctIdResolver._harmonyResolution;
  }

  /** The device's own id when it reports one; else an id made once and kept in the preferences store. */
  private static async _resolveHarmonyDistinctIdOnce(): Promise<string> {
    try {
      // Only HarmonyOS devices report these identifiers; other devices simply lack the fields.
      const details: Partial<DeviceDetails> & HarmonyDeviceIds = await deviceInfo().getDetails();
      for (const candidate of [details.udid, details.odid, details.serial]) {
        const id = (candidate ?? '').trim();
        if (id) return id;
      }
    } catch {
      // no device information: fall back to the stored id
    }
    const made = uuidV4();
    try {
      const store = await openPreferences();
      const stored = (store.get(HARMONY_DISTINCT_ID_FALLBACK_KEY) ?? '').trim();
      if (stored) return stored;
      await store.set(HARMONY_DISTINCT_ID_FALLBACK_KEY, made);
    } catch {
      // no preferences store: the id serves this process only
    }
    return made;
  }
}
