import gcoord from 'gcoord';
import L from 'leaflet';
import 'leaflet/dist/leaflet.css';
import { buildSettings } from '../../build-info';
import { AMapApiCodec } from '../../amap_view/message-codec';
import { amapChannelName } from '../../amap_view/method-channel';
import { CameraPosition, double, Location, MapInitConfig, MapUpdateConfig, Position } from '../../amap_view/types';
import { logger } from '../../shared/utils/logger';
import { MethodNotImplementedError } from '../method-channel/method-channel';
import { geolocation, type GeoFix } from '../geolocation/geolocation';
import { permissionPorts } from '../permissions/permission-ports';
import { mapChannels } from './map-channels';
import { AMAP_VIEW_TYPE, platformViews } from './platform-views';

// The map plugin's native side as this app builds it: a Leaflet map in the page (browser and Android web view
// alike). It is created from the plugin's "options", answers the per-map calls and sends the plugin's event
// calls. The map provider's tiles and web service use the Chinese GCJ-02 datum while device fixes are WGS-84,
// so every fix is converted here before the plugin sees it. Tiles come from the build's tile address; without
// one the map is a plain surface that still pans and zooms.

const DEFAULT_ZOOM = 16;

/** A device fix in the map's datum. */
export function toMapDatum(fix: GeoFix): Position {
  const [lng, lat] = gcoord.transform([fix.longitude, fix.latitude], gcoord.WGS84, gcoord.GCJ02);
  return new Position(lat, lng);
}

function readOptions(creationParams: unknown): MapInitConfig {
  const params = AMapApiCodec.readValue(creationParams) as Record<string, unknown> | null;
  return MapInitConfig.decode(params?.options);
}

function createLeafletMap(id: number, host: HTMLElement, creationParams: unknown): { dispose(): void } {
  const options = readOptions(creationParams);
  const camera = options.initialCameraPosition;
  const start = camera?.target ?? new Position(39.9042, 116.4074);
  const map = L.map(host, {
    center: [start.latitude, start.longitude],
    zoom: camera?.zoom ?? DEFAULT_ZOOM,
    zoomControl: false,
    attributionControl: false,
    // The picker's pin sits over the centre; a double tap or pinch zooms around it, not the finger.
    doubleClickZoom: 'center',
    touchZoom: 'center',
    scrollWheelZoom: 'center',
  });
  if (buildSettings.amapTileUrl !== '') {
    L.tileLayer(buildSettings.amapTileUrl, { maxZoom: 19, minZoom: 3, crossOrigin: true }).addTo(map);
  }

  const end = mapChannels.nativeEnd(amapChannelName(id));
  let disposed = false;
  const send = (method: string, args?: Record<string, unknown>) => {
    if (disposed) return;
    // A page that has gone, or a plugin not listening yet, is no reason to fail the map.
    end.invokeProgram(method, args === undefined ? undefined : AMapApiCodec.writeValue(args)).catch((e: unknown) => {
      if (!(e instanceof MethodNotImplementedError)) logger.warning(`AMapView ${id}: ${method} failed: `, e);
    });
  };
  // Leaflet keeps its view on whole pixels, so the centre it reports after a move to a point is a little off
  // that point. While the view still shows the point of the last move (or the start) in its middle (within
  // two pixels of rounding), that point is reported; a drag makes the centre whatever the map shows.
  let exact = L.latLng(start.latitude, start.longitude);
  const cameraAtRest = () => {
    const middle = map.getSize().divideBy(2);
    if (map.latLngToContainerPoint(exact).distanceTo(middle) > 2) exact = map.getCenter();
    return new CameraPosition(new Position(exact.lat, exact.lng), map.getZoom());
  };
  const cameraMoving = () => {
    const c = map.getCenter();
    return new CameraPosition(new Position(c.lat, c.lng), map.getZoom());
  };

  let userMarker: L.CircleMarker | undefined;
  let stopWatch: (() => void) | undefined;
  const showUser = (position: Position) => {
    const at: L.LatLngExpression = [position.latitude, position.longitude];
    if (userMarker) userMarker.setLatLng(at);
    else userMarker = L.circleMarker(at, { radius: 7, color: '#ffffff', weight: 2, fillColor: '#3b66f5', fillOpacity: 1, interactive: false }).addTo(map);
  };
  // Watching starts only with the location permission already held: the map never prompts for it itself.
  let wantsUser = false;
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
        exact = L.latLng(position.target.latitude, position.target.longitude);
        map.setView(exact, position.zoom ?? map.getZoom(), { animate: ms > 0, duration: ms / 1000 });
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
        const user = config.userLocationConfig;
        if (user?.showsUserLocation !== undefined) watchUser(user.showsUserLocation);
        // Raster tiles come as drawn; the layer set of the provider's own map has nothing to switch here.
        return null;
      }
      default:
        throw new MethodNotImplementedError(end.name, method);
    }
  });

  map.on('movestart', () => send('onCameraChangeStart', { camera: cameraMoving() }));
  map.on('moveend', () => send('onCameraChangeFinish', { camera: cameraAtRest() }));
  map.on('zoomend', () => send('onZoomChangeEnd', { zoom: double(map.getZoom()) }));
  map.on('click', (e: L.LeafletMouseEvent) => send('onMapPress', { position: new Position(e.latlng.lat, e.latlng.lng) }));

  // The map keeps its centre when its box changes size (the page sliding in, the keyboard).
  const resize = new ResizeObserver(() => map.invalidateSize());
  resize.observe(host);

  // The plugin opens this map's channel right after it learns the identifier; the map reports itself done after.
  const ready = setTimeout(() => {
    map.whenReady(() => {
      send('onMapInitCompleted');
      send('onMapCompleted');
    });
  }, 0);

  return {
    dispose() {
      disposed = true;
      clearTimeout(ready);
      resize.disconnect();
      watchUser(false);
      end.setHandler(null);
      map.remove();
    },
  };
}

/** Makes the Leaflet map the native view of the map plugin. */
export function installLeafletMapView(): void {
  if (!platformViews.isRegistered(AMAP_VIEW_TYPE)) platformViews.register(AMAP_VIEW_TYPE, createLeafletMap);
}
