import { AMapApiCodec } from '../../amap_view/message-codec';
import { amapChannelName } from '../../amap_view/method-channel';
import { CameraPosition, double, Location, MapInitConfig, MapUpdateConfig, Position } from '../../amap_view/types';
import { logger } from '../../shared/utils/logger';
import { MethodNotImplementedError } from '../method-channel/method-channel';
import { geolocation } from '../geolocation/geolocation';
import { permissionPorts } from '../permissions/permission-ports';
import { toMapDatum } from './map-datum';
import { mapChannels } from './map-channels';
import './web-map-view.css';

// The map plugin's native side as this app builds it: a map drawn in the page (browser and Android web view
// alike). It is created from the plugin's "options", answers the per-map calls and sends the plugin's event
// calls. What draws the map is a surface: the provider's own JS API map when the build has its key, otherwise
// a tile map. A surface may take a while to open (the provider's script is downloaded first); until then the
// camera the plugin asks for is kept and the surface opens on it. A surface that cannot open gives way to the
// fallback surface, with a notice when that one has nothing to draw either.

export const DEFAULT_ZOOM = 16;
const DEFAULT_CENTRE = new Position(39.9042, 116.4074);

/** The notice over a map whose provider could not be reached. */
export const MAP_FAILED_NOTICE = '地图加载失败';

/** What a surface tells its view. */
export interface SurfaceListener {
  moveStart(): void;
  moveEnd(): void;
  zoomEnd(): void;
  press(position: Position): void;
}

/** One drawn map. Positions are in the provider's datum, as the plugin's are. */
export interface MapSurface {
  /** The camera once a move has come to rest. */
  restingCamera(): CameraPosition;
  /** The camera while it moves. */
  movingCamera(): CameraPosition;
  moveTo(target: Position, zoom: number | undefined, ms: number): void;
  /** The map's layer names; a surface without layers ignores them. */
  setFeatures(features: readonly string[]): void;
  showUser(position: Position): void;
  dispose(): void;
}

/** What a surface opens on; read the camera and layers when the map is created, not before. */
export interface SurfaceStart {
  readonly camera: CameraPosition;
  readonly features: readonly string[] | undefined;
  listener: SurfaceListener;
}

/** Draws a map into `element`; settles once the map has drawn, or fails (the element is then left empty). */
export type OpenSurface = (element: HTMLElement, start: SurfaceStart) => Promise<MapSurface>;

export interface WebMapSurfaces {
  open: OpenSurface;
  /** Takes over when `open` fails. */
  fallback?: OpenSurface;
  /** True when the fallback draws nothing but a plain surface: its failure notice stays. */
  fallbackIsBlank?: boolean;
}

function sameCamera(a: CameraPosition, b: CameraPosition): boolean {
  const close = (x: number, y: number) => Math.abs(x - y) < 1e-9;
  return close(a.target.latitude, b.target.latitude) && close(a.target.longitude, b.target.longitude) && a.zoom === b.zoom;
}

function readOptions(creationParams: unknown): MapInitConfig {
  const params = AMapApiCodec.readValue(creationParams) as Record<string, unknown> | null;
  return MapInitConfig.decode(params?.options);
}

export function createWebMapView(id: number, host: HTMLElement, creationParams: unknown, surfaces: WebMapSurfaces): { dispose(): void } {
  const options = readOptions(creationParams);
  const initial = options.initialCameraPosition;
  let camera = new CameraPosition(initial?.target ?? DEFAULT_CENTRE, initial?.zoom ?? DEFAULT_ZOOM);
  let features: readonly string[] | undefined;
  let user: Position | undefined;
  let movedBeforeOpen = false;
  let surface: MapSurface | undefined;

  const element = document.createElement('div');
  element.className = 'web-map__surface';
  host.replaceChildren(element);

  const end = mapChannels.nativeEnd(amapChannelName(id));
  let disposed = false;
  const send = (method: string, args?: Record<string, unknown>) => {
    if (disposed) return;
    // A page that has gone, or a plugin not listening yet, is no reason to fail the map.
    end.invokeProgram(method, args === undefined ? undefined : AMapApiCodec.writeValue(args)).catch((e: unknown) => {
      if (!(e instanceof MethodNotImplementedError)) logger.warning(`AMapView ${id}: ${method} failed: `, e);
    });
  };
  const listener: SurfaceListener = {
    moveStart: () => surface && send('onCameraChangeStart', { camera: surface.movingCamera() }),
    moveEnd: () => surface && send('onCameraChangeFinish', { camera: surface.restingCamera() }),
    zoomEnd: () => surface && send('onZoomChangeEnd', { zoom: double(surface.restingCamera().zoom ?? DEFAULT_ZOOM) }),
    press: (position) => send('onMapPress', { position }),
  };

  const opened = (s: MapSurface) => {
    if (disposed) {
      s.dispose();
      return;
    }
    surface = s;
    if (features) s.setFeatures(features);
    if (user) s.showUser(user);
    send('onMapInitCompleted');
    send('onMapCompleted');
    // A camera move asked for while the map was still opening: the map opened on it, or (when the move came
    // after the map was created but before it had drawn) it moves there now and reports the stop itself.
    if (movedBeforeOpen) {
      const at = s.restingCamera();
      if (sameCamera(at, camera)) send('onCameraChangeFinish', { camera: at });
      else s.moveTo(camera.target, camera.zoom, 0);
    }
  };
  // Read when the surface creates its map, which may be after the camera has moved.
  const start: SurfaceStart = {
    get camera() {
      return camera;
    },
    get features() {
      return features;
    },
    listener,
  };
  const openWith = (open: OpenSurface) => open(element, start);
  // The plugin opens this map's channel right after it learns the identifier; the map opens after that.
  const starting = setTimeout(() => {
    openWith(surfaces.open).then(opened, (e: unknown) => {
      if (disposed) return;
      logger.warning(`AMapView ${id}: the map could not be drawn: `, e);
      const fallback = surfaces.fallback;
      if (!fallback) {
        showNotice();
        return;
      }
      if (surfaces.fallbackIsBlank) showNotice();
      openWith(fallback).then(opened, (e2: unknown) => {
        logger.warning(`AMapView ${id}: the fallback map could not be drawn either: `, e2);
        showNotice();
      });
    });
  }, 0);

  function showNotice() {
    if (disposed || host.querySelector('.web-map__notice')) return;
    const notice = document.createElement('div');
    notice.className = 'web-map__notice';
    notice.setAttribute('role', 'status');
    notice.textContent = MAP_FAILED_NOTICE;
    host.append(notice);
  }

  // Watching starts only with the location permission already held: the map never prompts for it itself.
  let stopWatch: (() => void) | undefined;
  let wantsUser = false;
  const showUser = (position: Position) => {
    user = position;
    surface?.showUser(position);
  };
  const startWatch = () => {
    if (disposed || !wantsUser || stopWatch) return;
    stopWatch = geolocation().watchPosition((fix) => {
      const position = toMapDatum(fix);
      showUser(position);
      send('onUserLocationChange', { location: new Location(position, fix.accuracy, fix.heading) });
    });
  };
  const watchUser = (on: boolean) => {
    wantsUser = on;
    if (on) {
      void permissionPorts
        .runtime()
        .status('locationWhenInUse')
        .then((status) => status === 'granted' && startWatch(), () => {});
    } else if (stopWatch) {
      stopWatch();
      stopWatch = undefined;
    }
  };

  end.setHandler(async (method, args) => {
    const a = (AMapApiCodec.readValue(args) ?? {}) as Record<string, unknown>;
    switch (method) {
      case 'moveCamera': {
        const position = a.position;
        if (!(position instanceof CameraPosition)) throw new TypeError('moveCamera: "position" must be a CameraPosition');
        const ms = typeof a.duration === 'number' ? a.duration : 0;
        if (surface) surface.moveTo(position.target, position.zoom, ms);
        else {
          camera = new CameraPosition(position.target, position.zoom ?? camera.zoom);
          movedBeforeOpen = true;
        }
        return null;
      }
      case 'getUserLocation': {
        const fix = await geolocation().getCurrentPosition();
        const position = toMapDatum(fix);
        showUser(position);
        startWatch();
        return AMapApiCodec.writeValue(new Location(position, fix.accuracy, fix.heading));
      }
      case 'updateMapConfig': {
        const config = a.config;
        if (!(config instanceof MapUpdateConfig)) throw new TypeError('updateMapConfig: "config" must be a MapUpdateConfig');
        const userConfig = config.userLocationConfig;
        if (userConfig?.showsUserLocation !== undefined) watchUser(userConfig.showsUserLocation);
        if (config.features) {
          features = [...config.features];
          surface?.setFeatures(features);
        }
        return null;
      }
      default:
        throw new MethodNotImplementedError(end.name, method);
    }
  });

  return {
    dispose() {
      disposed = true;
      clearTimeout(starting);
      watchUser(false);
      end.setHandler(null);
      surface?.dispose();
      surface = undefined;
    },
  };
}
