import { methodChannel } from '../../platform/method-channel/method-channel';
import { PlatformUtil } from './platform-util';

// On HarmonyOS the recorder plugin is loaded by native code on request, before the first recording.

const CHANNEL = 'ohos_plugin_loader_channel';

let recordPluginLoaded = false;

export class OhosPluginLoader {
  /** Loads the record plugin once on HarmonyOS; elsewhere does nothing. A failed load is tried again next time. */
  static async ensureRecordPlugin(): Promise<void> {
    if (!PlatformUtil.isHarmonyOS || recordPluginLoaded) return;
    await methodChannel(CHANNEL).invokeMethod('ensureRecordPlugin');
    recordPluginLoaded = true;
  }

  /** Forgets that the plugin was loaded (tests only). */
  static resetForTests(): void {
    recordPluginLoaded = false;
  }
}
