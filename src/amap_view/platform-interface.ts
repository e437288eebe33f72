import { EventBus } from '../framework/event-bus';
import * as ev from './events';
import type { MapEvent } from './events';
import type { ApiKey, CameraPosition, Location, MapUpdateConfig } from './types';

// What the map view needs of its native side, whatever carries it. Every map's events go into one stream for
// the process; each map listens to it through the per-map, per-kind views below.

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type EventClass<E> = abstract new (...args: any[]) => E;

/** Stops a subscription. */
export type Unsubscribe = () => void;

export abstract class AMapViewPlatformInterface {
  private static _instance: AMapViewPlatformInterface | undefined;
  /** Set by the channel implementation when it loads, so this file need not import it. */
  static _createDefault: (() => AMapViewPlatformInterface) | undefined;

  static get instance(): AMapViewPlatformInterface {
    if (!AMapViewPlatformInterface._instance) {
      const create = AMapViewPlatformInterface._createDefault;
      if (!create) throw new Error('AMapViewPlatformInterface: no implementation is loaded');
      AMapViewPlatformInterface._instance = create();
    }
    return AMapViewPlatformInterface._instance;
  }

  /** Puts another implementation in place (tests); without an argument the default is made on next use. */
  static set instance(next: AMapViewPlatformInterface | undefined) {
    AMapViewPlatformInterface._instance = next;
  }

  /** The process-wide stream of every map's events. */
  protected readonly mapEventStream = new EventBus();

  abstract init(mapId: number): Promise<void>;
  abstract moveCamera(cameraPosition: CameraPosition, mapId: number, durationMs: number): Promise<void>;
  abstract getUserLocation(mapId: number): Promise<Location>;
  abstract updateMapConfig(config: MapUpdateConfig, mapId: number): Promise<void>;
  abstract setApiKey(apiKey: ApiKey): Promise<void>;
  abstract agreePrivacy(agree: boolean): Promise<void>;

  /** Listens to one kind of event of one map. */
  _events<E extends MapEvent<unknown>>(mapId: number, kind: EventClass<E>, listener: (event: E) => void): Unsubscribe {
    return this.mapEventStream.on(kind, (event) => {
      if (event.mapId === mapId) listener(event);
    });
  }

  onMapInitCompleted(mapId: number, l: (e: ev.MapInitCompleteEvent) => void): Unsubscribe {
    return this._events(mapId, ev.MapInitCompleteEvent, l);
  }
  onMapCompleted(mapId: number, l: (e: ev.MapCompleteEvent) => void): Unsubscribe {
    return this._events(mapId, ev.MapCompleteEvent, l);
  }
  onCameraChange(mapId: number, l: (e: ev.CameraChangeEvent) => void): Unsubscribe {
    return this._events(mapId, ev.CameraChangeEvent, l);
  }
  onCameraChangeStart(mapId: number, l: (e: ev.CameraChangeStartEvent) => void): Unsubscribe {
    return this._events(mapId, ev.CameraChangeStartEvent, l);
  }
  onCameraChangeFinish(mapId: number, l: (e: ev.CameraChangeFinishEvent) => void): Unsubscribe {
    return this._events(mapId, ev.CameraChangeFinishEvent, l);
  }
  onMapPress(mapId: number, l: (e: ev.MapPressEvent) => void): Unsubscribe {
    return this._events(mapId, ev.MapPressEvent, l);
  }
  onMapLongPress(mapId: number, l: (e: ev.MapLongPressEvent) => void): Unsubscribe {
    return this._events(mapId, ev.MapLongPressEvent, l);
  }
  onMapResized(mapId: number, l: (e: ev.MapResizedEvent) => void): Unsubscribe {
    return this._events(mapId, ev.MapResizedEvent, l);
  }
  onZoomChangeEnd(mapId: number, l: (e: ev.ZoomChangeEndEvent) => void): Unsubscribe {
    return this._events(mapId, ev.ZoomChangeEndEvent, l);
  }
  onPoiClick(mapId: number, l: (e: ev.PoiClickEvent) => void): Unsubscribe {
    return this._events(mapId, ev.PoiClickEvent, l);
  }
  onMarkerClick(mapId: number, l: (e: ev.MarkerClickEvent) => void): Unsubscribe {
    return this._events(mapId, ev.MarkerClickEvent, l);
  }
  onUserLocationChange(mapId: number, l: (e: ev.UserLocationChangeEvent) => void): Unsubscribe {
    return this._events(mapId, ev.UserLocationChangeEvent, l);
  }
}
