/*
 * Serves position fixes through the Capacitor plugin. Its watch id arrives asynchronously, yet the
 * stop function is returned at once, so `stopped` and `id` are shared between the two callbacks.
 */
import { Geolocation } from '@capacitor/geolocation';
import type { GeoFix, GeolocationPort } from './geolocation';

const OPTIONS = { enableHighAccuracy: true, timeout: 10_000, maximumAge: 5_000 };

export const capacitorGeolocation: GeolocationPort = {
  async getCurrentPosition(): Promise<GeoFix> {
    const p = await Geolocation.getCurrentPosition(OPTIONS);
    return { latitude: p.coords.latitude, longitude: p.coords.longitude, accuracy: p.coords.accuracy, heading: p.coords.heading ?? undefined };
  },

  watchPosition(listener) {
    let stopped = false;
    let id: string | undefined;
    void Geolocation.watchPosition(OPTIONS, (p) => {
      if (!stopped && p) listener({ latitude: p.coords.latitude, longitude: p.coords.longitude, accuracy: p.coords.accuracy, heading: p.coords.heading ?? undefined });
    }).then((callbackId) => {
      id = callbackId;
      // Stopped before the id arrived: the stop function had nothing to clear, so the watch is
      // ended here.
      if (stopped) void Geolocation.clearWatch({ id });
    });
    return () => {
      stopped = true;
      if (id !== undefined) void Geolocation.clearWatch({ id });
    };
  },
};
