import { methodChannel, type MethodChannel } from '../../platform/method-channel/method-channel';
import { isJsonObject } from '../http/is-json-object';
import type { LatLng } from './amap-ohos-bridge';

// The native HarmonyOS map view's contract: what it is created with, and its per-view channel. The picker page
// shows it on HarmonyOS; it hears when the map has loaded and when a camera move has come to rest, and moves
// the camera.

export const AMAP_OHOS_NATIVE_MAP_VIEW_TYPE = 'amap_ohos_native_map';
export const AMAP_OHOS_NATIVE_MAP_ZOOM = 16.0;

export function amapOhosNativeMapCreationParams(center: LatLng, apiKey: string): Record<string, unknown> {
  return { latitude: center.latitude, longitude: center.longitude, zoom: AMAP_OHOS_NATIVE_MAP_ZOOM, apiKey };
}

export interface AmapOhosNativeMapEvents {
  onMapCompleted(): void;
  onCameraChangeFinish(center: LatLng): void;
}

/** The channel of one native map view, opened once the view has reported its identifier. */
export class AmapOhosNativeMapChannel {
  private readonly channel: MethodChannel;

  constructor(viewId: number, events: AmapOhosNativeMapEvents) {
    this.channel = methodChannel(`amap_ohos_native_map_${viewId}`);
    this.channel.setMethodCallHandler((method, args) => {
      if (method === 'onMapCompleted') events.onMapCompleted();
      else if (method === 'onCameraChangeFinish' && isJsonObject(args)) {
        const { latitude, longitude } = args;
        if (typeof latitude === 'number' && typeof longitude === 'number') events.onCameraChangeFinish({ latitude, longitude });
      }
      return null;
    });
  }

  moveCamera(center: LatLng): void {
    void this.channel
      .invokeMethod('moveCamera', { latitude: center.latitude, longitude: center.longitude, zoom: AMAP_OHOS_NATIVE_MAP_ZOOM })
      .catch(() => {});
  }

  dispose(): void {
    this.channel.setMethodCallHandler(null);
  }
}
