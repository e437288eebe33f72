import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import type { AMapController } from '../../amap_view/amap-view';
import { AMapViewPlatformInterface } from '../../amap_view/platform-interface';
import { CameraPosition, Location, Position, type ApiKey, type MapUpdateConfig } from '../../amap_view/types';
import { nav } from '../../framework/navigator';
import { registry, setFrameScheduler } from '../../framework/registry';
import { FakePermissionPort } from '../../platform/permissions/fake-permission-port';
import { permissionPorts } from '../../platform/permissions/permission-ports';
import { deferred } from '../../shared/http/testing/fake-backend';
import { AmapPoiItem, AmapRegeoResult, AmapRestApi } from '../../shared/map/amap-rest-api';
import { StorageService } from '../../shared/services/storage-service';
import { logger } from '../../shared/utils/logger';
import { loadingOverlay } from '../../shared/widgets/loading';
import type { MapPickResult } from './address-edit-rules';
import {
  AmapLocationPickerController,
  distanceText,
  LAST_CENTER_LAT_KEY,
  LAST_CENTER_LNG_KEY,
  mergePois,
  poiSubtitle,
} from './amap-location-picker-controller';

// The picker's controller against a scripted map plugin and mocked map service calls.

const settings = vi.hoisted(() => ({ amapWebKey: '0123456789abcdef0123456789abcdef' }));
vi.mock('../../build-info', async (importOriginal) => {
  const real = await importOriginal<typeof import('../../build-info')>();
  return { buildSettings: new Proxy(real.buildSettings, { get: (t, k) => (k === 'amapWebKey' ? settings.amapWebKey : t[k as keyof typeof t]) }) };
});

/** The map plugin as the controller sees it: camera moves are recorded, location answers scripted. */
class ScriptedPlugin extends AMapViewPlatformInterface {
  moves: [number, number, number][] = [];
  locations: (Location | Error)[] = [];
  locationCalls = 0;
  async init(): Promise<void> {}
  async moveCamera(camera: CameraPosition, _mapId: number, ms: number): Promise<void> {
    this.moves.push([camera.target.latitude, camera.target.longitude, ms]);
  }
  async getUserLocation(): Promise<Location> {
    this.locationCalls++;
    const next = this.locations.shift() ?? new Error('Failed to get user location');
    if (next instanceof Error) throw next;
    return next;
  }
  async updateMapConfig(_c: MapUpdateConfig): Promise<void> {}
  async setApiKey(_k: ApiKey): Promise<void> {}
  async agreePrivacy(): Promise<void> {}
}

let plugin: ScriptedPlugin;
let permissions: FakePermissionPort;
let regeo: MockInstance<typeof AmapRestApi.regeo>;
let around: MockInstance<typeof AmapRestApi.searchAround>;
let searchText: MockInstance<typeof AmapRestApi.searchText>;

const poi = (name: string, lng: number, lat: number, distance?: number, address = `${name}路`) => new AmapPoiItem(name, address, lng, lat, distance);
const regeoOf = (pois: AmapPoiItem[] = [], over: Partial<Record<'province' | 'city' | 'district' | 'adcode' | 'formattedAddress' | 'township' | 'street', string>> = {}) =>
  new AmapRegeoResult(
    over.formattedAddress ?? '北京市东城区东华门街道中心路1号',
    over.province ?? '北京市',
    over.city ?? '北京市',
    over.district ?? '东城区',
    over.township ?? '东华门街道',
    over.street ?? '中心路',
    '1号',
    over.adcode ?? '110101',
    pois,
  );
const toastText = () => (loadingOverlay.content?.kind === 'toast' ? loadingOverlay.content.text : undefined);
const mapController = { mapId: 1, moveCamera: (c: CameraPosition, d: { inMilliseconds: number }) => plugin.moveCamera(c, 1, d.inMilliseconds) } as unknown as AMapController;

async function open(args?: unknown): Promise<{ c: AmapLocationPickerController; result: Promise<MapPickResult | undefined> }> {
  const result = nav.toNamed<MapPickResult>('/amap-location-picker', args);
  const c = registry.find(AmapLocationPickerController);
  await vi.advanceTimersByTimeAsync(0);
  return { c, result };
}

/** Opens the picker and lets the map report itself created. */
async function openWithMap(args?: unknown) {
  const opened = await open(args);
  opened.c.onMapCreated(mapController);
  opened.c.onMapCompleted();
  return opened;
}

beforeEach(async () => {
  vi.useFakeTimers();
  registry.reset();
  nav.resetForTests();
  setFrameScheduler((fn) => setTimeout(fn, 0));
  logger.muteConsole(true);
  loadingOverlay.dismiss();
  settings.amapWebKey = '0123456789abcdef0123456789abcdef';
  registry.put(await new StorageService(new Map()).init());
  // The store outlives a test; every test starts without a last centre.
  await StorageService.to.setString(LAST_CENTER_LAT_KEY, '');
  await StorageService.to.setString(LAST_CENTER_LNG_KEY, '');
  plugin = new ScriptedPlugin();
  AMapViewPlatformInterface.instance = plugin;
  permissions = new FakePermissionPort();
  permissions.current.set('locationWhenInUse', 'granted');
  permissionPorts.use({ runtime: permissions });
  regeo = vi.spyOn(AmapRestApi, 'regeo').mockResolvedValue(regeoOf([poi('A', 116.1, 39.1, 120)]));
  around = vi.spyOn(AmapRestApi, 'searchAround').mockResolvedValue([poi('B', 116.2, 39.2, 300)]);
  searchText = vi.spyOn(AmapRestApi, 'searchText').mockResolvedValue([]);
  nav.setRoutes([
    { name: '/address-edit', page: () => null },
    { name: '/amap-location-picker', page: () => null, binding: (args) => registry.lazyPut(AmapLocationPickerController, () => new AmapLocationPickerController(args)) },
  ]);
  void nav.toNamed('/address-edit');
});

afterEach(() => {
  AMapViewPlatformInterface.instance = undefined;
  permissionPorts.use({});
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('the start centre', () => {
  it.each([
    ['both arguments', { latitude: 31.23, longitude: 121.47 }, ['30.0000000', '120.0000000'], [31.23, 121.47], true],
    ['only a latitude: the stored centre', { latitude: 31.23 }, ['30.1234567', '120.7654321'], [30.1234567, 120.7654321], false],
    ['no arguments, a stored centre with blanks', undefined, [' 30.5 ', ' -120 '], [30.5, -120], false],
    ['a stored centre on the bounds', {}, ['-90.0000000', '180.0000000'], [-90, 180], false],
    ['a stored latitude out of bounds: the default', {}, ['95.0000000', '10.0000000'], [39.9042, 116.4074], false],
    ['a stored text that does not parse: the default', {}, ['abc', '116.0000000'], [39.9042, 116.4074], false],
    ['nothing stored: the default', {}, ['', ''], [39.9042, 116.4074], false],
  ])('%s', async (_name, args, stored, [lat, lng], fromArgs) => {
    await StorageService.to.setString(LAST_CENTER_LAT_KEY, stored[0]);
    await StorageService.to.setString(LAST_CENTER_LNG_KEY, stored[1]);
    const { c } = await open(args);
    expect([c.centerLatitude, c.centerLongitude]).toEqual([lat, lng]);
    expect(c.hasArgumentCenter).toBe(fromArgs);
    expect([c.harmonyLatitude, c.harmonyLongitude]).toEqual([lat, lng]);
  });

  it('opened with a coordinate: loads around it, asks no location, and location reports never move the map', async () => {
    const { c } = await openWithMap({ latitude: 31.23, longitude: 121.47 });
    c.onUserLocationChange(new Location(new Position(30, 120)));
    await vi.advanceTimersByTimeAsync(419);
    expect(regeo).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(regeo.mock.calls).toEqual([[31.23, 121.47]]);
    expect(around.mock.calls).toEqual([[800, 31.23, 121.47]]);
    expect(plugin.locationCalls).toBe(0);
    expect(permissions.prompts).toEqual([]);
    expect(plugin.moves).toEqual([]);
  });

  it('with a stored centre: loads around it without seeking the location, but the first location report moves the map once', async () => {
    await StorageService.to.setString(LAST_CENTER_LAT_KEY, '30.0000000');
    await StorageService.to.setString(LAST_CENTER_LNG_KEY, '120.0000000');
    const { c } = await openWithMap();
    await vi.advanceTimersByTimeAsync(420);
    expect(regeo.mock.calls).toEqual([[30, 120]]);
    expect(plugin.locationCalls).toBe(0);
    c.onUserLocationChange(new Location(new Position(31, 121)));
    c.onUserLocationChange(new Location(new Position(32, 122)));
    expect(plugin.moves).toEqual([[31, 121, 220]]);
    await vi.advanceTimersByTimeAsync(420);
    expect(regeo.mock.calls.at(-1)).toEqual([31, 121]);
    expect(StorageService.to.getString(LAST_CENTER_LAT_KEY)).toBe('31.0000000');
  });
});

describe("seeking the user's location", () => {
  it('moves to the first location the plugin gives, over 220 ms, after failed attempts 350 ms apart, and stores it', async () => {
    plugin.locations = [new Error('no fix'), new Error('no fix'), new Location(new Position(31.2345678912, 121.5))];
    const { c } = await openWithMap();
    await vi.advanceTimersByTimeAsync(700);
    expect(plugin.locationCalls).toBe(3);
    expect(plugin.moves).toEqual([[31.2345678912, 121.5, 220]]);
    expect([c.centerLatitude, c.centerLongitude]).toEqual([31.2345678912, 121.5]);
    expect(StorageService.to.getString(LAST_CENTER_LAT_KEY)).toBe('31.2345679');
    expect(StorageService.to.getString(LAST_CENTER_LNG_KEY)).toBe('121.5000000');
    // The initial load runs once, though both map callbacks came.
    await vi.advanceTimersByTimeAsync(420);
    expect(regeo.mock.calls).toEqual([[31.2345678912, 121.5]]);
  });

  it('gives up after 4 attempts and loads around the default centre', async () => {
    await openWithMap();
    await vi.advanceTimersByTimeAsync(4 * 350 - 1);
    expect(plugin.locationCalls).toBe(4);
    expect(regeo).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1 + 420);
    expect(regeo.mock.calls).toEqual([[39.9042, 116.4074]]);
    expect(plugin.moves).toEqual([]);
  });

  it.each([
    ['refused when asked', 'denied', 'denied', ['locationWhenInUse']],
    ['permanently refused: never asked', 'permanentlyDenied', undefined, []],
  ] as const)('%s: no attempt, the default centre', async (_name, status, answer, prompts) => {
    permissions.current.set('locationWhenInUse', status);
    if (answer) permissions.promptAnswer.set('locationWhenInUse', answer);
    await openWithMap();
    await vi.advanceTimersByTimeAsync(420);
    expect(permissions.prompts).toEqual(prompts);
    expect(plugin.locationCalls).toBe(0);
    expect(regeo.mock.calls).toEqual([[39.9042, 116.4074]]);
  });

  it('stops trying once the page is left', async () => {
    await openWithMap();
    await vi.advanceTimersByTimeAsync(10);
    nav.back();
    await vi.advanceTimersByTimeAsync(2000);
    expect(plugin.locationCalls).toBe(1);
  });
});

describe('nearby reloads', () => {
  it('runs one reload 420 ms after the last of a burst of camera stops, around where the map rests', async () => {
    const { c } = await openWithMap({ latitude: 31, longitude: 121 });
    await vi.advanceTimersByTimeAsync(420);
    regeo.mockClear();
    for (const [i, lat] of [31.1, 31.2, 31.3].entries()) {
      c.onCameraChangeFinish(new CameraPosition(new Position(lat, 121), 16));
      expect(c.isLoading).toBe(true);
      await vi.advanceTimersByTimeAsync(i < 2 ? 200 : 0);
    }
    await vi.advanceTimersByTimeAsync(419);
    expect(regeo).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(regeo.mock.calls).toEqual([[31.3, 121]]);
    expect(c.isLoading).toBe(false);
  });

  it.each([
    ['a city', { city: '杭州市', province: '浙江省' }, '杭州市', '杭州市'],
    ['no city: the province', { city: '', province: '北京市' }, '北京市', '北京市'],
    ['neither: the hint stays, the city is cleared', { city: '', province: '' }, '搜索地点', ''],
  ])('takes the search city from %s', async (_name, over, hint, city) => {
    regeo.mockResolvedValue(regeoOf([], over));
    const { c } = await openWithMap({ latitude: 31, longitude: 121 });
    c.currentCity = '上海市';
    await vi.advanceTimersByTimeAsync(420);
    expect(c.searchHint).toBe(hint);
    expect(c.currentCity).toBe(city);
    await c.onSearchSubmitted('公园');
    expect(searchText).toHaveBeenLastCalledWith(city, '公园');
  });

  it('lets only the newest of overlapping reloads write the list and clear the busy flag', async () => {
    const { c } = await openWithMap({ latitude: 31, longitude: 121 });
    const slow = deferred<AmapPoiItem[]>();
    around.mockReturnValueOnce(slow.promise).mockResolvedValueOnce([poi('New', 121.3, 31.3)]);
    await vi.advanceTimersByTimeAsync(420);
    c.onCameraChangeFinish(new CameraPosition(new Position(31.3, 121.3), 16));
    await vi.advanceTimersByTimeAsync(420);
    expect(c.pois.map((p) => p.name)).toEqual(['A', 'New']);
    expect(c.isLoading).toBe(false);
    slow.resolve([poi('Old', 121, 31)]);
    await vi.advanceTimersByTimeAsync(0);
    expect(c.pois.map((p) => p.name)).toEqual(['A', 'New']);

    // An older answer finishing first leaves the list and the flag to the newer request.
    const olderAround = deferred<AmapPoiItem[]>();
    around.mockReturnValueOnce(olderAround.promise).mockResolvedValueOnce([poi('Newer', 2, 2)]);
    void c.onSearchSubmitted('');
    await vi.advanceTimersByTimeAsync(0);
    const newerRegeo = deferred<AmapRegeoResult | undefined>();
    regeo.mockReturnValueOnce(newerRegeo.promise);
    const newer = c.onSearchSubmitted('');
    olderAround.resolve([poi('Older', 1, 1)]);
    await vi.advanceTimersByTimeAsync(0);
    expect(c.isLoading).toBe(true);
    expect(c.pois.map((p) => p.name)).toEqual(['A', 'New']);
    newerRegeo.resolve(regeoOf([poi('R', 3, 3)]));
    await newer;
    expect(c.isLoading).toBe(false);
    expect(c.pois.map((p) => p.name)).toEqual(['R', 'Newer']);
  });

  it('shows a failure for a second, without "Exception: ", and keeps the list', async () => {
    const { c } = await openWithMap({ latitude: 31, longitude: 121 });
    await vi.advanceTimersByTimeAsync(420);
    c.selectPoi(1);
    around.mockRejectedValueOnce(new Error('高德接口失败: DAILY_QUERY_OVER_LIMIT(10003)'));
    await c.onSearchSubmitted('');
    expect(toastText()).toBe('高德接口失败: DAILY_QUERY_OVER_LIMIT(10003)');
    expect(c.pois.map((p) => p.name)).toEqual(['A', 'B']);
    expect(c.selectedIndex).toBe(1);
    expect(c.isLoading).toBe(false);
    await vi.advanceTimersByTimeAsync(1000);
    expect(toastText()).toBeUndefined();
  });
});

describe('mergePois', () => {
  const A = poi('A', 1, 1, 120);
  const B = poi('B', 2, 2);
  const C = poi('C', 3, 3);
  const D = poi('D', 4, 4);
  const many = (prefix: string, n: number) => Array.from({ length: n }, (_, i) => poi(`${prefix}${i}`, i, i));

  it.each([
    ['regeo places first, a place with the same point and name once', [A, B], [poi('B', 2, 2, 50), C, D], ['A', 'B', 'C', 'D']],
    ['the same name at another point is another place', [A], [poi('A', 1, 1.5)], ['A', 'A']],
    ['at most 20, all regeo places first', many('r', 15), many('n', 20), [...many('r', 15), ...many('n', 5)].map((p) => p.name)],
    ['no regeo places: the nearby list as it is, duplicates included', [], [B, B, C], ['B', 'B', 'C']],
  ])('%s', (_name, regeoPois, nearby, names) => {
    expect(mergePois(regeoPois, nearby).map((p) => p.name)).toEqual(names);
  });
});

describe('row texts', () => {
  it.each([
    [1500, '1.5km内'],
    [1000, '1.0km内'],
    [999, '999m内'],
    [0, '0m内'],
  ])('%d m reads %s', (metres, text) => {
    expect(distanceText(metres)).toBe(text);
  });

  it('shows the address alone without a distance', () => {
    expect(poiSubtitle(poi('P', 1, 1, 999, '中心路1号'))).toBe('999m内 | 中心路1号');
    expect(poiSubtitle(poi('P', 1, 1, undefined, '中心路1号'))).toBe('中心路1号');
  });
});

describe('keyword search and selection', () => {
  it('moves the map to the first hit over 350 ms; no hits empties the list with a hint', async () => {
    const { c } = await openWithMap({ latitude: 31, longitude: 121 });
    await vi.advanceTimersByTimeAsync(420);
    searchText.mockResolvedValueOnce([poi('H1', 121.5, 31.5), poi('H2', 121.6, 31.6)]);
    await c.onSearchSubmitted(' 公园 ');
    expect(c.pois.map((p) => p.name)).toEqual(['H1', 'H2']);
    expect([c.centerLatitude, c.centerLongitude]).toEqual([31.5, 121.5]);
    expect(plugin.moves.at(-1)).toEqual([31.5, 121.5, 350]);
    await c.onSearchSubmitted('没有');
    expect(c.pois).toEqual([]);
    expect(toastText()).toBe('未搜索到地点，请尝试更完整关键词');
  });

  it('selects a listed place and moves to it; other indexes are ignored', async () => {
    const { c } = await openWithMap({ latitude: 31, longitude: 121 });
    await vi.advanceTimersByTimeAsync(420);
    for (const index of [-1, 2, 1.5]) c.selectPoi(index);
    expect(c.selectedIndex).toBe(0);
    expect(plugin.moves).toEqual([]);
    c.selectPoi(1);
    expect(c.selectedIndex).toBe(1);
    expect(plugin.moves).toEqual([[39.2, 116.2, 350]]);
  });
});

describe('confirming', () => {
  it('returns the highlighted place with its region, codes and street address, and stores the centre', async () => {
    // A municipality: province and city are one name, cut once.
    regeo.mockResolvedValue(regeoOf([poi('A', 116.1, 39.1, 120, '北京市东城区 中心路1号')]));
    const { c, result } = await openWithMap({ latitude: 39, longitude: 116 });
    await vi.advanceTimersByTimeAsync(420);
    await c.confirmWithSelection();
    expect(await result).toEqual({
      province: '北京市',
      city: '北京市',
      district: '东城区',
      provinceCode: 110000,
      cityCode: 110100,
      countyCode: 110101,
      detailAddress: '中心路1号',
      longitude: 116.1,
      latitude: 39.1,
      poiName: 'A',
    });
    expect(regeo).toHaveBeenLastCalledWith(39.1, 116.1);
    expect(StorageService.to.getString(LAST_CENTER_LAT_KEY)).toBe('39.1000000');
    expect(loadingOverlay.content).toBeNull();
  });

  it('returns the point under the pin, without a place name, when the list is empty', async () => {
    regeo.mockResolvedValue(regeoOf([], { city: '' }));
    around.mockResolvedValue([]);
    const { c, result } = await openWithMap({ latitude: 39, longitude: 116 });
    await vi.advanceTimersByTimeAsync(420);
    c.onCameraChangeFinish(new CameraPosition(new Position(39.5, 116.5), 16));
    await vi.advanceTimersByTimeAsync(420);
    await c.confirmWithSelection();
    const picked = await result;
    expect(picked).toMatchObject({ latitude: 39.5, longitude: 116.5, city: '北京市', detailAddress: '东华门街道中心路' });
    expect(picked && 'poiName' in picked).toBe(false);
  });

  it.each([
    ['no web service key', () => (settings.amapWebKey = ''), '请配置高德 Web 服务 Key（AMAP_WEB_KEY）'],
    ['no reverse geocoding result', () => regeo.mockResolvedValueOnce(undefined), '无法解析该位置地址'],
    ['a failed reverse geocoding', () => regeo.mockRejectedValueOnce(new Error('逆地理解析失败')), '逆地理解析失败'],
  ])('stays on the page with %s', async (_name, arrange, message) => {
    const { c, result } = await openWithMap({ latitude: 39, longitude: 116 });
    await vi.advanceTimersByTimeAsync(420);
    const settled = vi.fn();
    void result.then(settled);
    arrange();
    await c.confirmWithSelection();
    expect(toastText()).toBe(message);
    expect(nav.currentRoute).toBe('/amap-location-picker');
    expect(StorageService.to.getString(LAST_CENTER_LAT_KEY)).toBe('');
    await vi.advanceTimersByTimeAsync(0);
    expect(settled).not.toHaveBeenCalled();
  });

  it('leaves with no result on 取消 and cancels a pending reload', async () => {
    const { c, result } = await openWithMap({ latitude: 39, longitude: 116 });
    c.onCameraChangeFinish(new CameraPosition(new Position(39.5, 116.5), 16));
    nav.back();
    expect(await result).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1000);
    expect(regeo).not.toHaveBeenCalled();
    expect(c.isClosed).toBe(true);
  });
});
