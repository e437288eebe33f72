import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { runInAction } from 'mobx';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AMapViewPlatformInterface } from '../../amap_view/platform-interface';
import { registry } from '../../framework/registry';
import { installDeviceInfo } from '../../platform/device-info/device-info';
import { FakeDeviceInfo } from '../../platform/device-info/fake-device-info';
import { FakeMapNativeSide } from '../../platform/map-view/fake-map-native-side';
import { FakeMethodChannels } from '../../platform/method-channel/fake-method-channels';
import { installMethodChannels } from '../../platform/method-channel/method-channel';
import { platformViews } from '../../platform/map-view/platform-views';
import { AmapPoiItem } from '../../shared/map/amap-rest-api';
import { StorageService } from '../../shared/services/storage-service';
import { AmapLocationPickerController } from './amap-location-picker-controller';
import { AmapLocationPickerPage } from './amap-location-picker-page';

// What the picker page draws from its controller's state, and what taps and the search field ask of it.

let c: AmapLocationPickerController;

beforeEach(async () => {
  registry.reset();
  platformViews.resetForTests();
  new FakeMapNativeSide().install();
  registry.put(await new StorageService(new Map()).init());
  c = new AmapLocationPickerController({ latitude: 31, longitude: 121 });
  registry.put(c);
  // The page is drawn from set state; the controller's own loads stay out of it.
  vi.spyOn(c, 'onMapCreated').mockImplementation(() => {});
  vi.spyOn(c, 'onMapCompleted').mockImplementation(() => {});
});

afterEach(() => {
  installDeviceInfo();
  installMethodChannels();
  registry.reset();
  AMapViewPlatformInterface.instance = undefined;
  vi.restoreAllMocks();
});

const set = (changes: Partial<Pick<AmapLocationPickerController, 'pois' | 'selectedIndex' | 'isLoading' | 'searchHint'>>) =>
  act(() => runInAction(() => Object.assign(c, changes)));

describe('AmapLocationPickerPage', () => {
  it('shows a spinner while the first places load, then the hint to drag or search', () => {
    render(<AmapLocationPickerPage />);
    set({ isLoading: true });
    expect(screen.getByLabelText('加载中')).toBeInTheDocument();
    set({ isLoading: false });
    expect(screen.getByText('拖动地图或搜索地点')).toBeInTheDocument();
  });

  it('lists the places with distance and address, the selected one pressed, and selects a tapped row', () => {
    const select = vi.spyOn(c, 'selectPoi');
    render(<AmapLocationPickerPage />);
    set({ pois: [new AmapPoiItem('金融大厦', '中心路1号', 121, 31, 1000), new AmapPoiItem('科技园', '创新大道88号', 121.1, 31.1)], selectedIndex: 0 });
    const rows = within(screen.getByRole('list', { name: '附近地点' })).getAllByRole('button');
    expect(rows.map((r) => r.textContent)).toEqual(['金融大厦1.0km内 | 中心路1号', '科技园创新大道88号']);
    expect(rows[0]).toHaveAttribute('aria-pressed', 'true');
    expect(rows[1]).toHaveAttribute('aria-pressed', 'false');
    fireEvent.click(rows[1]);
    expect(select).toHaveBeenCalledWith(1);
  });

  it('keeps 确定 at half opacity and deaf to taps while loading', () => {
    const confirm = vi.spyOn(c, 'confirmWithSelection').mockResolvedValue();
    render(<AmapLocationPickerPage />);
    const button = screen.getByRole('button', { name: '确定' });
    set({ isLoading: true });
    expect(button).toHaveStyle({ opacity: '0.5' });
    fireEvent.click(button);
    expect(confirm).not.toHaveBeenCalled();
    set({ isLoading: false });
    expect(button).toHaveStyle({ opacity: '1' });
    fireEvent.click(button);
    expect(confirm).toHaveBeenCalledTimes(1);
  });

  it('searches on submit, reloads when the field is emptied or cleared, and shows the city as the hint', () => {
    const search = vi.spyOn(c, 'onSearchSubmitted').mockResolvedValue();
    render(<AmapLocationPickerPage />);
    expect(screen.getByPlaceholderText('搜索地点')).toBeInTheDocument();
    set({ searchHint: '北京市' });
    const field = screen.getByPlaceholderText('北京市');
    fireEvent.input(field, { target: { value: '公园' } });
    fireEvent.keyDown(field, { key: 'Enter' });
    expect(search).toHaveBeenLastCalledWith('公园');
    fireEvent.input(field, { target: { value: '' } });
    expect(search).toHaveBeenLastCalledWith('');
    fireEvent.input(field, { target: { value: '科技' } });
    search.mockClear();
    fireEvent.click(screen.getByRole('button', { name: '清除搜索' }));
    expect(field).toHaveValue('');
    expect(search).toHaveBeenCalledWith('');
  });
});

describe('the HarmonyOS map view', () => {
  it('is made with the centre, follows camera revisions once loaded, and reports camera stops', async () => {
    installDeviceInfo(new FakeDeviceInfo({ osName: 'HarmonyOS' }));
    const channels = new FakeMethodChannels();
    installMethodChannels(channels);
    const made: unknown[] = [];
    platformViews.register('amap_ohos_native_map', (_id, _host, params) => {
      made.push(params);
      return { dispose: () => {} };
    });
    const stops = vi.spyOn(c, 'onHarmonyCameraChangeFinish').mockImplementation(() => {});
    render(<AmapLocationPickerPage />);
    expect(made).toEqual([expect.objectContaining({ latitude: 31, longitude: 121, zoom: 16 })]);
    const view = document.querySelector<HTMLElement>('.amap-picker__map')!;
    expect(view.style.pointerEvents).toBe('none');
    const moves = () => channels.calls.filter((m) => m.method === 'moveCamera').map((m) => m.args);

    // The first load moves the camera to the start centre, once.
    await act(() => channels.callFromNative('amap_ohos_native_map_1', 'onMapCompleted'));
    await act(() => channels.callFromNative('amap_ohos_native_map_1', 'onMapCompleted'));
    expect(c.onMapCompleted).toHaveBeenCalledTimes(2);
    expect(moves()).toEqual([{ latitude: 31, longitude: 121, zoom: 16 }]);
    expect(view.style.pointerEvents).toBe('auto');

    act(() => c._syncHarmonyMapCenter(30.5, 120.5));
    expect(moves().at(-1)).toEqual({ latitude: 30.5, longitude: 120.5, zoom: 16 });

    await channels.callFromNative('amap_ohos_native_map_1', 'onCameraChangeFinish', { latitude: 30.6, longitude: 120.6 });
    await channels.callFromNative('amap_ohos_native_map_1', 'onCameraChangeFinish', { latitude: 30.6 });
    expect(stops.mock.calls).toEqual([[30.6, 120.6]]);
  });
});
