import { Capacitor } from '@capacitor/core';
import { browserGeolocation } from './browser-geolocation';
import { capacitorGeolocation } from './capacitor-geolocation';

// The device's position fixes. They come in the GPS datum (WGS-84), as browsers and Android report them; a
// user of another datum converts them itself.

export interface GeoFix {
  latitude: number;
  longitude: number;
  /** Metres, when the system gives it. */
  accuracy?: number;
  heading?: number;
}

export interface GeolocationPort {
  /** One fix; rejects when the system gives none (refused, off, timed out). */
  getCurrentPosition(): Promise<GeoFix>;
  /** Every fix from now on; the returned function stops them. */
  watchPosition(listener: (fix: GeoFix) => void): () => void;
}

let current: GeolocationPort | undefined;

export function geolocation(): GeolocationPort {
  current ??= Capacitor.isNativePlatform() ? capacitorGeolocation : browserGeolocation;
  return current;
}

/** Puts another source in place (a fake in tests); without an argument the default comes back. */
export function installGeolocation(next?: GeolocationPort): void {
  current = next;
}
