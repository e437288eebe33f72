import { createElement } from 'react';
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { nav } from '../../framework/navigator';
import { NavigatorView } from '../../framework/react';
import { registry, setFrameScheduler } from '../../framework/registry';
import { FakeAppLifecycle, installAppLifecycle } from '../../platform/app-lifecycle/app-lifecycle';
import { installCamera } from '../../platform/camera/camera';
import { FakeCamera } from '../../platform/camera/fake-camera';
import { FakePhotoCodec } from '../../platform/image-codec/fake-photo-codec';
import { installPhotoCodec } from '../../platform/image-codec/photo-codec';
import { FakeMotion } from '../../platform/motion/fake-motion';
import { installMotion } from '../../platform/motion/motion';
import { FakePhotoPicker } from '../../platform/photo-picker/fake-photo-picker';
import { installPhotoPicker } from '../../platform/photo-picker/photo-picker';
import { StorageService } from '../../shared/services/storage-service';
import { Tracking } from '../../shared/tracking/tracking';
import { logger } from '../../shared/utils/logger';
import { loadingOverlay } from '../../shared/widgets/loading';
import { DetectController } from '../detect/detect-controller';
import { MaterialCameraPage, recordPillText, type MaterialCameraArgs } from './material-camera-page';
import { INTRO_TIP_KEY } from './material-camera/material-camera-state';

// The detector's own layer has tests of its own; here it only has to be there.
vi.mock('../detect/detect-camera-layer', () => ({ DetectCameraLayer: () => createElement('div', { 'data-testid': 'detect-layer' }) }));

// The photo camera page on fakes of the camera, the accelerometer, the image codec and the album: what the
// user sees and what reaches the recognition callback.

let cam: FakeCamera;
let motion: FakeMotion;
let codec: FakePhotoCodec;
let picker: FakePhotoPicker;
let lifecycle: FakeAppLifecycle;
let events: [string, Record<string, unknown> | undefined][];
let onImages: ReturnType<typeof vi.fn<MaterialCameraArgs['onImages']>>;

const flush = () => act(() => vi.advanceTimersByTimeAsync(0));
const names = (files: File[]) => files.map((f) => f.name);
const eventNames = () => events.map(([e]) => e);
const toast = () => loadingOverlay.content;
const cameraOpen = () => nav.pages.some((p) => p.page === MaterialCameraPage);
const strip = () => screen.queryAllByTestId('strip-item');
const shutter = () => screen.getByRole('button', { name: /^(拍照|接着拍)$/ });

async function openCamera({ introShown = true } = {}): Promise<void> {
  if (introShown) await StorageService.to.setBool(INTRO_TIP_KEY, true);
  await act(async () => {
    void nav.push(MaterialCameraPage, { onImages, sourcePage: '首页' } satisfies MaterialCameraArgs);
  });
  await flush();
  await flush();
}

/** A tap on the shutter, and the flight to its end. */
async function takePhoto(): Promise<void> {
  await act(async () => {
    fireEvent.click(shutter());
    await vi.advanceTimersByTimeAsync(1000);
  });
  await flush();
}

async function tap(name: string | RegExp, within_: HTMLElement = document.body): Promise<void> {
  await act(async () => {
    fireEvent.click(within(within_).getByRole('button', { name }));
    await vi.advanceTimersByTimeAsync(0);
  });
  await flush();
}

function confirmDialog(): HTMLElement {
  return screen.getByRole('dialog', { name: '退出提示' });
}

let urlCount = 0;

beforeEach(async () => {
  vi.useFakeTimers();
  registry.reset();
  nav.resetForTests();
  setFrameScheduler((fn) => setTimeout(fn, 0));
  logger.muteConsole(true);
  loadingOverlay.dismiss();
  registry.put(await new StorageService(new Map()).init());
  nav.setRoutes([{ name: '/tabbar', page: () => null }, { name: '/detect', page: () => null }]);
  void nav.toNamed('/tabbar');
  installCamera((cam = new FakeCamera()));
  installMotion((motion = new FakeMotion()));
  installPhotoCodec((codec = new FakePhotoCodec()));
  installPhotoPicker((picker = new FakePhotoPicker()));
  installAppLifecycle((lifecycle = new FakeAppLifecycle()));
  vi.stubGlobal('URL', Object.assign(URL, { createObjectURL: () => `blob:test/${++urlCount}`, revokeObjectURL: () => {} }));
  events = [];
  vi.spyOn(Tracking, 'track').mockImplementation((event, props) => {
    events.push([event, props as Record<string, unknown> | undefined]);
  });
  onImages = vi.fn<MaterialCameraArgs['onImages']>().mockResolvedValue(true);
  render(createElement(NavigatorView));
  await flush();
});

afterEach(() => {
  cleanup();
  installCamera();
  installMotion();
  installPhotoCodec();
  installPhotoPicker();
  installAppLifecycle();
  loadingOverlay.dismiss();
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

describe('opening', () => {
  it('shows the intro tip until "知道了" is tapped once, and sends the page view once', async () => {
    await openCamera({ introShown: false });
    expect(screen.getByText('同一物料支持（最多）5个角度采集')).toBeTruthy();
    await tap('知道了');
    expect(screen.queryByText('同一物料支持（最多）5个角度采集')).toBeNull();
    expect(StorageService.to.getBool(INTRO_TIP_KEY)).toBe(true);
    expect(events).toEqual([['PageViewCapture', { scan_mode: 'photo', source_page: '首页' }]]);
    expect(cam.options).toEqual([{ resolution: 'high', enableAudio: false }]);
    expect(motion.intervals).toEqual([200]);
  });

  it.each([
    ['a back camera is chosen over the first one', [{ id: 'f', label: 'front', lensDirection: 'front' as const }, { id: 'b', label: 'back', lensDirection: 'back' as const }], 'b'],
    ['without one, the first camera', [{ id: 'x', label: 'usb', lensDirection: 'external' as const }, { id: 'f', label: 'front', lensDirection: 'front' as const }], 'x'],
  ])('%s', async (_name, cameras, chosen) => {
    cam.cameras = cameras;
    await openCamera();
    expect(cam.running.map((c) => c.description.id)).toEqual([chosen]);
    expect(shutter().getAttribute('aria-disabled')).toBeNull();
  });

  it.each([
    ['no camera at all', (c: FakeCamera) => (c.cameras = [])],
    ['a camera that cannot start', (c: FakeCamera) => (c.initError = new Error('busy'))],
  ])('with %s keeps the placeholder and a disabled shutter, and still sends the page view once', async (_name, setUp) => {
    setUp(cam);
    await openCamera();
    expect(screen.getByTestId('camera-placeholder')).toBeTruthy();
    expect(shutter().getAttribute('aria-disabled')).toBe('true');
    await takePhoto();
    expect(cam.pictures).toBe(0);
    expect(eventNames()).toEqual(['PageViewCapture']);
    // The album still works.
    expect(screen.getByRole('button', { name: '相册' }).getAttribute('aria-disabled')).toBeNull();
  });
});

describe('taking photos', () => {
  it('holds five, counts each, and refuses a sixth with the limit message', async () => {
    await openCamera();
    expect(screen.getByText('请对准物料，完整拍摄')).toBeTruthy();
    for (let i = 0; i < 5; i++) await takePhoto();
    expect(strip()).toHaveLength(5);
    expect(shutter().getAttribute('aria-label')).toBe('接着拍');
    expect(screen.queryByText('请对准物料，完整拍摄')).toBeNull();
    expect(events.filter(([e]) => e === 'TakePhotoClick').map(([, p]) => p)).toEqual([0, 1, 2, 3, 4].map((n) => ({ current_count: n })));

    await act(async () => {
      fireEvent.click(shutter());
    });
    expect(cam.pictures).toBe(5);
    expect(strip()).toHaveLength(5);
    expect(toast()).toMatchObject({ kind: 'toast', text: '当前已有5张图片，请您调整后继续拍摄', position: 'center' });
    expect(events.at(-1)).toEqual(['ActionLimit', { scan_mode: 'camera', current_count: 5 }]);
  });

  it('shows "还可拍摄4个角度" whenever exactly one photo is held, even after it was closed', async () => {
    await openCamera();
    await takePhoto();
    expect(screen.getByText('还可拍摄4个角度')).toBeTruthy();
    await tap('关闭提示');
    expect(screen.queryByText('还可拍摄4个角度')).toBeNull();
    await takePhoto();
    await takePhoto();
    expect(screen.queryByText('还可拍摄4个角度')).toBeNull();
    await tap('删除第1张照片');
    expect(screen.queryByText('还可拍摄4个角度')).toBeNull();
    await tap('删除第1张照片');
    expect(screen.getByText('还可拍摄4个角度')).toBeTruthy();
    expect(events.filter(([e]) => e === 'DeletePreview').map(([, p]) => p)).toEqual([
      { remain_count: 2, scan_mode: 'camera' },
      { remain_count: 1, scan_mode: 'camera' },
    ]);
  });

  it('adds nothing and sends nothing when the picture or the page goes away mid-capture', async () => {
    await openCamera();
    cam.pictureError = new Error('camera gone');
    await takePhoto();
    expect(strip()).toHaveLength(0);
    expect(shutter().getAttribute('aria-disabled')).toBeNull();

    cam.pictureError = undefined;
    let release!: () => void;
    cam.pictureGate = new Promise<void>((r) => (release = r));
    await act(async () => {
      fireEvent.click(shutter());
      await vi.advanceTimersByTimeAsync(10);
    });
    expect(shutter().getAttribute('aria-disabled')).toBe('true');
    await act(async () => {
      nav.pop();
      release();
      await vi.advanceTimersByTimeAsync(1000);
    });
    expect(cameraOpen()).toBe(false);
    expect(eventNames().filter((e) => e === 'TakePhotoClick')).toEqual([]);
    expect(cam.running).toEqual([]);
  });

  it('flies a photo only once the camera has taken it: a failed still shows no flight at all', async () => {
    await openCamera();
    // The preview gives its frame at once; only the still is slow.
    cam.previewFrame = {} as ImageBitmap;
    let release!: () => void;
    cam.pictureGate = new Promise<void>((r) => (release = r));
    cam.pictureError = new Error('still failed');
    await act(async () => {
      fireEvent.click(shutter());
      await vi.advanceTimersByTimeAsync(1000);
    });
    expect(screen.queryByTestId('capture-flight')).toBeNull();
    let flew = false;
    const watch = new MutationObserver(() => (flew ||= screen.queryByTestId('capture-flight') !== null));
    watch.observe(document.body, { childList: true, subtree: true });
    await act(async () => {
      release();
      await vi.advanceTimersByTimeAsync(1000);
    });
    watch.disconnect();
    expect(flew).toBe(false);
    expect(strip()).toHaveLength(0);
    expect(shutter().getAttribute('aria-disabled')).toBeNull();
    // A still that comes late flies after it arrives, and lands in the strip.
    cam.pictureError = undefined;
    cam.pictureGate = new Promise<void>((r) => (release = r));
    await act(async () => {
      fireEvent.click(shutter());
      await vi.advanceTimersByTimeAsync(1000);
    });
    expect(screen.queryByTestId('capture-flight')).toBeNull();
    await act(async () => {
      release();
      await vi.advanceTimersByTimeAsync(30);
    });
    expect(screen.queryByTestId('capture-flight')).not.toBeNull();
    await act(async () => vi.advanceTimersByTimeAsync(1000));
    await flush();
    expect(strip()).toHaveLength(1);
  });

  it('records the orientation of the accelerometer, or else of the camera, and prepares each photo by it', async () => {
    await openCamera();
    motion.emit(0, -9.8, 0);
    await takePhoto();
    // Flat on the table: the sample changes nothing.
    motion.emit(9.8, 0, 9.5);
    await takePhoto();
    motion.emit(-9.8, 0.5, 0);
    await takePhoto();
    await tap('立即识别');
    const turnJobs = codec.jobs.filter((j) => j.op === 'turnedJpeg');
    expect(turnJobs.map((j) => j.op === 'turnedJpeg' && j.turns)).toEqual([
      { tall: 2, wide: 1 },
      { tall: 2, wide: 1 },
      { tall: 1, wide: 0 },
    ]);
    expect(codec.jobs.filter((j) => j.op === 'turnedJpeg').every((j) => j.op === 'turnedJpeg' && j.quality === 92)).toBe(true);
  });

  it('without any sample takes the orientation the camera reports', async () => {
    cam.deviceOrientation = 'landscapeLeft';
    await openCamera();
    await takePhoto();
    await tap('立即识别');
    expect(codec.jobs.find((j) => j.op === 'turnedJpeg')).toMatchObject({ turns: { tall: -1, wide: 0 } });
  });
});

describe('leaving', () => {
  it('with no photo closes at once', async () => {
    await openCamera();
    await tap('返回');
    expect(cameraOpen()).toBe(false);
    expect(cam.running).toEqual([]);
  });

  it('with photos asks; "取消" keeps every photo, "退出" empties the strip and closes', async () => {
    await openCamera();
    await takePhoto();
    await takePhoto();
    await tap('返回');
    expect(confirmDialog().textContent).toContain('确定要退出吗?\n退出后将丢失本次所拍照片');
    await tap('取消', confirmDialog());
    expect(strip()).toHaveLength(2);
    expect(cameraOpen()).toBe(true);

    await act(async () => {
      nav.handleBackKey('system');
    });
    await flush();
    await tap('退出', confirmDialog());
    expect(cameraOpen()).toBe(false);
  });
});

describe('the hand-over', () => {
  it('prepares the photos in capture order and closes the page once the record is filed', async () => {
    await openCamera();
    await takePhoto();
    await takePhoto();
    await tap('立即识别');
    expect(onImages).toHaveBeenCalledTimes(1);
    const [files] = onImages.mock.calls[0];
    expect(files).toHaveLength(2);
    expect(names(files).every((n) => /^upload_oriented_\d+_\d+\.jpg$/.test(n))).toBe(true);
    const sources = codec.jobs.filter((j) => j.op === 'turnedJpeg').map((j) => (j.source as File).name);
    expect(sources).toEqual(['CAP_1.jpg', 'CAP_2.jpg']);
    expect(events.at(-1)).toEqual(['IdentifyClick', { submit_count: 2, scan_mode: 'camera' }]);
    expect(cameraOpen()).toBe(false);
  });

  it.each<[string, () => Promise<boolean>]>([
    ['the upload or the record failed', () => Promise.resolve(false)],
    ['the callback threw', () => Promise.reject(new Error('boom'))],
  ])('keeps the page and every photo when %s, so the user can try again', async (_name, outcome) => {
    await openCamera();
    await takePhoto();
    await takePhoto();
    onImages.mockImplementationOnce(outcome);
    await tap('立即识别');
    expect(cameraOpen()).toBe(true);
    expect(strip()).toHaveLength(2);
    expect(screen.getByRole('button', { name: '立即识别' }).getAttribute('aria-disabled')).toBeNull();
    await tap('立即识别');
    expect(onImages).toHaveBeenCalledTimes(2);
    expect(cameraOpen()).toBe(false);
  });

  it('closes the page when the callback leaves it for the quota sheet, and not a second time', async () => {
    await openCamera();
    await takePhoto();
    onImages.mockImplementationOnce(async (_files, { leave }) => {
      leave();
      // The sheet opens over the page underneath; the camera's closing must not touch it.
      void nav.bottomSheet(() => null);
      return false;
    });
    await tap('立即识别');
    expect(cameraOpen()).toBe(false);
    expect(nav.isBottomSheetOpen).toBe(true);
  });

  it('hands over an image that cannot be prepared as it is, keeping the order', async () => {
    await openCamera();
    await takePhoto();
    await takePhoto();
    codec.undecodable.add('CAP_1.jpg');
    await tap('立即识别');
    const [files] = onImages.mock.calls[0];
    expect(files[0].name).toBe('CAP_1.jpg');
    expect(files[1].name).toMatch(/^upload_oriented_/);
  });
});

describe('the album', () => {
  const picked = () => [new File(['a'], 'a.png', { type: 'image/png' }), new File(['b'], 'bad.jpg', { type: 'image/jpeg' }), new File(['c'], 'c.jpg', { type: 'image/jpeg' })];

  it('with photos held asks first: "取消" keeps them and opens no picker', async () => {
    await openCamera();
    for (let i = 0; i < 3; i++) await takePhoto();
    await tap('相册');
    await tap('取消', confirmDialog());
    expect(strip()).toHaveLength(3);
    expect(picker.limits).toEqual([]);
  });

  it('files the picked images in picking order, an undecodable one as it is, after "退出" emptied the strip', async () => {
    await openCamera();
    await takePhoto();
    picker.picked = picked();
    codec.undecodable.add('bad.jpg');
    await tap('相册');
    await tap('退出', confirmDialog());
    expect(picker.limits).toEqual([5]);
    const [files] = onImages.mock.calls[0];
    expect(files.map((f) => f.name)).toEqual([expect.stringMatching(/^upload_oriented_/), 'bad.jpg', expect.stringMatching(/^upload_oriented_/)]);
    // Picked images carry no capture orientation: only their own EXIF tag straightens them.
    expect(codec.jobs.filter((j) => j.op === 'turnedJpeg').map((j) => j.op === 'turnedJpeg' && j.turns)).toEqual(Array(3).fill({ tall: 0, wide: 0 }));
    expect(eventNames().slice(-3)).toEqual(['ModeSwitchClick', 'AlbumSelected', 'IdentifyClick']);
    expect(events.slice(-3).map(([, p]) => p)).toEqual([
      { scan_mode: 'album', source_page: '首页' },
      { current_count: 3 },
      { submit_count: 3, scan_mode: 'album' },
    ]);
    expect(cameraOpen()).toBe(false);
  });

  it.each<[string, (p: FakePhotoPicker) => void, string | null]>([
    ['access refused', (p) => (p.access = 'denied'), '请先开启相册权限'],
    ['the picker fails', (p) => (p.error = new Error('no picker')), '打开相册失败，请重试'],
    ['no picked entry gives a file', (p) => (p.picked = []), '未读取到可用图片'],
    ['the user leaves the picker', (p) => (p.picked = undefined), null],
  ])('stays on the camera page when %s', async (_name, setUp, message) => {
    await openCamera();
    setUp(picker);
    await tap('相册');
    expect(toast()).toEqual(message === null ? null : expect.objectContaining({ kind: 'toast', text: message }));
    expect(onImages).not.toHaveBeenCalled();
    expect(cameraOpen()).toBe(true);
    expect(screen.getByRole('button', { name: '相册' }).getAttribute('aria-disabled')).toBeNull();
  });
});

describe('the preview', () => {
  it('deleting the last of several moves to the new last photo; deleting the only one closes it and the strip', async () => {
    await openCamera();
    for (let i = 0; i < 3; i++) await takePhoto();
    await tap('查看第3张照片');
    const preview = screen.getByTestId('local-preview');
    expect(within(preview).getByTestId('local-preview-counter').textContent).toBe('3/3');
    await tap('删除', preview);
    expect(within(preview).getByTestId('local-preview-counter').textContent).toBe('2/2');
    await tap('关闭', preview);
    expect(screen.queryByTestId('local-preview')).toBeNull();
    expect(strip()).toHaveLength(2);
    // No event for a delete in the preview.
    expect(eventNames()).not.toContain('DeletePreview');

    await tap('删除第1张照片');
    await tap('查看第1张照片');
    await tap('删除', screen.getByTestId('local-preview'));
    expect(screen.queryByTestId('local-preview')).toBeNull();
    expect(strip()).toHaveLength(0);
  });
});

describe('record mode', () => {
  const detectRegistered = () => registry.isRegistered(DetectController);
  const pill = () => screen.queryByRole('status')?.textContent;

  it('takes the place of the photo camera at once when no photo is held, and sends the mode switch', async () => {
    await openCamera();
    await tap('摄录');
    await flush();
    expect(cam.running).toEqual([]);
    expect(screen.getByTestId('detect-layer')).toBeTruthy();
    expect(detectRegistered()).toBe(true);
    expect(pill()).toBe('请将选框对准物料，完整摄录');
    expect(screen.queryByRole('button', { name: '拍照' })).toBeNull();
    expect(screen.queryByRole('button', { name: '相册' })).toBeNull();
    expect(events.at(-1)).toEqual(['ModeSwitchClick', { scan_mode: 'video', source_page: '首页' }]);
  });

  it('with photos held asks first, and "取消" keeps the photos in photo mode', async () => {
    await openCamera();
    await takePhoto();
    await tap('摄录');
    await tap('取消', confirmDialog());
    expect(strip()).toHaveLength(1);
    expect(screen.queryByTestId('detect-layer')).toBeNull();
    expect(detectRegistered()).toBe(false);
    expect(cam.running).toHaveLength(1);
  });

  it('the close button returns to photo mode: the controller goes after a frame, then the camera starts', async () => {
    await openCamera();
    await takePhoto();
    await tap('摄录');
    await tap('退出', confirmDialog());
    await flush();
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: '退出摄录' }));
    });
    // The first frame back shows the placeholder while the controller is still registered.
    expect(screen.getByTestId('camera-placeholder')).toBeTruthy();
    expect(detectRegistered()).toBe(true);
    await flush();
    await flush();
    expect(detectRegistered()).toBe(false);
    expect(cam.running).toHaveLength(1);
    expect(strip()).toHaveLength(0);
    expect(screen.getByRole('button', { name: '拍照' })).toBeTruthy();
  });

  it('the system back closes the whole page and the controller with it', async () => {
    await openCamera();
    await tap('摄录');
    await act(async () => {
      nav.handleBackKey('system');
    });
    await flush();
    expect(cameraOpen()).toBe(false);
    expect(detectRegistered()).toBe(false);
  });

  it('uses a controller that is already registered and still deletes it on the way out', async () => {
    const existing = registry.put(new DetectController());
    await openCamera();
    await tap('摄录');
    expect(registry.find(DetectController)).toBe(existing);
    await tap('返回');
    expect(cameraOpen()).toBe(false);
    expect(detectRegistered()).toBe(false);
  });

  it.each([
    ['no controller', undefined, '请将选框对准物料，完整摄录'],
    ['the server is analysing, whatever else holds', { isAnalyzing: true, showResult: true, detections: [1], locked: true }, 'AI正在深度识别...'],
    ['a result is shown', { showResult: true, detections: [1], locked: true }, undefined],
    ['an object at its second stable frame', { detections: [1], showMarkers: true }, '保持稳定，即将进入自动识别...'],
    ['locked on a committed object', { detections: [1], locked: true }, '保持稳定，即将进入自动识别...'],
    ['markers without any detection left', { detections: [], showMarkers: true }, '请将选框对准物料，完整摄录'],
    ['a detection not yet stable', { detections: [1] }, '请将选框对准物料，完整摄录'],
  ])('the pill with %s', (_name, fields, text) => {
    const controller = fields && ({ isAnalyzing: false, showResult: false, locked: false, showMarkers: false, ...fields } as unknown as DetectController);
    expect(recordPillText(controller)).toBe(text);
  });
});

describe('the app in the background', () => {
  it('lets the camera go and starts it again on return, keeping the photos', async () => {
    await openCamera();
    await takePhoto();
    await act(async () => lifecycle.setActive(false));
    await flush();
    expect(cam.running).toEqual([]);
    expect(screen.getByTestId('camera-placeholder')).toBeTruthy();
    await act(async () => lifecycle.setActive(true));
    await flush();
    expect(cam.running).toHaveLength(1);
    expect(cam.controllers).toHaveLength(2);
    expect(strip()).toHaveLength(1);
  });

  it('stops listening when the page closes', async () => {
    await openCamera();
    expect(motion.listening).toBe(1);
    await tap('返回');
    expect(motion.listening).toBe(0);
    await act(async () => lifecycle.setActive(true));
    expect(cam.controllers).toHaveLength(1);
  });
});
