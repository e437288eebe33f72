import * as loaderModule from '@amap/amap-jsapi-loader';

// The provider's JS API, fetched once per process: through the provider's own loader from its host, or, when
// the build names another script address (a mirror, or the browser tests' scripted API), from there with the
// same query the loader sends. The key's security code (or the proxy that adds it) must be in place before the
// script runs. A load that fails, or does not answer within the deadline, is forgotten, so the next map tries
// again; nothing waits on a download that never ends.

export const AMAP_JS_API_VERSION = '2.0';
/** How long a map waits for the provider's script and its first drawn frame. */
export const AMAP_JS_DEADLINE_MS = 8000;

/** The parts of the provider's JS API this app uses. */
export interface AMapLngLat {
  lng: number;
  lat: number;
}

export interface AMapEvent {
  lnglat?: AMapLngLat;
}

export interface AMapMap {
  getCenter(): AMapLngLat;
  getZoom(): number;
  setCenter(center: [number, number], immediately?: boolean, duration?: number): void;
  setZoomAndCenter(zoom: number, center: [number, number], immediately?: boolean, duration?: number): void;
  setFeatures(features: string[]): void;
  on(event: string, handler: (e: AMapEvent) => void): void;
  add(overlay: unknown): void;
  destroy(): void;
}

export interface AMapMapOptions {
  center: [number, number];
  zoom: number;
  zooms?: [number, number];
  features?: string[];
  resizeEnable?: boolean;
  doubleClickZoom?: boolean;
  /** 1: a pinch zooms around the map's centre, where the picker's pin is. */
  touchZoomCenter?: number;
}

export interface AMapCircleMarker {
  setCenter(center: [number, number]): void;
}

export interface AMapNamespace {
  Map: new (element: HTMLElement, options: AMapMapOptions) => AMapMap;
  CircleMarker: new (options: {
    center: [number, number];
    radius: number;
    strokeColor: string;
    strokeWeight: number;
    fillColor: string;
    fillOpacity: number;
    bubble: boolean;
    zIndex: number;
  }) => AMapCircleMarker;
}

export interface AMapJsSettings {
  key: string;
  securityCode: string;
  serviceHost: string;
  /** Empty: the provider's own address, through its loader. */
  scriptUrl: string;
}

interface Loader {
  load(options: { key: string; version: string; plugins?: string[] }): Promise<unknown>;
  reset?(): void;
}

// The loader is a UMD bundle: depending on the bundler its functions sit on the namespace or on its default.
const officialLoader: Loader = ((loaderModule as unknown as { default?: Loader }).default ?? loaderModule) as Loader;

type AMapWindow = Window & {
  AMap?: unknown;
  _AMapSecurityConfig?: { securityJsCode?: string; serviceHost?: string };
} & Record<string, unknown>;

let pending: Promise<AMapNamespace> | undefined;
let callbacks = 0;

function isNamespace(value: unknown): value is AMapNamespace {
  const ns = value as Partial<AMapNamespace> | null | undefined;
  return typeof ns?.Map === 'function' && typeof ns.CircleMarker === 'function';
}

/** The script at `scriptUrl`, asked like the loader asks the provider's host: it answers through the callback. */
function loadScript(settings: AMapJsSettings): Promise<unknown> {
  const w = window as unknown as AMapWindow;
  const callback = `__amapJsApiLoaded${++callbacks}`;
  return new Promise((resolve, reject) => {
    const script = document.createElement('script');
    w[callback] = (error?: unknown) => {
      delete w[callback];
      if (error) reject(error instanceof Error ? error : new Error(String(error)));
      else resolve(w.AMap);
    };
    const query = new URLSearchParams({ callback, v: AMAP_JS_API_VERSION, key: settings.key, plugin: '' });
    script.src = `${settings.scriptUrl}?${query.toString()}`;
    script.onerror = () => {
      delete w[callback];
      script.remove();
      reject(new Error(`the map script at ${settings.scriptUrl} could not be loaded`));
    };
    document.head.append(script);
  });
}

function loadOnce(settings: AMapJsSettings, deadlineMs: number, loader: Loader): Promise<AMapNamespace> {
  const w = window as unknown as AMapWindow;
  w._AMapSecurityConfig = settings.serviceHost !== '' ? { serviceHost: settings.serviceHost } : { securityJsCode: settings.securityCode };
  const load = settings.scriptUrl !== '' ? loadScript(settings) : loader.load({ key: settings.key, version: AMAP_JS_API_VERSION, plugins: [] });
  let timer: ReturnType<typeof setTimeout> | undefined;
  const deadline = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`the map script did not answer within ${deadlineMs} ms`)), deadlineMs);
  });
  return Promise.race([load, deadline])
    .then((ns) => {
      if (!isNamespace(ns)) throw new Error('the map script did not provide the map API');
      return ns;
    })
    .catch((e: unknown) => {
      // The loader remembers a failure for good; it starts afresh for the next map.
      if (settings.scriptUrl === '') loader.reset?.();
      throw e instanceof Error ? e : new Error(typeof e === 'string' && e !== '' ? e : 'the map script failed');
    })
    .finally(() => clearTimeout(timer));
}

/** The provider's JS API; one download for the process, tried again after a failure. */
export function loadAMapJs(settings: AMapJsSettings, deadlineMs = AMAP_JS_DEADLINE_MS, loader: Loader = officialLoader): Promise<AMapNamespace> {
  if (!pending) {
    const attempt = loadOnce(settings, deadlineMs, loader);
    pending = attempt;
    attempt.catch(() => {
      if (pending === attempt) pending = undefined;
    });
  }
  return pending;
}

/** Tests: forgets the loaded API. */
export function resetAMapJsForTests(): void {
  pending = undefined;
  officialLoader.reset?.();
}
