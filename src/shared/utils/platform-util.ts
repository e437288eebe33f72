import { deviceInfo } from '../../platform/device-info/device-info';

// The one switch between the Android and the HarmonyOS code paths.

const HARMONY_OS_NAMES = new Set(['ohos', 'openharmony', 'harmonyos']);

export class PlatformUtil {
  /** True when the runtime reports a HarmonyOS system, whatever the letter case. */
  static get isHarmonyOS(): boolean {
    return HARMONY_OS_NAMES.has(deviceInfo().osName().toLowerCase());
  }
}
