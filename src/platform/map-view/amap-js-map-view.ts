import { CameraPosition, Position } from '../../amap_view/types';
import { AMAP_JS_DEADLINE_MS, type AMapMap, type AMapNamespace } from './amap-js-loader';
import type { MapSurface, OpenSurface } from './web-map-view';

// The provider's own map through its JS API. The map is in GCJ-02 like the plugin's positions, so they pass
// as they are: [longitude, latitude] in, `lng`/`lat` out. It has opened once its first frame is drawn
// ("complete"); a map that has not drawn by the deadline is taken down and the view falls back.

const ZOOMS: [number, number] = [3, 20];

const lngLat = (p: Position): [number, number] => [p.longitude, p.latitude];

/** A surface of the provider's map, its API from `load`. */
export function amapJsSurface(load: () => Promise<AMapNamespace>, deadlineMs = AMAP_JS_DEADLINE_MS): OpenSurface {
  return (element, start) =>
    new Promise((resolve, reject) => {
      const { listener } = start;
      let map: AMapMap | undefined;
      let settled = false;
      const fail = (e: unknown) => {
        if (settled) return;
        settled = true;
        clearTimeout(timer);
        try {
          map?.destroy();
        } finally {
          element.replaceChildren();
          reject(e instanceof Error ? e : new Error(String(e)));
        }
      };
      const timer = setTimeout(() => fail(new Error(`the map did not draw within ${deadlineMs} ms`)), deadlineMs);
      load().then((AMap) => {
        if (settled) return;
        try {
          const { camera, features } = start;
          const m = new AMap.Map(element, {
            center: lngLat(camera.target),
            zoom: camera.zoom ?? 16,
            zooms: ZOOMS,
            ...(features ? { features: [...features] } : {}),
            resizeEnable: true,
            touchZoomCenter: 1,
          });
          map = m;
          m.on('complete', () => {
            if (settled) return;
            settled = true;
            clearTimeout(timer);
            resolve(surfaceOf(AMap, m, listener));
          });
        } catch (e) {
          fail(e);
        }
      }, fail);
    });
}

function surfaceOf(AMap: AMapNamespace, map: AMapMap, listener: Parameters<OpenSurface>[1]['listener']): MapSurface {
  let userMarker: ReturnType<typeof makeMarker> | undefined;
  function makeMarker(at: [number, number]) {
    return new AMap.CircleMarker({ center: at, radius: 7, strokeColor: '#ffffff', strokeWeight: 2, fillColor: '#3b66f5', fillOpacity: 1, bubble: true, zIndex: 120 });
  }
  const cameraNow = () => {
    const c = map.getCenter();
    return new CameraPosition(new Position(c.lat, c.lng), map.getZoom());
  };
  map.on('movestart', () => listener.moveStart());
  map.on('moveend', () => listener.moveEnd());
  map.on('zoomend', () => listener.zoomEnd());
  map.on('click', (e) => {
    if (e.lnglat) listener.press(new Position(e.lnglat.lat, e.lnglat.lng));
  });
  return {
    restingCamera: cameraNow,
    movingCamera: cameraNow,
    moveTo(target, zoom, ms) {
      const immediately = ms <= 0;
      if (zoom === undefined) map.setCenter(lngLat(target), immediately, ms);
      else map.setZoomAndCenter(zoom, lngLat(target), immediately, ms);
    },
    setFeatures(features) {
      map.setFeatures([...features]);
    },
    showUser(position) {
      const at = lngLat(position);
      if (userMarker) userMarker.setCenter(at);
      else {
        userMarker = makeMarker(at);
        map.add(userMarker);
      }
    },
    dispose() {
      map.destroy();
    },
  };
}
