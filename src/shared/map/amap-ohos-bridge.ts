import { buildSettings } from '../../build-info';
import { methodChannel } from '../../platform/method-channel/method-channel';
import { isJsonObject } from '../http/is-json-object';

// The HarmonyOS map key and the user's location, from native HarmonyOS code over a named channel. The key is
// sent once per process, with the first location request.

export const AMAP_OHOS_BRIDGE_CHANNEL = 'amap_ohos_bridge_channel';

export interface LatLng {
  latitude: number;
  longitude: number;
}

/** A number of the reply, absent for null or a missing key; any other type is a type error. */
export function replyNumber(value: unknown, key: string): number | undefined {
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'number') throw new TypeError(`"${key}" is ${typeof value}, not a number`);
  return value;
}

export class AmapOhosNativeLocation {
  private static _keySent = false;
  private static _sending: Promise<void> | undefined;

  static get keySent(): boolean {
    return AmapOhosNativeLocation._keySent;
  }

  static resetForTests(): void {
    AmapOhosNativeLocation._keySent = false;
    AmapOhosNativeLocation._sending = undefined;
  }

  /**
   * Sends the HarmonyOS map key unless it has gone out already in this process. Requests started together
   * share one "setApiKey"; after a failure the next request tries again.
   */
  static async ensureApiKey(): Promise<void> {
    if (AmapOhosNativeLocation._keySent) return;
    const key = buildSettings.amapHarmonyKey.trim();
    if (key === '') throw new Error('AMAP_HARMONY_KEY 为空，无法初始化鸿蒙高德定位');
    AmapOhosNativeLocation._sending ??= methodChannel(AMAP_OHOS_BRIDGE_CHANNEL)
      .invokeMethod('setApiKey', { key })
      .then(() => {
        AmapOhosNativeLocation._keySent = true;
      })
      .finally(() => {
        AmapOhosNativeLocation._sending = undefined;
      });
    await AmapOhosNativeLocation._sending;
  }

  static async getCurrentLocation(): Promise<LatLng> {
    await AmapOhosNativeLocation.ensureApiKey();
    const reply = await methodChannel(AMAP_OHOS_BRIDGE_CHANNEL).invokeMethod<unknown>('getCurrentLocation');
    if (reply === undefined || reply === null) throw new Error('鸿蒙原生定位返回为空');
    if (!isJsonObject(reply)) throw new TypeError('鸿蒙原生定位返回的不是对象');
    const latitude = replyNumber(reply.latitude, 'latitude');
    const longitude = replyNumber(reply.longitude, 'longitude');
    if (latitude === undefined || longitude === undefined) throw new Error('鸿蒙原生定位缺少经纬度');
    return { latitude, longitude };
  }
}
