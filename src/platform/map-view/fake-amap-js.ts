import type { AMapEvent, AMapLngLat, AMapMap, AMapMapOptions, AMapNamespace } from './amap-js-loader';

// The provider's JS API for unit tests: maps record what they were created with and asked to do, and the test
// plays their events. `complete` is not sent by itself: a test sends it, or leaves the map undrawn.

export class FakeAMapMap implements AMapMap {
  readonly calls: [string, ...unknown[]][] = [];
  readonly overlays: FakeCircleMarker[] = [];
  destroyed = false;
  private center: AMapLngLat;
  private zoom: number;
  private readonly handlers = new Map<string, ((e: AMapEvent) => void)[]>();

  constructor(
    readonly element: HTMLElement,
    readonly options: AMapMapOptions,
  ) {
    this.center = { lng: options.center[0], lat: options.center[1] };
    this.zoom = options.zoom;
  }

  getCenter(): AMapLngLat {
    return { ...this.center };
  }

  getZoom(): number {
    return this.zoom;
  }

  setCenter(center: [number, number], immediately?: boolean, duration?: number): void {
    this.calls.push(['setCenter', center, immediately, duration]);
    this.center = { lng: center[0], lat: center[1] };
  }

  setZoomAndCenter(zoom: number, center: [number, number], immediately?: boolean, duration?: number): void {
    this.calls.push(['setZoomAndCenter', zoom, center, immediately, duration]);
    this.center = { lng: center[0], lat: center[1] };
    this.zoom = zoom;
  }

  setFeatures(features: string[]): void {
    this.calls.push(['setFeatures', features]);
  }

  on(event: string, handler: (e: AMapEvent) => void): void {
    this.handlers.set(event, [...(this.handlers.get(event) ?? []), handler]);
  }

  add(overlay: unknown): void {
    this.overlays.push(overlay as FakeCircleMarker);
  }

  destroy(): void {
    this.destroyed = true;
  }

  /** A drag by the user: the centre becomes `to`, with the events the API sends. */
  drag(to: AMapLngLat): void {
    this.emit('movestart');
    this.center = { ...to };
    this.emit('moveend');
  }

  emit(event: string, e: AMapEvent = {}): void {
    for (const h of this.handlers.get(event) ?? []) h(e);
  }
}

export class FakeCircleMarker {
  center: [number, number];
  constructor(readonly options: { center: [number, number] }) {
    this.center = options.center;
  }
  setCenter(center: [number, number]): void {
    this.center = center;
  }
}

/** A fake namespace; its maps in creation order. `failOnCreate` makes the map constructor throw. */
export function fakeAMapNamespace(): AMapNamespace & { maps: FakeAMapMap[]; failOnCreate?: Error } {
  const ns = {
    maps: [] as FakeAMapMap[],
    failOnCreate: undefined as Error | undefined,
    Map: class extends FakeAMapMap {
      constructor(element: HTMLElement, options: AMapMapOptions) {
        if (ns.failOnCreate) throw ns.failOnCreate;
        super(element, options);
        ns.maps.push(this);
      }
    },
    CircleMarker: FakeCircleMarker,
  };
  return ns;
}
