import { cleanup, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { registry, setFrameScheduler } from '../../framework/registry';
import { installDetector } from '../../platform/detector/detector';
import { guideBox } from '../../platform/detector/guide-box';
import { GuideBoxDetector, type FrameProbe } from '../../platform/detector/guide-box-detector';
import { installDeviceInfo } from '../../platform/device-info/device-info';
import { FakeUserAccelerometer } from '../../platform/motion/user-accelerometer';
import { ApiService } from '../../shared/api/api-service';
import { logger } from '../../shared/utils/logger';
import { DetectCameraLayer } from './detect-camera-layer';
import { DetectController } from './detect-controller';
import type { FrameCheckResult } from './frame-checker';

// Record mode with no model, end to end below the camera: a steady camera's guide box is committed, the
// captured frame is checked, and what the bubble says (and tells screen readers) is the server's word.

const FRAME = { width: 720, height: 1280 };

class SteadyProbe implements FrameProbe {
  captures = 0;
  size = () => FRAME;
  difference = () => Promise.resolve(0);
  capture = () => {
    this.captures += 1;
    return Promise.resolve(new Uint8Array([0xff, 0xd8, 2]));
  };
  close = () => {};
}

let probe: SteadyProbe;
let sharpness: number;

beforeEach(() => {
  registry.reset();
  setFrameScheduler((fn) => setTimeout(fn, 0));
  logger.muteConsole(true);
  probe = new SteadyProbe();
  sharpness = 120;
  installDetector(new GuideBoxDetector({ open: async () => ({ stream: null, probe }) }));
  installDeviceInfo({ osName: () => 'android', getDetails: async () => ({ osName: 'android', manufacturer: 'Xiaomi', brand: '', model: '', appVersion: '1' }) });
});

afterEach(() => {
  cleanup();
  installDetector();
  installDeviceInfo();
});

function mount(): DetectController {
  const check = async (): Promise<FrameCheckResult> => ({ jpeg: new Uint8Array([0xff, 0xd8, 3]).buffer, width: FRAME.width, height: FRAME.height, sharpness });
  const controller = registry.put(new DetectController(check, new FakeUserAccelerometer()));
  render(<DetectCameraLayer />);
  return controller;
}

const live = () => screen.getByTestId('detect-bubble-text');

describe('record mode without a model', () => {
  it.each([
    {
      what: 'the server names what the guide box holds',
      reply: { ok: true, data: { imageUrl: 'http://h/f.jpg', objectItemList: [{ label: '不锈钢六角螺栓', query: '不锈钢六角螺栓 M8×30', attr: { 材质: '304不锈钢' } }] } },
      says: '不锈钢六角螺栓',
    },
    { what: 'a refusal of the server is said as it is', reply: { ok: false, msg: '识别服务繁忙' }, says: '识别服务繁忙' },
  ])('$what', async ({ reply, says }) => {
    const detection = vi.spyOn(ApiService, 'imageDetection').mockResolvedValue(reply);
    const c = mount();
    expect(live()).toHaveAttribute('aria-live', 'polite');
    expect(live()).toHaveTextContent('');
    await waitFor(() => expect(detection).toHaveBeenCalledTimes(1), { timeout: 4000 });
    const box = guideBox(FRAME, { width: window.innerWidth, height: window.innerHeight });
    expect(detection.mock.calls[0].slice(1)).toEqual([box.left, box.top, box.right, box.bottom]);
    // The whole text at once, while the bubble still types it in; and no marker on the guide box.
    await waitFor(() => expect(live().textContent).not.toBe(''));
    expect(live().textContent).toBe(says);
    expect(screen.getByTestId('detect-overlay')).toHaveAttribute('data-marks', '0');
    expect(c.detections[0]?.className).toBe('');
  });

  it('a blurred frame goes nowhere and the camera is asked again', async () => {
    const detection = vi.spyOn(ApiService, 'imageDetection');
    sharpness = 30;
    const c = mount();
    await waitFor(() => expect(probe.captures).toBeGreaterThanOrEqual(2), { timeout: 4000 });
    expect(detection).not.toHaveBeenCalled();
    expect([c.showResult, live().textContent]).toEqual([false, '']);
  });
});
