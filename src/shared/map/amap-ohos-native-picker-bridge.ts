import { buildSettings } from '../../build-info';
import { methodChannel } from '../../platform/method-channel/method-channel';
import { isJsonObject } from '../http/is-json-object';
import type { LatLng } from './amap-ohos-bridge';

// The native HarmonyOS map picker: it gets both keys with every opening (it searches the web service itself)
// and answers the chosen point, or nothing when the user left it.

export const AMAP_OHOS_NATIVE_PICKER_CHANNEL = 'amap_ohos_native_picker_channel';

export class AmapOhosNativePickerBridge {
  /** The chosen point; undefined when the picker was left or its answer has no two numbers. */
  static async openPicker(latitude: number, longitude: number): Promise<LatLng | undefined> {
    const reply = await methodChannel(AMAP_OHOS_NATIVE_PICKER_CHANNEL).invokeMethod<unknown>('openPicker', {
      latitude,
      longitude,
      mapApiKey: buildSettings.amapHarmonyKey,
      restApiKey: buildSettings.amapWebKey,
    });
    // A reply that is not a map of two numbers (texts such as "30.1" included) gives no point, which the caller
    // treats as a cancelled pick: the answer's own rule says so twice, and a picker that answers nonsense must
    // not leave the address form with an error it cannot explain. It is not read as a type error.
    if (!isJsonObject(reply)) return undefined;
    const lat = reply.latitude;
    const lng = reply.longitude;
    if (typeof lat !== 'number' || typeof lng !== 'number') return undefined;
    return { latitude: lat, longitude: lng };
  }
}
