import { describe, expect, it } from 'vitest';
import { FakeMethodChannels } from '../platform/method-channel/fake-method-channels';
import { MethodNotImplementedError } from '../platform/method-channel/method-channel';
import { Duration } from './duration';
import { UnknownMapIDError } from './errors';
import { CameraChangeFinishEvent, MapCompleteEvent, MarkerDragEndEvent, UserLocationChangeEvent, ZoomChangeEndEvent } from './events';
import { TaggedValue } from './message-codec';
import { amapChannelName, AMapViewMethodChannel } from './method-channel';
import { CameraPosition, double, Location, MapUpdateConfig, Position } from './types';

const flush = () => new Promise<void>((r) => setTimeout(r, 0));

function setUp() {
  const native = new FakeMethodChannels();
  const plugin = new AMapViewMethodChannel(native);
  const call = (mapId: number, method: string, args?: unknown) => native.callFromNative(amapChannelName(mapId), method, args);
  return { native, plugin, call };
}

const cameraWire = (lat: number, lng: number) => new TaggedValue(133, [[double(lat), double(lng)], null, null, double(16)]);

describe('calls from the native side', () => {
  it("keeps maps 1 and 2 apart: a map's events reach only its own listeners", async () => {
    const { plugin, call, native } = setUp();
    await plugin.init(1);
    await plugin.init(2);
    expect(native.hasNativeCallHandler('plugins.amap_view/amap_1')).toBe(true);
    expect(native.hasNativeCallHandler('plugins.amap_view/amap_2')).toBe(true);
    const heard: [number, CameraPosition][] = [];
    plugin.onCameraChangeFinish(1, (e) => heard.push([1, e.value]));
    plugin.onCameraChangeFinish(2, (e) => heard.push([2, e.value]));
    expect(await call(1, 'onCameraChangeFinish', { camera: cameraWire(31.2, 121.5) })).toBeNull();
    await flush();
    expect(heard).toEqual([[1, new CameraPosition(new Position(31.2, 121.5), 16)]]);
  });

  it('makes one event per call, of the kind the method names, with its payload', async () => {
    const { plugin, call } = setUp();
    await plugin.init(3);
    const events: unknown[] = [];
    plugin.onMapCompleted(3, (e) => events.push(e));
    plugin.onUserLocationChange(3, (e) => events.push(e));
    plugin._events(3, ZoomChangeEndEvent, (e) => events.push(e));
    plugin._events(3, MarkerDragEndEvent, (e) => events.push(e));
    await call(3, 'onMapCompleted');
    await call(3, 'onUserLocationChange', { location: new TaggedValue(135, [[double(31.2), double(121.5)], double(12), null]) });
    await call(3, 'onZoomChangeEnd', { zoom: double(15) });
    await call(3, 'onMarkerDragEnd', { position: new TaggedValue(140, [double(1), double(2)]), markerId: 'm1' });
    await flush();
    expect(events).toEqual([
      new MapCompleteEvent(3, undefined),
      new UserLocationChangeEvent(3, new Location(new Position(31.2, 121.5), 12)),
      new ZoomChangeEndEvent(3, 15),
      new MarkerDragEndEvent(3, new Position(1, 2), 'm1'),
    ]);
  });

  it.each([
    ['onCameraChangeFinish without "camera"', 'onCameraChangeFinish', {}, 'argument "camera" must be a CameraPosition'],
    ['a camera that is a plain list', 'onCameraChangeFinish', { camera: [[double(1), double(2)], null, null, null] }, 'argument "camera"'],
    ['a zoom sent as an integer', 'onZoomChangeEnd', { zoom: 15 }, 'argument "zoom" must be a double'],
    ['arguments that are not a map', 'onMapPress', ['position'], 'the arguments must be a map'],
    ['a broken record inside the arguments', 'onMapPress', { position: new TaggedValue(140, [31, double(2)]) }, 'Position[0] must be a double'],
  ])('fails on %s and makes no event', async (_name, method, args, message) => {
    const { plugin, call } = setUp();
    await plugin.init(1);
    let heard = 0;
    plugin._events(1, CameraChangeFinishEvent, () => heard++);
    plugin._events(1, ZoomChangeEndEvent, () => heard++);
    await expect(call(1, method, args)).rejects.toThrow(message);
    await flush();
    expect(heard).toBe(0);
  });

  it('answers a method it does not know as not implemented', async () => {
    const { plugin, call } = setUp();
    await plugin.init(1);
    await expect(call(1, 'onMapComplete')).rejects.toBeInstanceOf(MethodNotImplementedError);
  });
});

describe('calls to the native side', () => {
  it.each([
    [new Duration({ milliseconds: 350 }), 350],
    [new Duration({ seconds: 1.5 }), 1500],
    [new Duration({ microseconds: 999 }), 0],
  ])('moves the camera over the whole milliseconds of the duration (%#)', async (duration, ms) => {
    const { plugin, native } = setUp();
    await plugin.init(1);
    await plugin.moveCamera(new CameraPosition(new Position(39.9042, 116.4074), 16), 1, duration.inMilliseconds);
    expect(native.calls).toEqual([
      { channel: 'plugins.amap_view/amap_1', method: 'moveCamera', args: { position: new TaggedValue(133, [[double(39.9042), double(116.4074)], null, null, double(16)]), duration: ms } },
    ]);
  });

  it('fails with the unknown map before sending anything', async () => {
    const { plugin, native } = setUp();
    const failure = plugin.getUserLocation(7);
    await expect(failure).rejects.toBeInstanceOf(UnknownMapIDError);
    await expect(plugin.getUserLocation(7)).rejects.toThrow('Unknown map ID 7');
    await expect(plugin.updateMapConfig(new MapUpdateConfig(), 7)).rejects.toThrow('Unknown map ID 7');
    expect(native.calls).toEqual([]);
  });

  it('reads the user location, and fails on an empty reply or a native error', async () => {
    const { plugin, native } = setUp();
    const answers: unknown[] = [new TaggedValue(135, [[double(31.2), double(121.5)], null, null]), null];
    native.on('plugins.amap_view/amap_1', 'getUserLocation', () => {
      const next = answers.shift();
      if (next === undefined) throw new Error('PlatformException(location off)');
      return next;
    });
    await plugin.init(1);
    expect(await plugin.getUserLocation(1)).toEqual(new Location(new Position(31.2, 121.5)));
    await expect(plugin.getUserLocation(1)).rejects.toThrow('Failed to get user location');
    await expect(plugin.getUserLocation(1)).rejects.toThrow('PlatformException(location off)');
  });
});
