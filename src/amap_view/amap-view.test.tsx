import { act, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeMapNativeSide } from '../platform/map-view/fake-map-native-side';
import { platformViews } from '../platform/map-view/platform-views';
import { AMapView, type AMapController, type AMapViewProps } from './amap-view';
import { Duration } from './duration';
import { AMapViewPlatformInterface } from './platform-interface';
import { CameraPosition, double, MapInitConfig, MapUpdateConfig, Position, UserLocationConfig } from './types';

// The view component against a fake native side: what the native map is created with, the first-frame
// options, rebuilds, and which map's events reach which view.

let native: FakeMapNativeSide;

beforeEach(() => {
  platformViews.resetForTests();
  AMapViewPlatformInterface.instance = undefined;
  native = new FakeMapNativeSide().install();
  vi.stubGlobal('requestAnimationFrame', (fn: FrameRequestCallback) => setTimeout(() => fn(0), 0));
});

afterEach(() => {
  vi.unstubAllGlobals();
  AMapViewPlatformInterface.instance = undefined;
});

const flush = () => act(() => new Promise<void>((r) => setTimeout(r, 5)));
const camera = new CameraPosition(new Position(39.9042, 116.4074), 16);
const pickerProps = (over: Partial<AMapViewProps> = {}): AMapViewProps => ({
  features: new Set(['bg', 'road', 'point', 'building']),
  initialCameraPosition: camera,
  compassEnabled: false,
  scaleEnabled: false,
  zoomControlsEnabled: false,
  myLocationButtonEnabled: false,
  userLocationConfig: new UserLocationConfig(undefined, true),
  ...over,
});

describe('AMapView', () => {
  it('creates the native map from its options, sends them after the first frame, and all nulls on a rebuild', async () => {
    const created = vi.fn<(c: AMapController) => void>();
    const view = render(<AMapView {...pickerProps({ onMapCreated: created })} />);
    await flush();
    expect(native.views).toHaveLength(1);
    const options = (native.views[0].creationParams as { options: unknown[] }).options;
    expect(options).toHaveLength(31);
    expect(MapInitConfig.decode(options).initialCameraPosition).toEqual(camera);
    expect(options[2]).toEqual([[double(39.9042), double(116.4074)], null, null, double(16)]);
    expect(options[24]).toBe(false);
    expect(options.filter((v) => v !== null)).toHaveLength(2);
    expect(created).toHaveBeenCalledTimes(1);
    expect(created.mock.calls[0][0].mapId).toBe(1);

    const [first] = native.callsOf('updateMapConfig');
    const config = first.args.config as MapUpdateConfig;
    expect(config.features).toEqual(['bg', 'road', 'point', 'building']);
    expect(config.values.slice(17, 21)).toEqual([false, false, false, false]);
    expect(config.userLocationConfig).toEqual(new UserLocationConfig(undefined, true));

    view.rerender(<AMapView {...pickerProps({ onMapCreated: created, features: new Set(['building', 'point', 'road', 'bg']) })} />);
    await flush();
    const updates = native.callsOf('updateMapConfig');
    expect(updates).toHaveLength(2);
    expect((updates[1].args.config as MapUpdateConfig).isEmpty).toBe(true);
    view.rerender(<AMapView {...pickerProps({ onMapCreated: created, features: new Set(['bg']) })} />);
    await flush();
    expect((native.callsOf('updateMapConfig')[2].args.config as MapUpdateConfig).features).toEqual(['bg']);
  });

  it("routes each map's events to its own view, moves the camera, and stops hearing when the view goes", async () => {
    const finishes: [number, number][] = [];
    let controller: AMapController | undefined;
    const one = render(<AMapView {...pickerProps({ onCameraChangeFinish: (c) => finishes.push([1, c.target.latitude]), onMapCreated: (c) => (controller = c) })} />);
    const two = render(<AMapView {...pickerProps({ onCameraChangeFinish: (c) => finishes.push([2, c.target.latitude]) })} />);
    await flush();
    expect(native.views.map((v) => v.id)).toEqual([1, 2]);
    await native.send(1, 'onCameraChangeFinish', { camera: new CameraPosition(new Position(31, 121), 16) });
    await flush();
    expect(finishes).toEqual([[1, 31]]);

    await controller!.moveCamera(new CameraPosition(new Position(30, 120), 16), new Duration({ milliseconds: 220 }));
    expect(native.callsOf('moveCamera', 1)[0].args).toEqual({ position: new CameraPosition(new Position(30, 120), 16), duration: 220 });

    one.unmount();
    expect(native.views[0].disposed).toBe(true);
    await native.send(2, 'onCameraChangeFinish', { camera: new CameraPosition(new Position(32, 122), 16) });
    await flush();
    expect(finishes).toEqual([[1, 31], [2, 32]]);
    two.unmount();
    await native.send(2, 'onCameraChangeFinish', { camera: new CameraPosition(new Position(33, 123), 16) });
    await flush();
    expect(finishes).toHaveLength(2);
  });
});
