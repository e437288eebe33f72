import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { logger } from '../../shared/utils/logger';
import { pausedStreamingConfig, searchingStreamingConfig, type DetectorEvent, type DetectorSession } from './detector';
import { guideBox, STEADY_MAX_DIFFERENCE } from './guide-box';
import { GuideBoxDetector, type FrameProbe } from './guide-box-detector';

/** A camera whose frames differ from the one before by the scripted amounts. */
class FakeProbe implements FrameProbe {
  frame: { width: number; height: number } | undefined = { width: 1280, height: 720 };
  differences: (number | undefined | Error)[] = [];
  bytes: Uint8Array | null = new Uint8Array([0xff, 0xd8, 1]);
  closed = 0;
  size() {
    return this.frame;
  }
  difference() {
    const next = this.differences.shift();
    return next instanceof Error ? Promise.reject(next) : Promise.resolve(next);
  }
  capture() {
    return Promise.resolve(this.bytes);
  }
  close() {
    this.closed += 1;
  }
}

const VIEW = { width: 412, height: 839 };
let probe: FakeProbe;
let events: DetectorEvent[];

beforeEach(() => {
  vi.useFakeTimers();
  logger.muteConsole(true);
  probe = new FakeProbe();
  events = [];
});

afterEach(() => vi.useRealTimers());

async function start(open: FakeProbe | null = probe): Promise<DetectorSession> {
  const detector = new GuideBoxDetector({ open: async () => (open ? { stream: null, probe: open } : null) });
  return detector.start({
    modelPath: '',
    confidenceThreshold: 0.22,
    iouThreshold: 0.48,
    numItemsThreshold: 30,
    useGpu: false,
    lensFacing: 'back',
    streamingConfig: searchingStreamingConfig(),
    onEvent: (e) => events.push(e),
    viewSize: () => VIEW,
  });
}

describe('record mode without a model', () => {
  it('offers the guide box only for frames of a steady camera', async () => {
    // The first frame has nothing to be compared with; then steady, moving, at the limit, just above it, a failed measure.
    probe.differences = [undefined, 1.5, 25, STEADY_MAX_DIFFERENCE, STEADY_MAX_DIFFERENCE + 0.01, new Error('no frame'), 0];
    await start();
    await vi.advanceTimersByTimeAsync(165 * 6);
    expect(events.map((e) => e.detections.length)).toEqual([0, 1, 0, 1, 0, 1]);
    const box = guideBox(probe.frame!, VIEW);
    expect(events[1]).toEqual({
      detections: [{ classIndex: -1, className: '', confidence: 1, normalizedBox: box, boundingBox: { left: box.left * 1280, top: box.top * 720, right: box.right * 1280, bottom: box.bottom * 720 } }],
      imageWidth: 1280,
      imageHeight: 720,
      isFrontCamera: false,
    });
  });

  it('keeps the detector’s pace, waits for a picture, stops while paused and resumes', async () => {
    probe.frame = undefined;
    probe.differences = Array.from({ length: 40 }, () => 0);
    const session = await start();
    await vi.advanceTimersByTimeAsync(500);
    expect(events).toHaveLength(0);
    probe.frame = { width: 720, height: 1280 };
    await vi.advanceTimersByTimeAsync(50 + 165 * 3);
    expect(events).toHaveLength(4);
    await session.setStreamingConfig(pausedStreamingConfig());
    await vi.advanceTimersByTimeAsync(2000);
    expect(events).toHaveLength(4);
    await session.setStreamingConfig(searchingStreamingConfig());
    await vi.advanceTimersByTimeAsync(0);
    expect(events).toHaveLength(5);
  });

  it('captures through the camera until it is stopped, then neither captures nor reports', async () => {
    probe.differences = Array.from({ length: 40 }, () => 0);
    const session = await start();
    expect(await session.captureFrame()).toEqual(new Uint8Array([0xff, 0xd8, 1]));
    session.stop();
    const before = events.length;
    await vi.advanceTimersByTimeAsync(2000);
    expect([events.length, probe.closed, await session.captureFrame()]).toEqual([before, 1, null]);
  });

  it('without a camera it does not start', async () => {
    await expect(start(null)).rejects.toThrow('无法打开相机');
  });
});
