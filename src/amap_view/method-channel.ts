/*
 * Carries calls between the app and its native maps in both directions. An outgoing method finds
 * its channel, encodes its values and invokes by name; an incoming call reaches the handler that
 * init installs, is looked up in a table, built into an event and fired on the inherited stream.
 * For one map, init must come before the camera, location and config calls, which otherwise throw
 * UnknownMapIDError. The key and privacy calls need no map, as they use the initializer channel.
 * Loading the module also registers the class as the default implementation.
 */
import { MethodNotImplementedError, type MethodChannel, type MethodChannelPort } from '../platform/method-channel/method-channel';
import { AMAP_INITIALIZER_CHANNEL, mapChannels } from '../platform/map-view/map-channels';
import type { Duration } from './duration';
import { UnknownMapIDError } from './errors';
import * as ev from './events';
import { AMapApiCodec } from './message-codec';
import { AMapViewPlatformInterface } from './platform-interface';
import { CameraPosition, CodecError, Location, MapUpdateConfig, Poi, Position, Size, WireDouble, type ApiKey } from './types';

// The map plugin over named channels: one initializer channel for the process and one channel per shown map.
// Values are written and read with the plugin's codec; the native side's calls become events on the stream.

export { AMAP_INITIALIZER_CHANNEL };

/**
 * Only the id varies, so map 3 gets "plugins.amap_view/amap_3" and no two ids share a channel.
 */
export function amapChannelName(mapId: number): string {
  return `plugins.amap_view/amap_${mapId}`;
}

/**
 * A reader checks and converts in one step. Undefined means "wrong kind", so a reader must not
 * return it for a good value.
 */
type Read<T> = (value: unknown) => T | undefined;
/**
 * Passes instances through unchanged. The codec must already have built the record, because a list
 * or plain object of the same shape fails instanceof.
 */
const instance =
  <T>(type: abstract new (...args: never[]) => T): Read<T> =>
  (v) =>
    v instanceof type ? v : undefined;
const asDouble: Read<number> = (v) => (v instanceof WireDouble ? v.value : undefined);
const asText: Read<string> = (v) => (typeof v === 'string' ? v : undefined);

/**
 * A missing key and a null value both end in the error, since the readers here give undefined for
 * either.
 */
function argument<T>(args: Record<string, unknown>, key: string, what: string, read: Read<T>, method: string): T {
  const value = read(args[key]);
  // Compared with undefined rather than tested for truth, so a zoom of 0 or an empty marker id is
  // accepted.
  if (value === undefined) throw new CodecError(`${method}: argument "${key}" must be ${what}`);
  return value;
}

/** Makes the event of a call; `args` reads the call's arguments, so calls without any never look at them. */
type EventFactory = (mapId: number, args: () => Record<string, unknown>, method: string) => ev.MapEvent<unknown>;

const positioned =
  (E: new (mapId: number, position: Position, value: void) => ev.MapEvent<unknown>): EventFactory =>
  (id, a, m) =>
    new E(id, argument(a(), 'position', 'a Position', instance(Position), m), undefined);
/**
 * T links the reader to the event's value, so the compiler compares the two in each row of the
 * table.
 */
const valued =
  <T>(E: new (mapId: number, value: T) => ev.MapEvent<unknown>, key: string, what: string, read: Read<T>): EventFactory =>
  (id, a, m) =>
    new E(id, argument(a(), key, what, read, m));
const markerDrag =
  (E: new (mapId: number, position: Position, value: string) => ev.MapEvent<unknown>): EventFactory =>
  (id, a, m) => {
    // Read once and kept, because each call of a() decodes the arguments again.
    const map = a();
    const position = argument(map, 'position', 'a Position', instance(Position), m);
    return new E(id, position, argument(map, 'markerId', 'a text', asText, m));
  };
const camera = instance(CameraPosition);

/** The native side's calls in the order they are matched, each with the event it makes. */
const NATIVE_CALLS: readonly [string, EventFactory][] = [
  ['onMapInitCompleted', (id) => new ev.MapInitCompleteEvent(id, undefined)],
  ['onMapCompleted', (id) => new ev.MapCompleteEvent(id, undefined)],
  ['onMapPress', positioned(ev.MapPressEvent)],
  ['onMapDoublePress', positioned(ev.MapDoublePressEvent)],
  ['onMapRightPress', positioned(ev.MapRightPressEvent)],
  ['onMapLongPress', positioned(ev.MapLongPressEvent)],
  ['onCameraChange', valued(ev.CameraChangeEvent, 'camera', 'a CameraPosition', camera)],
  ['onCameraChangeStart', valued(ev.CameraChangeStartEvent, 'camera', 'a CameraPosition', camera)],
  ['onCameraChangeFinish', valued(ev.CameraChangeFinishEvent, 'camera', 'a CameraPosition', camera)],
  ['onMapMoveStart', positioned(ev.MapMoveStartEvent)],
  ['onMapMove', positioned(ev.MapMoveEvent)],
  ['onMapMoveEnd', positioned(ev.MapMoveEndEvent)],
  ['onMapResized', valued(ev.MapResizedEvent, 'size', 'a Size', instance(Size))],
  ['onZoomChange', valued(ev.ZoomChangeEvent, 'zoom', 'a double', asDouble)],
  ['onZoomChangeStart', valued(ev.ZoomChangeStartEvent, 'zoom', 'a double', asDouble)],
  ['onZoomChangeEnd', valued(ev.ZoomChangeEndEvent, 'zoom', 'a double', asDouble)],
  ['onRotateChange', valued(ev.RotateChangeEvent, 'rotate', 'a double', asDouble)],
  ['onRotateChangeStart', valued(ev.RotateChangeStartEvent, 'rotate', 'a double', asDouble)],
  ['onRotateChangeEnd', valued(ev.RotateChangeEndEvent, 'rotate', 'a double', asDouble)],
  ['onMouseMove', positioned(ev.MouseMoveEvent)],
  ['onMouseOver', positioned(ev.MouseOverEvent)],
  ['onMouseOut', positioned(ev.MouseOutEvent)],
  ['onMouseUp', positioned(ev.MouseUpEvent)],
  ['onMouseDown', positioned(ev.MouseDownEvent)],
  ['onMouseWheel', valued(ev.MouseWheelEvent, 'zoom', 'a double', asDouble)],
  ['onDragStart', positioned(ev.DragStartEvent)],
  ['onDragging', positioned(ev.DraggingEvent)],
  ['onDragEnd', positioned(ev.DragEndEvent)],
  ['onTouchStart', positioned(ev.TouchStartEvent)],
  ['onTouching', positioned(ev.TouchingEvent)],
  ['onTouchEnd', positioned(ev.TouchEndEvent)],
  ['onPoiClick', valued(ev.PoiClickEvent, 'poi', 'a Poi', instance(Poi))],
  ['onMarkerClick', valued(ev.MarkerClickEvent, 'markerId', 'a text', asText)],
  ['onMarkerDragStart', markerDrag(ev.MarkerDragStartEvent)],
  ['onMarkerDrag', markerDrag(ev.MarkerDragEvent)],
  ['onMarkerDragEnd', markerDrag(ev.MarkerDragEndEvent)],
  ['onUserLocationChange', valued(ev.UserLocationChangeEvent, 'location', 'a Location', instance(Location))],
];

/**
 * Decoded records are objects too, so typeof alone would let a Location through. The prototype
 * test admits only plain objects and those with a null prototype.
 */
function isPlainMap(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v) && (Object.getPrototypeOf(v) === Object.prototype || Object.getPrototypeOf(v) === null);
}

export class AMapViewMethodChannel extends AMapViewPlatformInterface {
  /**
   * Filled only by init and never emptied, so an entry here means the call handler is already
   * installed.
   */
  private readonly _channels = new Map<number, MethodChannel>();
  private _initializer: MethodChannel | undefined;

  /** `port` carries the channels; by default the in-process channels to this app's own map adapter. */
  constructor(private readonly port: MethodChannelPort = mapChannels) {
    super();
  }

  /** Opens the map's channel unless it is open already; the channel is kept for the rest of the process. */
  async init(mapId: number): Promise<void> {
    // Repeating init leaves the first handler in place. Nothing is awaited between this test and
    // the set below, so two overlapping calls cannot both open the channel.
    if (this._channels.has(mapId)) return;
    const channel = this.port.channel(amapChannelName(mapId));
    // The closure supplies mapId, because the incoming call brings only a method and its
    // arguments.
    channel.setMethodCallHandler((method, args) => this._handleMethodCall(method, args, mapId));
    this._channels.set(mapId, channel);
  }

  /** True when the map's channel is open. */
  hasChannel(mapId: number): boolean {
    return this._channels.has(mapId);
  }

  /**
   * Guards the outgoing calls of a map. Its callers are async, so the throw reaches them as a
   * rejected promise.
   */
  private _channel(mapId: number): MethodChannel {
    const channel = this._channels.get(mapId);
    if (!channel) throw new UnknownMapIDError(mapId);
    return channel;
  }

  async moveCamera(cameraPosition: CameraPosition, mapId: number, duration: Duration | number): Promise<void> {
    // A plain number travels as an integer, so a fraction is cut off: 250.9 is sent as 250.
    const ms = typeof duration === 'number' ? Math.trunc(duration) : duration.inMilliseconds;
    await this._channel(mapId).invokeMethod('moveCamera', AMapApiCodec.writeValue({ position: cameraPosition, duration: ms }) as Record<string, unknown>);
  }

  async getUserLocation(mapId: number): Promise<Location> {
    const reply = AMapApiCodec.readValue(await this._channel(mapId).invokeMethod('getUserLocation'));
    // No reply is a plain Error, while a reply of another kind is a CodecError, so callers can
    // tell the two apart.
    if (reply === null || reply === undefined) throw new Error('Failed to get user location');
    if (!(reply instanceof Location)) throw new CodecError('getUserLocation: the reply must be a Location');
    return reply;
  }

  async updateMapConfig(config: MapUpdateConfig, mapId: number): Promise<void> {
    await this._channel(mapId).invokeMethod('updateMapConfig', AMapApiCodec.writeValue({ config }) as Record<string, unknown>);
  }

  /**
   * Opened on first use and then kept, so constructing the class opens no channel.
   */
  private get initializer(): MethodChannel {
    this._initializer ??= this.port.channel(AMAP_INITIALIZER_CHANNEL);
    return this._initializer;
  }

  async setApiKey(apiKey: ApiKey): Promise<void> {
    // Copies just the two named keys, so other properties of the passed object are not sent.
    await this.initializer.invokeMethod('setApiKey', { iosKey: apiKey.iosKey, androidKey: apiKey.androidKey });
  }

  async agreePrivacy(agree: boolean): Promise<void> {
    await this.initializer.invokeMethod('agreePrivacy', { agree });
  }

  /** The call's arguments read with the codec, as a map with text keys; absent arguments read as an empty map. */
  private static _getArgumentDictionary(args: unknown, method: string): Record<string, unknown> {
    // With an empty map, an event that needs an argument fails in `argument` and names the missing
    // key, instead of failing with the broader error below.
    if (args === undefined || args === null) return {};
    const read = AMapApiCodec.readValue(args);
    if (!isPlainMap(read)) throw new CodecError(`${method}: the arguments must be a map`);
    return read;
  }

  /** Turns one call of the native side into an event; the answer is empty. */
  _handleMethodCall(method: string, args: unknown, mapId: number): null {
    const entry = NATIVE_CALLS.find(([name]) => name === method);
    if (!entry) throw new MethodNotImplementedError(amapChannelName(mapId), method);
    // The event is complete before anything is fired, so a bad argument throws here and listeners
    // see nothing of that call.
    const event = entry[1](mapId, () => AMapViewMethodChannel._getArgumentDictionary(args, method), method);
    // The stream mixes the events of all maps; `_events` in the base class picks out one map by
    // the mapId stored in the event.
    this.mapEventStream.fire(event);
    return null;
  }
}

// Stores a factory only; the instance is made when AMapViewPlatformInterface.instance is first
// read and none has been set.
AMapViewPlatformInterface._createDefault = () => new AMapViewMethodChannel();
