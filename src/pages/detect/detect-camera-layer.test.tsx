/*
 * Tests how the camera layer drives a detector: starting it, pausing it around a commit, and
 * handling a captured frame that is missing or late. SteppedDetector stands in for the platform's
 * detector; it records what the layer asks for and lets the test send frames and settle captures
 * by hand. Frames go through the layer to a real DetectController, whose state is then checked
 * together with the recorded calls. A second group checks the scripted timeline generator on its
 * own.
 */
import { act, cleanup, render, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { registry, setFrameScheduler } from '../../framework/registry';
import {
  installDetector,
  isPausedConfig,
  type Detector,
  type DetectorEvent,
  type DetectorSession,
  type DetectorSettings,
  type StreamingConfig,
} from '../../platform/detector/detector';
import { scriptedObject, timelineEvents } from '../../platform/detector/scripted-detector';
import { installDeviceInfo } from '../../platform/device-info/device-info';
import { FakeUserAccelerometer } from '../../platform/motion/user-accelerometer';
import { deferred } from '../../shared/http/testing/fake-backend';
import { logger } from '../../shared/utils/logger';
import { DetectCameraLayer } from './detect-camera-layer';
import { DetectController } from './detect-controller';
import type { FrameCheckResult } from './frame-checker';

/** A detector the test drives frame by frame. */
class SteppedDetector implements Detector {
  /**
   * Undefined until the layer calls start, so the tests wait for it as the sign that the detector
   * runs. It also holds the onEvent callback that send uses.
   */
  settings: DetectorSettings | undefined;
  configs: StreamingConfig[] = [];
  /**
   * One open promise per requested frame. The test settles it, and so decides when a capture ends
   * and with what.
   */
  captures: ReturnType<typeof deferred<Uint8Array | null>>[] = [];
  stopped = 0;

  start(settings: DetectorSettings): Promise<DetectorSession> {
    this.settings = settings;
    return Promise.resolve({
      stream: null,
      setStreamingConfig: (c) => {
        this.configs.push(c);
        return Promise.resolve();
      },
      captureFrame: () => {
        const d = deferred<Uint8Array | null>();
        this.captures.push(d);
        return d.promise;
      },
      stop: () => void (this.stopped += 1),
    });
  }

  send(event: DetectorEvent, times = 1): void {
    // Each frame gets its own act, so its state changes are applied before the next one arrives.
    // Before start there is no callback and the frame is dropped.
    for (let i = 0; i < times; i++) act(() => this.settings?.onEvent(event));
  }

  get paused(): boolean {
    // The latest configuration decides. With none received yet the detector counts as running.
    const last = this.configs.at(-1);
    return last !== undefined && isPausedConfig(last);
  }
}

/**
 * Sending this same box repeatedly imitates an object that holds still; the tests send six frames
 * to reach a commit.
 */
const steady: DetectorEvent = { detections: [scriptedObject([0.4, 0.4, 0.6, 0.6])], imageWidth: 720, imageHeight: 1280 };
const empty: DetectorEvent = { detections: [], imageWidth: 720, imageHeight: 1280 };

let fake: SteppedDetector;
/**
 * One entry per frame check the controller starts, so an empty list proves that no captured frame
 * got that far.
 */
let checks: ReturnType<typeof deferred<FrameCheckResult | null>>[];
/**
 * Read when the device details are requested, not when the fake is installed, so a test can change
 * it up to the mount. afterEach sets it back.
 */
let useGpuManufacturer = 'Xiaomi';

beforeEach(() => {
  registry.reset();
  setFrameScheduler((fn) => setTimeout(fn, 0));
  logger.muteConsole(true);
  fake = new SteppedDetector();
  installDetector(fake);
  checks = [];
  installDeviceInfo({ osName: () => 'android', getDetails: async () => ({ osName: 'android', manufacturer: useGpuManufacturer, brand: '', model: '', appVersion: '1' }) });
});

afterEach(() => {
  cleanup();
  installDetector();
  installDeviceInfo();
  useGpuManufacturer = 'Xiaomi';
});

function mount(): DetectController {
  const check = () => {
    const d = deferred<FrameCheckResult | null>();
    checks.push(d);
    return d.promise;
  };
  // The layer is rendered without props, so the controller has to be in the registry before the
  // render.
  const controller = registry.put(new DetectController(check, new FakeUserAccelerometer()));
  render(<DetectCameraLayer />);
  return controller;
}

describe('detector camera layer', () => {
  it('starts the detector once the GPU decision is made, with the GPU off on HONOR devices', async () => {
    useGpuManufacturer = 'HONOR';
    mount();
    // The device details arrive through a promise, so the start comes some time after the mount.
    await waitFor(() => expect(fake.settings).toBeDefined());
    expect(fake.settings).toMatchObject({ useGpu: false, confidenceThreshold: 0.22, iouThreshold: 0.48, numItemsThreshold: 30, lensFacing: 'back' });
    expect(fake.settings?.streamingConfig).toMatchObject({ throttleIntervalMs: 165, inferenceFrequency: 10, includeMasks: false });
  });

  it('pauses the detector from the commit until a cancel, and searches again after it', async () => {
    const c = mount();
    // Waits for a first configuration, because with an empty list paused would be false without
    // proving anything.
    await waitFor(() => expect(fake.configs.length).toBeGreaterThan(0));
    expect(fake.paused).toBe(false);
    fake.send(steady, 6);
    expect(c.commitPending).toBe(true);
    expect(fake.captures).toHaveLength(1);
    // The commit is visible at once, but the pause reaches the detector later, hence the wait.
    await waitFor(() => expect(fake.paused).toBe(true));
    // Frames still on their way apply only the abort rules: three empty ones cancel.
    fake.send(empty, 3);
    expect(c.commitPending).toBe(false);
    await waitFor(() => expect(fake.paused).toBe(false));
  });

  it('a capture without bytes cancels the commit and the search resumes', async () => {
    const c = mount();
    await waitFor(() => expect(fake.settings).toBeDefined());
    fake.send(steady, 6);
    // The async act also runs the promise callbacks that follow the result, so the cancel is
    // complete before the next line.
    await act(async () => fake.captures[0].resolve(null));
    expect(c.locked).toBe(false);
    expect(checks).toHaveLength(0);
    // Six more frames lead to a second capture, which shows that the controller counts anew after
    // the cancel.
    fake.send(steady, 6);
    expect(fake.captures).toHaveLength(2);
  });

  it('a capture that completes after the controller is gone does nothing', async () => {
    const c = mount();
    await waitFor(() => expect(fake.settings).toBeDefined());
    fake.send(steady, 6);
    // The order matters: unmounting stops the detector, then the controller leaves the registry,
    // and the capture completes last.
    cleanup();
    expect(fake.stopped).toBe(1);
    registry.delete(DetectController);
    // Real bytes, not null, so the missing check can't be explained by the empty-capture path.
    await act(async () => fake.captures[0].resolve(new Uint8Array([1, 2, 3])));
    expect(checks).toHaveLength(0);
    expect(c.showResult).toBe(false);
  });
});

describe('scripted timeline', () => {
  it('plays each step for its frames, then holds the last', () => {
    const a = scriptedObject([0.1, 0.1, 0.2, 0.2]);
    const events = timelineEvents({ imageWidth: 10, imageHeight: 20, steps: [{ detections: [], frames: 2 }, { detections: [a] }] });
    // Takes exactly five events, since the held last step would go on supplying more. Two come
    // from the first step and three from the second, which has no frame count.
    const counts = Array.from({ length: 5 }, () => events.next().value?.detections.length);
    expect(counts).toEqual([0, 0, 1, 1, 1]);
  });

  it('a looping timeline starts over', () => {
    const a = scriptedObject([0.1, 0.1, 0.2, 0.2]);
    // Two steps of one frame each make a round of two, so the third event is the first step again.
    const events = timelineEvents({ imageWidth: 10, imageHeight: 20, loop: true, steps: [{ detections: [a], frames: 1 }, { detections: [], frames: 1 }] });
    expect(Array.from({ length: 4 }, () => events.next().value?.detections.length)).toEqual([1, 0, 1, 0]);
  });
});
