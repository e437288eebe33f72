import { useEffect, useRef } from 'react';
import { installWebMapView } from '../platform/map-view/install-web-map-view';
import { AMAP_VIEW_TYPE, platformViews } from '../platform/map-view/platform-views';
import { logger } from '../shared/utils/logger';
import { initAMapSdk } from '../shared/amap/amap-sdk';
import { Duration } from './duration';
import type * as ev from './events';
import { AMapApiCodec } from './message-codec';
import './method-channel';
import { AMapViewPlatformInterface, type Unsubscribe } from './platform-interface';
import { MapInitConfig, MapUpdateConfig, type ApiKey, type CameraPosition, type ConfigValue, type Location, type UserLocationConfig } from './types';

// The map view component: a native map inside a page, driven through its controller. The native view is made
// by the platform's view factory; everything after that travels over the map's own channel.

installWebMapView();

export interface AMapViewProps {
  /** Layer names of the map. */
  features?: ReadonlySet<string>;
  initialCameraPosition: CameraPosition;
  /** The four display switches at positions 17 to 20 of the update config; their meaning is the native side's. */
  compassEnabled?: boolean;
  scaleEnabled?: boolean;
  zoomControlsEnabled?: boolean;
  myLocationButtonEnabled?: boolean;
  userLocationConfig?: UserLocationConfig;
  onMapCreated?: (controller: AMapController) => void;
  onMapCompleted?: () => void;
  onCameraChangeFinish?: (camera: CameraPosition) => void;
  onUserLocationChange?: (location: Location) => void;
  className?: string;
}

const SWITCHES = [
  [17, 'compassEnabled'],
  [18, 'scaleEnabled'],
  [19, 'zoomControlsEnabled'],
  [20, 'myLocationButtonEnabled'],
] as const;

function sameSet(a: ReadonlySet<string> | undefined, b: ReadonlySet<string> | undefined): boolean {
  if (a === b) return true;
  if (!a || !b || a.size !== b.size) return false;
  for (const x of a) if (!b.has(x)) return false;
  return true;
}

function sameUserLocation(a: UserLocationConfig | undefined, b: UserLocationConfig | undefined): boolean {
  if (a === b) return true;
  if (!a || !b) return false;
  return JSON.stringify(a.encode()) === JSON.stringify(b.encode());
}

/** The update config holding every option the view sets. */
function fullUpdateConfig(w: AMapViewProps): MapUpdateConfig {
  const values: Record<number, ConfigValue | undefined> = { 2: w.features ? [...w.features] : undefined, 21: w.userLocationConfig };
  for (const [i, key] of SWITCHES) values[i] = w[key];
  return new MapUpdateConfig(values);
}

/** The update config of what changed between two descriptions of the view; all null when nothing did. */
export function changedUpdateConfig(old: AMapViewProps, next: AMapViewProps): MapUpdateConfig {
  const values: Record<number, ConfigValue | undefined> = {};
  if (!sameSet(old.features, next.features) && next.features) values[2] = [...next.features];
  for (const [i, key] of SWITCHES) if (old[key] !== next[key]) values[i] = next[key];
  if (!sameUserLocation(old.userLocationConfig, next.userLocationConfig)) values[21] = next.userLocationConfig;
  return new MapUpdateConfig(values);
}

/** What the native view is created with: the init config's list form under "options", codec-written. */
export function creationParamsOf(w: AMapViewProps): unknown {
  const config = new MapInitConfig({ 2: w.initialCameraPosition, 24: false });
  return AMapApiCodec.writeValue({ options: config.encode() });
}

/** One shown map, handed to `onMapCreated`. */
export class AMapController {
  constructor(
    readonly mapId: number,
    private readonly state: AMapViewState,
  ) {}

  get widget(): AMapViewProps {
    return this.state.widget;
  }

  moveCamera(cameraPosition: CameraPosition, duration: Duration): Promise<void> {
    return AMapViewPlatformInterface.instance.moveCamera(cameraPosition, this.mapId, duration.inMilliseconds);
  }

  /** Ties the view's callbacks to this map's events; each reads the view's current description. */
  _connectStreams(mapId: number): Unsubscribe[] {
    const plugin = AMapViewPlatformInterface.instance;
    return [
      plugin.onMapCompleted(mapId, () => this.widget.onMapCompleted?.()),
      plugin.onCameraChangeFinish(mapId, (e: ev.CameraChangeFinishEvent) => this.widget.onCameraChangeFinish?.(e.value)),
      plugin.onUserLocationChange(mapId, (e: ev.UserLocationChangeEvent) => this.widget.onUserLocationChange?.(e.value)),
    ];
  }
}

/** The live state behind one `AMapView`. */
export class AMapViewState {
  private _mapId: number | undefined;
  private subscriptions: Unsubscribe[] = [];
  private disposed = false;
  controller: AMapController | undefined;

  constructor(public widget: AMapViewProps) {}

  get mapId(): number | undefined {
    return this._mapId;
  }

  set mapId(id: number | undefined) {
    if (this._mapId !== undefined) throw new Error(`AMapViewState: mapId is already ${this._mapId}`);
    this._mapId = id;
  }

  async _onPlatformViewCreated(id: number): Promise<void> {
    this.mapId = id;
    const plugin = AMapViewPlatformInterface.instance;
    await plugin.init(id);
    if (this.disposed) return;
    const controller = new AMapController(id, this);
    this.controller = controller;
    this.subscriptions = controller._connectStreams(id);
    this._initMap();
    this.widget.onMapCreated?.(controller);
  }

  /** After the next drawn frame, the options the view sets. */
  _initMap(): void {
    const id = this._mapId;
    if (id === undefined) return;
    requestAnimationFrame(() => {
      if (this.disposed) return;
      this.send(fullUpdateConfig(this.widget), id);
    });
  }

  /** A new description of the view: what changed goes to the native map (an all-null config when nothing did). */
  didUpdateWidget(next: AMapViewProps): void {
    const old = this.widget;
    this.widget = next;
    if (this._mapId !== undefined) this.send(changedUpdateConfig(old, next), this._mapId);
  }

  private send(config: MapUpdateConfig, id: number): void {
    AMapViewPlatformInterface.instance.updateMapConfig(config, id).catch((e: unknown) => logger.warning(`AMapView ${id}: updateMapConfig failed: `, e));
  }

  /** The view left the page: its callbacks stop hearing the map. */
  dispose(): void {
    this.disposed = true;
    for (const stop of this.subscriptions.splice(0)) stop();
  }
}

export function AMapView(props: AMapViewProps) {
  const host = useRef<HTMLDivElement>(null);
  const state = useRef<AMapViewState | null>(null);
  state.current ??= new AMapViewState(props);
  const rendered = useRef(false);

  useEffect(() => {
    if (!rendered.current) {
      rendered.current = true;
      return;
    }
    state.current?.didUpdateWidget(props);
  });

  useEffect(() => {
    const s = state.current;
    const el = host.current;
    if (!s || !el) return;
    const view = platformViews.create(AMAP_VIEW_TYPE, el, creationParamsOf(s.widget));
    if (view) void s._onPlatformViewCreated(view.id).catch((e: unknown) => logger.warning('AMapView: the map could not start: ', e));
    return () => {
      s.dispose();
      view?.dispose();
    };
  }, []);

  return <div ref={host} className={props.className ?? 'amap-view'} />;
}

/** The map SDK's start with the build's keys. */
AMapView.init = (apiKey: ApiKey): Promise<void> => initAMapSdk(apiKey);
