import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { runInAction } from 'mobx';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AMapViewPlatformInterface } from '../../amap_view/platform-interface';
import { registry } from '../../framework/registry';
import { FakeMapNativeSide } from '../../platform/map-view/fake-map-native-side';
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
