/*
 * Serves position fixes from the browser's own geolocation API, once or as a running watch.
 * Without that API a single request rejects, while a watch just stays silent.
 */
import type { GeoFix, GeolocationPort } from './geolocation';

/**
 * Times are in milliseconds: give up after 10 s, accept a cached fix up to 5 s old.
 */
const OPTIONS: PositionOptions = { enableHighAccuracy: true, timeout: 10_000, maximumAge: 5_000 };

function fixOf(p: GeolocationPosition): GeoFix {
  // The browser reports an unknown heading as null; the port uses undefined.
  return { latitude: p.coords.latitude, longitude: p.coords.longitude, accuracy: p.coords.accuracy, heading: p.coords.heading ?? undefined };
}

export const browserGeolocation: GeolocationPort = {
  getCurrentPosition() {
    return new Promise((resolve, reject) => {
      if (typeof navigator === 'undefined' || !navigator.geolocation) {
        reject(new Error('此设备不支持定位'));
        return;
      }
      navigator.geolocation.getCurrentPosition(
        (p) => resolve(fixOf(p)),
        (e) => reject(new Error(e.message || '定位失败')),
        OPTIONS,
      );
    });
  },

  watchPosition(listener) {
    if (typeof navigator === 'undefined' || !navigator.geolocation) return () => {};
    const id = navigator.geolocation.watchPosition((p) => listener(fixOf(p)), () => {}, OPTIONS);
    return () => navigator.geolocation.clearWatch(id);
  },
};
