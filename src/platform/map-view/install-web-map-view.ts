import { buildSettings } from '../../build-info';
import type { BuildSettings } from '../../../build-settings';
import { loadAMapJs } from './amap-js-loader';
import { amapJsSurface } from './amap-js-map-view';
import { leafletSurface } from './leaflet-map-view';
import { AMAP_VIEW_TYPE, platformViews } from './platform-views';
import { createWebMapView, type WebMapSurfaces } from './web-map-view';

// Which map the plugin's native view draws: the provider's own map when the build has its JS API key, with
// the tile map as the fallback when the provider cannot be reached; the tile map alone otherwise.

export function webMapSurfaces(settings: BuildSettings): WebMapSurfaces {
  const tiles = leafletSurface(settings.amapTileUrl);
  if (settings.amapJsKey === '') return { open: tiles };
  const js = { key: settings.amapJsKey, securityCode: settings.amapJsSecurityCode, serviceHost: settings.amapJsServiceHost, scriptUrl: settings.amapJsUrl };
  return { open: amapJsSurface(() => loadAMapJs(js)), fallback: tiles, fallbackIsBlank: settings.amapTileUrl === '' };
}

/** Makes the web map the native view of the map plugin. */
export function installWebMapView(settings: BuildSettings = buildSettings): void {
  if (platformViews.isRegistered(AMAP_VIEW_TYPE)) return;
  const surfaces = webMapSurfaces(settings);
  platformViews.register(AMAP_VIEW_TYPE, (id, host, params) => createWebMapView(id, host, params, surfaces));
}
