import { action, makeObservable, observable, observableRef, runInAction } from 'mobx';
import type { AMapController } from '../../amap_view/amap-view';
import { Duration } from '../../amap_view/duration';
import { AMapViewPlatformInterface } from '../../amap_view/platform-interface';
import { CameraPosition, Position, type Location } from '../../amap_view/types';
import { buildSettings } from '../../build-info';
import { Controller } from '../../framework/controller';
import { nav } from '../../framework/navigator';
import { permissionPorts } from '../../platform/permissions/permission-ports';
import { AmapOhosNativeLocation } from '../../shared/map/amap-ohos-bridge';
import { AmapRestApi, AmapTransportError, type AmapPoiItem, type AmapRegeoResult } from '../../shared/map/amap-rest-api';
import { StorageService } from '../../shared/services/storage-service';
import { logger } from '../../shared/utils/logger';
import { FAILURE_TEXTS, userFacingApiMessage } from '../../shared/http/api-exception';
import { PlatformUtil } from '../../shared/utils/platform-util';
import { Loading, loadingOverlay } from '../../shared/widgets/loading';
import { argumentMap } from '../../routes/route-args';
import { _resolveAreaCodes, _resolveDetailAddress, type MapPickResult } from './address-edit-rules';

// Picking a delivery address's place on the map. The pin marks the map centre; every pause of the map reloads
// the places around it, and confirming reverse-geocodes the chosen point into a `MapPickResult`.
//
// Requests overlap (a reload, the reload of a later pause, a keyword search): only the newest one writes the
// list and clears the busy flag, so an older answer never replaces the places around the new centre and "确定"
// stays disabled until the list belongs to the centre. The wait before a reload counts as busy for the same
// reason: a confirmation in that wait would return a place of the old list.

export const LAST_CENTER_LAT_KEY = 'amap_location_picker_last_center_lat_v1';
export const LAST_CENTER_LNG_KEY = 'amap_location_picker_last_center_lng_v1';

export const DEFAULT_CENTER = { latitude: 39.9042, longitude: 116.4074 } as const;
export const PICKER_ZOOM = 16;
export const USER_LOCATION_CAMERA_MS = 220;
export const SELECT_CAMERA_MS = 350;
export const RELOAD_DEBOUNCE_MS = 420;
export const NEARBY_RADIUS_M = 800;
export const MAX_POIS = 20;
export const LOCATION_ATTEMPTS = 4;
export const LOCATION_RETRY_MS = 350;
export const LAST_CENTER_DECIMALS = 7;

const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

function parseDecimal(text: string): number | undefined {
  const t = text.trim();
  if (!DECIMAL.test(t)) return undefined;
  const n = Number(t);
  return Number.isFinite(n) ? n : undefined;
}

/** A failure's text for a toast: the app's own words, never the exception's (a map request that got no answer reads as one). */
function failureText(error: unknown): string {
  return error instanceof AmapTransportError ? FAILURE_TEXTS.unreachable : userFacingApiMessage(error);
}

/** The regeo places first, then the nearby ones; one place per (longitude, latitude, name); at most 20. */
export function mergePois(regeoPois: readonly AmapPoiItem[], nearby: readonly AmapPoiItem[]): AmapPoiItem[] {
  if (regeoPois.length === 0) return [...nearby];
  const seen = new Set<string>();
  const out: AmapPoiItem[] = [];
  for (const poi of [...regeoPois, ...nearby]) {
    const key = `${poi.longitude}_${poi.latitude}_${poi.name}`;
    if (seen.has(key)) continue;
    seen.add(key);
    out.push(poi);
    if (out.length >= MAX_POIS) break;
  }
  return out;
}

/** "1.5km内" above 999 metres, else "999m内". */
export function distanceText(metres: number): string {
  return metres > 999 ? `${(metres / 1000).toFixed(1)}km内` : `${Math.trunc(metres)}m内`;
}

/** The second line of a place's row: distance and address, or the address alone. */
export function poiSubtitle(poi: AmapPoiItem): string {
  return poi.distance === undefined ? poi.address : `${distanceText(poi.distance)} | ${poi.address}`;
}

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

export class AmapLocationPickerController extends Controller {
  mapController: AMapController | undefined;
  centerLatitude: number = DEFAULT_CENTER.latitude;
  centerLongitude: number = DEFAULT_CENTER.longitude;
  pois: readonly AmapPoiItem[] = [];
  selectedIndex = 0;
  isLoading = false;
  searchHint = '搜索地点';
  currentCity = '';
  harmonyLatitude: number = DEFAULT_CENTER.latitude;
  harmonyLongitude: number = DEFAULT_CENTER.longitude;
  harmonyCameraRevision = 0;
  reloadTimer: (() => void) | undefined;
  hasInitialCenter = false;
  hasArgumentCenter = false;
  initialLoadStarted = false;
  realtimeLocationApplied = false;

  /** Counts reloads and searches; only the newest one may write the list and the busy flag. */
  private requestSeq = 0;

  constructor(private readonly args?: unknown) {
    super();
    makeObservable<AmapLocationPickerController, '_setCenter'>(this, {
      centerLatitude: observable,
      centerLongitude: observable,
      pois: observableRef,
      selectedIndex: observable,
      isLoading: observable,
      searchHint: observable,
      harmonyLatitude: observable,
      harmonyLongitude: observable,
      harmonyCameraRevision: observable,
      _setCenter: action,
      selectPoi: action,
      _syncHarmonyMapCenter: action,
    });
  }

  override onInit(): void {
    const map = argumentMap(this.args);
    const { latitude, longitude } = map;
    if (typeof latitude === 'number' && typeof longitude === 'number' && Number.isFinite(latitude) && Number.isFinite(longitude)) {
      this._setCenter(latitude, longitude);
      this.hasArgumentCenter = true;
      this.hasInitialCenter = true;
    } else {
      this._tryLoadLastCenter();
    }
    runInAction(() => {
      this.harmonyLatitude = this.centerLatitude;
      this.harmonyLongitude = this.centerLongitude;
    });
  }

  override onClose(): void {
    this.reloadTimer?.();
    this.reloadTimer = undefined;
  }

  private _setCenter(latitude: number, longitude: number): void {
    this.centerLatitude = latitude;
    this.centerLongitude = longitude;
  }

  private _tryLoadLastCenter(): void {
    const storage = StorageService.to;
    const lat = parseDecimal(storage.getString(LAST_CENTER_LAT_KEY));
    const lng = parseDecimal(storage.getString(LAST_CENTER_LNG_KEY));
    if (lat === undefined || lng === undefined) return;
    if (lat < -90 || lat > 90 || lng < -180 || lng > 180) return;
    this._setCenter(lat, lng);
    this.hasInitialCenter = true;
  }

  onMapCreated(controller: AMapController): void {
    this.mapController = controller;
    this._runInitialLoad();
  }

  onMapCompleted(): void {
    this._runInitialLoad();
  }

  onCameraChangeFinish(camera: CameraPosition): void {
    this._setCenter(camera.target.latitude, camera.target.longitude);
    this._scheduleReload();
  }

  onHarmonyCameraChangeFinish(latitude: number, longitude: number): void {
    this._setCenter(latitude, longitude);
    this._scheduleReload();
  }

  onUserLocationChange(location: Location): void {
    if (this.hasArgumentCenter) return;
    this._applyRealtimeLocation(location);
  }

  private _runInitialLoad(): void {
    if (this.initialLoadStarted) return;
    this.initialLoadStarted = true;
    if (this.hasInitialCenter) {
      this._scheduleReload();
      return;
    }
    void this._moveToUserLocationWithRetry()
      .catch(() => false)
      .then(() => {
        if (!this.isClosed) this._scheduleReload();
      });
  }

  private _moveCamera(latitude: number, longitude: number, ms: number): void {
    const controller = this.mapController;
    if (!controller) return;
    controller
      .moveCamera(new CameraPosition(new Position(latitude, longitude), PICKER_ZOOM), new Duration({ milliseconds: ms }))
      .catch((e: unknown) => logger.warning('AmapLocationPicker: moveCamera failed: ', e));
  }

  async _moveToUserLocationWithRetry(): Promise<boolean> {
    if (PlatformUtil.isHarmonyOS) {
      try {
        const point = await AmapOhosNativeLocation.getCurrentLocation();
        if (this.isClosed) return false;
        this._setCenter(point.latitude, point.longitude);
        this._syncHarmonyMapCenter(point.latitude, point.longitude);
        this._scheduleReload();
        void this._saveLastCenter();
        return true;
      } catch {
        return false;
      }
    }
    const port = permissionPorts.runtime();
    let status = await port.status('locationWhenInUse');
    if (status === 'denied') {
      await port.request('locationWhenInUse');
      status = await port.status('locationWhenInUse');
    }
    if (status !== 'granted') return false;
    for (let attempt = 1; attempt <= LOCATION_ATTEMPTS; attempt++) {
      // A page that was left stops trying: nobody would see where the map went.
      if (this.isClosed) return false;
      const controller = this.mapController;
      let location: Location | undefined;
      if (controller) {
        try {
          location = await AMapViewPlatformInterface.instance.getUserLocation(controller.mapId);
        } catch {
          location = undefined;
        }
      }
      if (location && !this.isClosed) {
        this._applyRealtimeLocation(location);
        return true;
      }
      await sleep(LOCATION_RETRY_MS);
    }
    return false;
  }

  private _applyRealtimeLocation(location: Location): void {
    if (this.realtimeLocationApplied) return;
    this.realtimeLocationApplied = true;
    const { latitude, longitude } = location.position;
    this._setCenter(latitude, longitude);
    this._moveCamera(latitude, longitude, USER_LOCATION_CAMERA_MS);
    this._scheduleReload();
    this._syncHarmonyMapCenter(latitude, longitude);
    void this._saveLastCenter();
  }

  _syncHarmonyMapCenter(latitude: number, longitude: number): void {
    if (!PlatformUtil.isHarmonyOS) return;
    this.harmonyLatitude = latitude;
    this.harmonyLongitude = longitude;
    this.harmonyCameraRevision += 1;
  }

  private _scheduleReload(): void {
    if (this.isClosed) return;
    this.reloadTimer?.();
    runInAction(() => (this.isLoading = true));
    this.reloadTimer = this.later(RELOAD_DEBOUNCE_MS, () => {
      this.reloadTimer = undefined;
      void this._reloadNearby();
    });
  }

  /** Starts a request that supersedes every earlier one; gives its ticket. */
  private beginRequest(): number {
    runInAction(() => (this.isLoading = true));
    return ++this.requestSeq;
  }

  private isCurrent(ticket: number): boolean {
    return ticket === this.requestSeq && !this.isClosed;
  }

  private endRequest(ticket: number): void {
    if (ticket !== this.requestSeq) return;
    runInAction(() => (this.isLoading = this.reloadTimer !== undefined));
  }

  async _reloadNearby(): Promise<void> {
    const ticket = this.beginRequest();
    try {
      const regeo = await AmapRestApi.regeo(this.centerLatitude, this.centerLongitude);
      if (!this.isCurrent(ticket)) return;
      if (regeo) {
        const city = regeo.city !== '' ? regeo.city : regeo.province;
        this.currentCity = city;
        if (city !== '') runInAction(() => (this.searchHint = city));
      }
      const nearby = await AmapRestApi.searchAround(NEARBY_RADIUS_M, this.centerLatitude, this.centerLongitude);
      if (!this.isCurrent(ticket)) return;
      const list = regeo && regeo.pois.length > 0 ? mergePois(regeo.pois, nearby) : [...nearby];
      runInAction(() => {
        this.pois = list;
        this.selectedIndex = 0;
      });
    } catch (e) {
      if (this.isCurrent(ticket)) Loading.toast(failureText(e));
    } finally {
      this.endRequest(ticket);
    }
  }

  async onSearchSubmitted(text: string): Promise<void> {
    if (text.trim() === '') {
      this.reloadTimer?.();
      this.reloadTimer = undefined;
      await this._reloadNearby();
      return;
    }
    // A search replaces the pending reload; its camera move brings the reload around the first hit.
    this.reloadTimer?.();
    this.reloadTimer = undefined;
    const ticket = this.beginRequest();
    try {
      const results = await AmapRestApi.searchText(this.currentCity, text);
      if (!this.isCurrent(ticket)) return;
      runInAction(() => {
        this.pois = results;
        this.selectedIndex = 0;
      });
      if (results.length === 0) {
        Loading.toast('未搜索到地点，请尝试更完整关键词');
      } else {
        const first = results[0];
        this._setCenter(first.latitude, first.longitude);
        this._syncHarmonyMapCenter(first.latitude, first.longitude);
        this._moveCamera(first.latitude, first.longitude, SELECT_CAMERA_MS);
      }
    } catch (e) {
      if (this.isCurrent(ticket)) Loading.toast(failureText(e));
    } finally {
      this.endRequest(ticket);
    }
  }

  selectPoi(index: number): void {
    if (!Number.isInteger(index) || index < 0 || index >= this.pois.length) return;
    this.selectedIndex = index;
    const poi = this.pois[index];
    this._setCenter(poi.latitude, poi.longitude);
    this._syncHarmonyMapCenter(poi.latitude, poi.longitude);
    this._moveCamera(poi.latitude, poi.longitude, SELECT_CAMERA_MS);
  }

  private get selectedPoi(): AmapPoiItem | undefined {
    return this.selectedIndex >= 0 && this.selectedIndex < this.pois.length ? this.pois[this.selectedIndex] : undefined;
  }

  async confirmWithSelection(): Promise<void> {
    const poi = this.selectedPoi;
    if (poi) this._setCenter(poi.latitude, poi.longitude);
    await this.confirmAndPop();
  }

  async confirmAndPop(): Promise<void> {
    if (buildSettings.amapWebKey.trim() === '') {
      Loading.toast('请配置高德 Web 服务 Key（AMAP_WEB_KEY）');
      return;
    }
    Loading.show();
    let result: MapPickResult | undefined;
    try {
      const regeo = await AmapRestApi.regeo(this.centerLatitude, this.centerLongitude);
      if (!regeo) {
        Loading.toast('无法解析该位置地址');
        return;
      }
      result = await this._buildResult(regeo, this.selectedPoi);
    } catch (e) {
      // The page stays so the user can try again; the overlay must not outlive the attempt.
      Loading.toast(failureText(e));
      return;
    } finally {
      if (loadingOverlay.content?.kind === 'spinner') loadingOverlay.dismiss();
    }
    if (!this.isClosed) nav.back(result);
  }

  private async _buildResult(regeo: AmapRegeoResult, poi: AmapPoiItem | undefined): Promise<MapPickResult> {
    const detailAddress = _resolveDetailAddress(regeo, poi);
    const [provinceCode, cityCode, countyCode] = _resolveAreaCodes(regeo.adcode);
    await this._saveLastCenter();
    const result: MapPickResult = {
      province: regeo.province,
      city: regeo.city !== '' ? regeo.city : regeo.province,
      district: regeo.district,
      provinceCode,
      cityCode,
      countyCode,
      detailAddress,
      longitude: this.centerLongitude,
      latitude: this.centerLatitude,
    };
    if (poi) result.poiName = poi.name;
    return result;
  }

  async _saveLastCenter(): Promise<void> {
    const storage = StorageService.to;
    await storage.setString(LAST_CENTER_LAT_KEY, this.centerLatitude.toFixed(LAST_CENTER_DECIMALS));
    await storage.setString(LAST_CENTER_LNG_KEY, this.centerLongitude.toFixed(LAST_CENTER_DECIMALS));
  }
}
