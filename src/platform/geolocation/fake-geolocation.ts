import type { GeoFix, GeolocationPort } from './geolocation';

/** Fixes for tests: `next` answers the coming requests (an Error rejects them); `emit` plays a watched fix. */
export class FakeGeolocation implements GeolocationPort {
  next: GeoFix | Error = new Error('定位失败');
  requests = 0;
  private listeners = new Set<(fix: GeoFix) => void>();

  async getCurrentPosition(): Promise<GeoFix> {
    this.requests++;
    if (this.next instanceof Error) throw this.next;
    return this.next;
  }

  watchPosition(listener: (fix: GeoFix) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  get watchers(): number {
    return this.listeners.size;
  }

  emit(fix: GeoFix): void {
    for (const l of [...this.listeners]) l(fix);
  }
}
