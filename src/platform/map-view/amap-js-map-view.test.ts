import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AMapApiCodec } from '../../amap_view/message-codec';
import { amapChannelName } from '../../amap_view/method-channel';
import { CameraPosition, Location, MapInitConfig, MapUpdateConfig, Position, UserLocationConfig } from '../../amap_view/types';
import { logger } from '../../shared/utils/logger';
import { FakeGeolocation } from '../geolocation/fake-geolocation';
import { installGeolocation } from '../geolocation/geolocation';
import { FakePermissionPort } from '../permissions/fake-permission-port';
import { permissionPorts } from '../permissions/permission-ports';
import type { AMapNamespace } from './amap-js-loader';
import { amapJsSurface } from './amap-js-map-view';
import { fakeAMapNamespace } from './fake-amap-js';
import { toMapDatum } from './map-datum';
import { mapChannels } from './map-channels';
import { createWebMapView, MAP_FAILED_NOTICE, type MapSurface, type OpenSurface, type SurfaceStart } from './web-map-view';

// The map view drawing the provider's map, against a fake of the provider's API: what the map opens on, the
// camera moves the plugin asks for, what it reports back, and what happens when the provider cannot be had.

let nextId = 100;
const views: { dispose(): void }[] = [];
let geo: FakeGeolocation;

beforeEach(() => {
  logger.muteConsole(true);
  geo = new FakeGeolocation();
  installGeolocation(geo);
  const permissions = new FakePermissionPort();
  permissions.current.set('locationWhenInUse', 'granted');
  permissionPorts.use({ runtime: permissions });
});

afterEach(() => {
  for (const v of views.splice(0)) v.dispose();
  installGeolocation();
  permissionPorts.use({});
});

const wait = (ms = 0) => new Promise((r) => setTimeout(r, ms));
const START = new CameraPosition(new Position(31.23, 121.47), 16);

/** The plugin's end of the map's channel: the events it heard, and its calls to the map. */
function openView(surfaces: Parameters<typeof createWebMapView>[3]) {
  const id = nextId++;
  const host = document.createElement('div');
  document.body.append(host);
  const events: [string, Record<string, unknown> | null][] = [];
  const channel = mapChannels.channel(amapChannelName(id));
  channel.setMethodCallHandler((method, args) => {
    events.push([method, (AMapApiCodec.readValue(args) as Record<string, unknown> | undefined) ?? null]);
    return null;
  });
  const params = AMapApiCodec.writeValue({ options: new MapInitConfig({ 2: START, 24: false }).encode() });
  const view = createWebMapView(id, host, params, surfaces);
  views.push(view);
  const call = async (method: string, args: Record<string, unknown> = {}) =>
    AMapApiCodec.readValue(await channel.invokeMethod(method, AMapApiCodec.writeValue(args) as Record<string, unknown>));
  return { host, events, call, names: () => events.map(([m]) => m), view };
}

/** A surface that records how it was opened, standing in for the tile map. */
function recordingFallback() {
  const opened: SurfaceStart[] = [];
  const open: OpenSurface = async (_el, start) => {
    opened.push(start);
    const surface: MapSurface = {
      restingCamera: () => start.camera,
      movingCamera: () => start.camera,
      moveTo() {},
      setFeatures() {},
      showUser() {},
      dispose() {},
    };
    return surface;
  };
  return { opened, open };
}

function provider(ns: AMapNamespace = fakeAMapNamespace()) {
  let release: (v: AMapNamespace) => void = () => {};
  let refuse: (e: Error) => void = () => {};
  const gate = new Promise<AMapNamespace>((resolve, reject) => ((release = resolve), (refuse = reject)));
  return { ns: ns as ReturnType<typeof fakeAMapNamespace>, load: () => gate, release: () => release(ns), fail: (e: Error) => refuse(e) };
}

describe("the provider's map", () => {
  it('opens on the start camera and reports itself done once it has drawn', async () => {
    const p = provider();
    const v = openView({ open: amapJsSurface(p.load) });
    p.release();
    await wait();
    const [map] = p.ns.maps;
    expect(map.options).toMatchObject({ center: [121.47, 31.23], zoom: 16, resizeEnable: true, touchZoomCenter: 1 });
    expect(v.events).toEqual([]);
    map.emit('complete');
    await wait();
    expect(v.names()).toEqual(['onMapInitCompleted', 'onMapCompleted']);
  });

  it.each([
    ['a move with zoom over 350 ms', new CameraPosition(new Position(30.1, 120.2), 16), 350, ['setZoomAndCenter', 16, [120.2, 30.1], false, 350]],
    ['a move with zoom at once', new CameraPosition(new Position(30.1, 120.2), 15), 0, ['setZoomAndCenter', 15, [120.2, 30.1], true, 0]],
    ['a move without zoom', new CameraPosition(new Position(30.1, 120.2)), 220, ['setCenter', [120.2, 30.1], false, 220]],
  ])('moves the camera: %s', async (_, position, duration, expected) => {
    const p = provider();
    const v = openView({ open: amapJsSurface(p.load) });
    p.release();
    await wait();
    p.ns.maps[0].emit('complete');
    await wait();
    await v.call('moveCamera', { position, duration });
    expect(p.ns.maps[0].calls).toEqual([expected]);
  });

  it("reports the map's centre as it stands and converts a device fix once, to the map's datum", async () => {
    const p = provider();
    const v = openView({ open: amapJsSurface(p.load) });
    p.release();
    await wait();
    const [map] = p.ns.maps;
    map.emit('complete');
    await wait();
    map.drag({ lng: 121.4805, lat: 31.2361 });
    await wait();
    const finish = v.events.find(([m]) => m === 'onCameraChangeFinish')!;
    expect((finish[1]!.camera as CameraPosition).target).toEqual(new Position(31.2361, 121.4805));
    expect(v.names()).toContain('onCameraChangeStart');

    geo.next = { latitude: 39.915, longitude: 116.404, accuracy: 12 };
    const reply = (await v.call('getUserLocation')) as Location;
    const inDatum = toMapDatum(geo.next);
    expect(reply.position).toEqual(inDatum);
    expect(map.overlays.map((o) => o.center)).toEqual([[inDatum.longitude, inDatum.latitude]]);
  });

  it('switches its layers and shows the watched user on the map', async () => {
    const p = provider();
    const v = openView({ open: amapJsSurface(p.load) });
    p.release();
    await wait();
    const [map] = p.ns.maps;
    map.emit('complete');
    await wait();
    await v.call('updateMapConfig', { config: new MapUpdateConfig({ 2: ['bg', 'road'], 21: new UserLocationConfig(undefined, true) }) });
    await wait();
    expect(map.calls).toContainEqual(['setFeatures', ['bg', 'road']]);
    geo.emit({ latitude: 48.8584, longitude: 2.2945 });
    await wait();
    expect(map.overlays[0].center).toEqual([2.2945, 48.8584]);
    expect(v.names()).toContain('onUserLocationChange');
  });

  it('opens on a camera asked for while the script was still coming, and reports that camera at rest', async () => {
    const p = provider();
    const v = openView({ open: amapJsSurface(p.load) });
    await wait();
    await v.call('moveCamera', { position: new CameraPosition(new Position(22.5, 114.05), 16), duration: 220 });
    p.release();
    await wait();
    const [map] = p.ns.maps;
    expect(map.options.center).toEqual([114.05, 22.5]);
    map.emit('complete');
    await wait();
    expect(v.names()).toEqual(['onMapInitCompleted', 'onMapCompleted', 'onCameraChangeFinish']);
  });

  it('moves a map that was created but had not drawn when a camera move came, and reports where it came to rest', async () => {
    const p = provider();
    const v = openView({ open: amapJsSurface(p.load) });
    p.release();
    await wait();
    const [map] = p.ns.maps;
    expect(map.options.center).toEqual([121.47, 31.23]);
    await v.call('moveCamera', { position: new CameraPosition(new Position(22.5, 114.05), 16), duration: 220 });
    map.emit('complete');
    await wait();
    expect(map.calls).toEqual([['setZoomAndCenter', 16, [114.05, 22.5], true, 0]]);
    map.emit('moveend');
    await wait();
    const finishes = v.events.filter(([m]) => m === 'onCameraChangeFinish').map(([, a]) => (a!.camera as CameraPosition).target);
    expect(finishes).toEqual([new Position(22.5, 114.05)]);
  });

  it('gives up a map whose page went away while it was opening', async () => {
    const p = provider();
    const v = openView({ open: amapJsSurface(p.load) });
    await wait();
    v.view.dispose();
    p.release();
    await wait();
    p.ns.maps[0].emit('complete');
    await wait();
    expect(p.ns.maps[0].destroyed).toBe(true);
    expect(v.events).toEqual([]);
  });

  type Failure = (p: ReturnType<typeof provider>) => Promise<void> | void;
  const failures: [string, Failure][] = [
    ['the script fails', (p) => p.fail(new Error('net::ERR_NAME_NOT_RESOLVED'))],
    ['the script never answers', () => {}],
    ['the map never draws', (p) => p.release()],
    ['the map cannot be created', (p) => ((p.ns.failOnCreate = new Error('WebGL unavailable')), p.release())],
  ];

  it.each(failures)('falls back to the tile map, with a notice when it has no tiles, when %s', async (_, act) => {
    for (const blank of [true, false]) {
      const p = provider();
      const fallback = recordingFallback();
      const v = openView({ open: amapJsSurface(p.load, 40), fallback: fallback.open, fallbackIsBlank: blank });
      await wait();
      await v.call('moveCamera', { position: new CameraPosition(new Position(22.5, 114.05), 16), duration: 0 });
      await act(p);
      await wait(80);
      expect(fallback.opened.map((s) => s.camera.target)).toEqual([new Position(22.5, 114.05)]);
      expect(p.ns.maps.every((m) => m.destroyed)).toBe(true);
      expect(v.names().filter((m) => m === 'onMapCompleted')).toHaveLength(1);
      expect(v.host.querySelector('[role="status"]')?.textContent ?? null).toBe(blank ? MAP_FAILED_NOTICE : null);
    }
  });
});
