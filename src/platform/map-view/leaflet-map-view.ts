import L from 'leaflet';
import 'leaflet/dist/leaflet.css';
import { CameraPosition, Position } from '../../amap_view/types';
import type { MapSurface, OpenSurface } from './web-map-view';

// The tile map: a Leaflet map with the build's raster tiles (the provider's tiles are GCJ-02 like everything
// else the plugin handles). Without a tile address it is a plain surface that still pans and zooms.

/** A Leaflet surface drawing the tiles at `tileUrl`, or none when it is empty. */
export function leafletSurface(tileUrl: string): OpenSurface {
  return (element, { camera, listener }) => {
    const start = camera.target;
    const map = L.map(element, {
      center: [start.latitude, start.longitude],
      zoom: camera.zoom,
      zoomControl: false,
      attributionControl: false,
      // The picker's pin sits over the centre; a double tap or pinch zooms around it, not the finger.
      doubleClickZoom: 'center',
      touchZoom: 'center',
      scrollWheelZoom: 'center',
    });
    if (tileUrl !== '') L.tileLayer(tileUrl, { maxZoom: 19, minZoom: 3, crossOrigin: true }).addTo(map);

    // Leaflet keeps its view on whole pixels, so the centre it reports after a move to a point is a little off
    // that point. While the view still shows the point of the last move (or the start) in its middle (within
    // two pixels of rounding), that point is reported; a drag makes the centre whatever the map shows.
    let exact = L.latLng(start.latitude, start.longitude);
    let userMarker: L.CircleMarker | undefined;
    // The map keeps its centre when its box changes size (the page sliding in, the keyboard).
    const resize = new ResizeObserver(() => map.invalidateSize());
    resize.observe(element);

    const surface: MapSurface = {
      restingCamera() {
        const middle = map.getSize().divideBy(2);
        if (map.latLngToContainerPoint(exact).distanceTo(middle) > 2) exact = map.getCenter();
        return new CameraPosition(new Position(exact.lat, exact.lng), map.getZoom());
      },
      movingCamera() {
        const c = map.getCenter();
        return new CameraPosition(new Position(c.lat, c.lng), map.getZoom());
      },
      moveTo(target, zoom, ms) {
        exact = L.latLng(target.latitude, target.longitude);
        map.setView(exact, zoom ?? map.getZoom(), { animate: ms > 0, duration: ms / 1000 });
      },
      // Raster tiles come as drawn; there are no layers to switch.
      setFeatures() {},
      showUser(position) {
        const at: L.LatLngExpression = [position.latitude, position.longitude];
        if (userMarker) userMarker.setLatLng(at);
        else userMarker = L.circleMarker(at, { radius: 7, color: '#ffffff', weight: 2, fillColor: '#3b66f5', fillOpacity: 1, interactive: false }).addTo(map);
      },
      dispose() {
        resize.disconnect();
        map.remove();
      },
    };

    map.on('movestart', () => listener.moveStart());
    map.on('moveend', () => listener.moveEnd());
    map.on('zoomend', () => listener.zoomEnd());
    map.on('click', (e: L.LeafletMouseEvent) => listener.press(new Position(e.latlng.lat, e.latlng.lng)));
    return new Promise((resolve) => map.whenReady(() => resolve(surface)));
  };
}
