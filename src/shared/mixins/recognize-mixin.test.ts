import { createElement } from 'react';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Controller } from '../../framework/controller';
import { nav } from '../../framework/navigator';
import { NavigatorView } from '../../framework/react';
import { registry, setFrameScheduler } from '../../framework/registry';
import { MaterialCameraPage, type MaterialCameraArgs } from '../../pages/recognize/material-camera-page';
import { RecognizeResultController } from '../../pages/results/recognize-result-controller';
import { TabbarController } from '../../pages/tabbar/tabbar-controller';
import { ApiService } from '../api/api-service';
import { eventBus, RefreshEvent } from '../events/app-events';
import { ApiException } from '../http/api-exception';
import { deferred } from '../http/testing/fake-backend';
import { Tracking } from '../tracking/tracking';
import { logger } from '../utils/logger';
import { Utils } from '../utils/utils';
import { loadingOverlay } from '../widgets/loading';
import { RecognizeMixin } from './recognize-mixin';

/** The smallest host: the mixin's own traits (the home page's busy flag, label and tab hand-over). */
class HomeHost extends RecognizeMixin(Controller) {
  completes = 0;
  onRecognizeComplete(): void {
    this.completes += 1;
  }
}

const photo = (name: string) => new File([new Uint8Array(10)], name, { type: 'image/jpeg' });
const shown = () => loadingOverlay.content;
const flush = () => vi.advanceTimersByTimeAsync(0);

let events: string[];
let fired: unknown[];
let tabbar: TabbarController;

beforeEach(async () => {
  vi.useFakeTimers();
  registry.reset();
  nav.resetForTests();
  setFrameScheduler((fn) => setTimeout(fn, 0));
  logger.muteConsole(true);
  loadingOverlay.dismiss();
  nav.setRoutes([
    { name: '/tabbar', page: () => null },
    { name: '/login', page: () => null },
  ]);
  void nav.toNamed('/tabbar');
  tabbar = registry.put(new TabbarController());
  events = [];
  vi.spyOn(Tracking, 'track').mockImplementation((event) => {
    events.push(event);
  });
  fired = [];
  vi.spyOn(eventBus, 'fire').mockImplementation((e) => {
    fired.push(e);
  });
  await flush();
});

afterEach(() => {
  cleanup();
  loadingOverlay.dismiss();
  vi.useRealTimers();
});

describe('a text submission', () => {
  it('files the trimmed text, says so, and hands over to the results tab 100 ms later', async () => {
    const reply = deferred<unknown>();
    const recordAdd = vi.spyOn(ApiService, 'recordAdd').mockReturnValue(reply.promise);
    const host = new HomeHost();
    const filed = host.onSubmit('  蓝色塑料齿轮，直径5cm \n');
    expect(recordAdd).toHaveBeenCalledWith(1, { textData: '蓝色塑料齿轮，直径5cm' });
    expect(shown()).toMatchObject({ kind: 'spinner', status: '处理中...' });
    expect(host.isRecognizing).toBe(true);
    reply.resolve({ code: '0000', msg: '提交成功' });
    expect(await filed).toBe(true);
    expect(host.isRecognizing).toBe(false);
    expect(shown()).toMatchObject({ kind: 'success', text: '识别完成' });
    expect(fired).toEqual([new RefreshEvent('refresh_mine_quota')]);
    expect(events).toEqual(['TextRecognitionInput', 'AiTextClick']);
    expect(tabbar.currentIndex).toBe(1);
    await vi.advanceTimersByTimeAsync(99);
    expect(host.completes).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(host.completes).toBe(1);
  });

  it('counts a pasted text as a copy, once', async () => {
    vi.spyOn(ApiService, 'recordAdd').mockResolvedValue({ code: '0000' });
    const host = new HomeHost();
    host.markTextInputViaPaste();
    await host.onSubmit('a');
    await host.onSubmit('b');
    expect(events.filter((e) => e.startsWith('TextRecognition'))).toEqual(['TextRecognitionCopy', 'TextRecognitionInput']);
    expect(host.textInputViaPaste).toBe(false);
  });

  it('on the results page reloads the results at once, under the page\'s own busy flag', async () => {
    const reply = deferred<unknown>();
    vi.spyOn(ApiService, 'recordAdd').mockReturnValue(reply.promise);
    const results = new RecognizeResultController();
    const complete = vi.spyOn(results, 'onRecognizeComplete').mockImplementation(() => {});
    results.inputTextController.text = '齿轮';
    const filed = results.onSubmit(results.inputTextController.text);
    // The page's own flag, not the running-recognition flag of its task poll.
    expect([results.recognizeBusy, results.isSubmittingRecognition, results.isRecognizing]).toEqual([true, true, false]);
    reply.resolve({ code: '0000' });
    expect(await filed).toBe(true);
    expect([results.recognizeBusy, results.isSubmittingRecognition]).toEqual([false, false]);
    expect(complete).toHaveBeenCalledTimes(1);
    // No tab switch and no delayed hand-over: the results page is where the user already is.
    await vi.advanceTimersByTimeAsync(100);
    expect(tabbar.currentIndex).toBe(0);
    expect(complete).toHaveBeenCalledTimes(1);
  });
});

describe('a filed record whose host step fails', () => {
  it('still counts as filed, so nobody sends it again', async () => {
    class FailingHost extends HomeHost {
      protected override afterRecognizeSuccess(): void {
        throw new Error('the results page is gone');
      }
    }
    vi.spyOn(ApiService, 'recordAdd').mockResolvedValue({ code: '0000' });
    const host = new FailingHost();
    expect(await host.onSubmit('齿轮')).toBe(true);
    expect(shown()).toMatchObject({ kind: 'success', text: '识别完成' });
    expect(host.isRecognizing).toBe(false);
  });
});

describe('a refused or failed record', () => {
  it.each<[string, () => Promise<unknown>, { kind: string; text?: string } | null, boolean]>([
    ['reply "454" opens the quota sheet and shows no error', () => Promise.resolve({ code: '454', msg: '今日试用额度已用尽' }), null, true],
    ['another code shows its msg', () => Promise.resolve({ code: '500', msg: '服务繁忙' }), { kind: 'error', text: '服务繁忙' }, false],
    ['another code without msg', () => Promise.resolve({ code: '500' }), { kind: 'error', text: '操作失败，请重试' }, false],
    ['a reply that is not an object', () => Promise.resolve('<html>'), { kind: 'error', text: '操作失败，请重试' }, false],
    ['a 401 only closes the overlay', () => Promise.reject(new ApiException(401, '登录已过期，请重新登录')), null, false],
    ['a request failure', () => Promise.reject(new ApiException(-1, '连接超时')), { kind: 'error', text: '处理错误：连接超时' }, false],
    ['a plain failure', () => Promise.reject(new Error('boom')), { kind: 'error', text: '处理错误：操作失败，请稍后重试' }, false],
  ])('%s', async (_name, answer, overlay, sheet) => {
    vi.spyOn(ApiService, 'recordAdd').mockImplementation(answer);
    const text = new HomeHost();
    expect(await text.onSubmit('齿轮')).toBe(false);
    expect(text.isRecognizing).toBe(false);
    expect(shown()).toEqual(overlay === null ? null : expect.objectContaining(overlay));
    expect(nav.isBottomSheetOpen).toBe(sheet);
    nav.closeAllOverlays();

    // The voice form ends the same way and keeps the result, so it can be sent again.
    const voice = new HomeHost();
    voice.pendingVoiceResult = { voiceText: '电机', fileUrl: 'u' };
    expect(await voice.onSubmit()).toBe(false);
    expect(voice.isRecognizing).toBe(false);
    expect(voice.pendingVoiceResult).toEqual({ voiceText: '电机', fileUrl: 'u' });
    expect(shown()).toEqual(overlay === null ? null : expect.objectContaining(overlay));
    expect(nav.isBottomSheetOpen).toBe(sheet);
    expect(tabbar.currentIndex).toBe(0);
    expect(fired).toEqual([]);
  });
});

describe('the busy guard', () => {
  it('refuses every second submission while one runs, also after the overlay was tapped away', async () => {
    const reply = deferred<unknown>();
    const recordAdd = vi.spyOn(ApiService, 'recordAdd').mockReturnValue(reply.promise);
    const upload = vi.spyOn(ApiService, 'uploadFile');
    const host = new HomeHost();
    const first = host.onSubmit('齿轮');
    expect(await host.onSubmit('齿轮')).toBe(false);
    loadingOverlay.dismiss();
    expect(await host.onSubmit('齿轮')).toBe(false);
    host.pendingVoiceResult = { voiceText: 'v' };
    expect(await host.onSubmit()).toBe(false);
    await host.applyRecognizeFromPickedImages([photo('a.jpg')]);
    expect(recordAdd).toHaveBeenCalledTimes(1);
    expect(upload).not.toHaveBeenCalled();
    reply.resolve({ code: '0000' });
    await first;
    recordAdd.mockResolvedValue({ code: '0000' });
    expect(await host.onSubmit('垫片')).toBe(true);
    expect(recordAdd).toHaveBeenCalledTimes(2);
  });

  it('holds a photo submission busy until its record is handled', async () => {
    const upload = deferred<unknown>();
    vi.spyOn(ApiService, 'uploadFile').mockReturnValue(upload.promise);
    const recordAdd = vi.spyOn(ApiService, 'recordAdd').mockResolvedValue({ code: '0000' });
    const host = new HomeHost();
    const running = host.applyRecognizeFromPickedImages([photo('a.jpg')]);
    expect(host.isRecognizing).toBe(true);
    expect(await host.onSubmit('齿轮')).toBe(false);
    upload.resolve({ code: '0000', data: 'u1' });
    await running;
    expect(recordAdd.mock.calls).toEqual([[3, { fileName: 'a.jpg', fileUrl: 'u1' }]]);
    expect(host.isRecognizing).toBe(false);
  });
});

describe('text or voice', () => {
  it('says the text is empty when there is neither text nor a voice result', async () => {
    const recordAdd = vi.spyOn(ApiService, 'recordAdd');
    expect(await new HomeHost().onSubmit('   ')).toBe(false);
    expect(await new HomeHost().onSubmit(null)).toBe(false);
    expect(recordAdd).not.toHaveBeenCalled();
    expect(shown()).toMatchObject({ kind: 'error', text: '文本内容为空' });
  });

  it.each<[string, string | undefined, { voiceText?: string | null; fileUrl?: string | null }, unknown[]]>([
    ['blank text files the pending voice result', '  ', { voiceText: '两台电机', fileUrl: 'https://f/v.wav' }, [2, { textData: '两台电机', fileUrl: 'https://f/v.wav' }]],
    ['a voice result without a file address', undefined, { voiceText: '两台电机', fileUrl: null }, [2, { textData: '两台电机', fileUrl: undefined }]],
    ['an emptied voice text', undefined, { voiceText: '', fileUrl: 'u' }, [2, { textData: '', fileUrl: 'u' }]],
    ['typed text wins over a pending voice result', '齿轮', { voiceText: '两台电机', fileUrl: 'u' }, [1, { textData: '齿轮' }]],
  ])('%s', async (_name, text, voice, call) => {
    const recordAdd = vi.spyOn(ApiService, 'recordAdd').mockResolvedValue({ code: '0000' });
    const host = new HomeHost();
    host.pendingVoiceResult = voice;
    host.pendingVoicePath = '/tmp/voice_1.wav';
    expect(await host.onSubmit(text)).toBe(true);
    expect(recordAdd.mock.calls).toEqual([call]);
    expect(host.pendingVoiceResult).toBeUndefined();
    expect(host.pendingVoicePath).toBeUndefined();
    expect(events).toContain(call[0] === 2 ? 'AiVoiceClick' : 'AiTextClick');
  });
});

describe('a photo submission', () => {
  it.each<[string, string[], unknown[]]>([
    ['one photo', ['dir/a.jpg'], [3, { fileName: 'a.jpg', fileUrl: 'u1' }]],
    ['three photos, in capture order', ['a.jpg', 'b.jpg', 'c.jpg'], [3, { fileName: 'a.jpg', fileUrlList: ['u1', 'u2', 'u3'], uploadMode: 1 }]],
  ])('%s', async (_name, names, call) => {
    let n = 0;
    const upload = vi.spyOn(ApiService, 'uploadFile').mockImplementation(async () => ({ code: '0000', data: `u${++n}` }));
    const recordAdd = vi.spyOn(ApiService, 'recordAdd').mockResolvedValue({ code: '0000' });
    const host = new HomeHost();
    await host.applyRecognizeFromPickedImages(names.map(photo));
    expect(upload.mock.calls.map(([, name]) => name)).toEqual(names.map((x) => x.slice(x.lastIndexOf('/') + 1)));
    expect(recordAdd.mock.calls).toEqual([call]);
    expect(shown()).toMatchObject({ kind: 'success', text: '识别完成' });
    expect(tabbar.currentIndex).toBe(1);
    expect(events).not.toContain('AiTextClick');
  });

  it('uploads strictly one photo after the other', async () => {
    const first = deferred<unknown>();
    const upload = vi.spyOn(ApiService, 'uploadFile').mockReturnValueOnce(first.promise).mockResolvedValue({ code: '0000', data: 'u2' });
    vi.spyOn(ApiService, 'recordAdd').mockResolvedValue({ code: '0000' });
    const running = new HomeHost().applyRecognizeFromPickedImages([photo('a.jpg'), photo('b.jpg')]);
    await flush();
    expect(upload).toHaveBeenCalledTimes(1);
    first.resolve({ code: '0000', data: 'u1' });
    await running;
    expect(upload).toHaveBeenCalledTimes(2);
  });

  it.each<[string, Array<() => Promise<unknown>>, { kind: string; text: string } | null, number]>([
    ['a refused upload shows its msg and sends no more', [() => Promise.resolve({ code: '413', msg: '文件过大' })], { kind: 'error', text: '文件过大' }, 1],
    ['a refused upload without msg is a general failure', [() => Promise.resolve({ code: '500' })], { kind: 'error', text: '处理错误：图片上传失败（500）' }, 1],
    ['uploads that all gave no address', [() => Promise.resolve({ code: '0000', data: '' }), () => Promise.resolve({ code: '0000' })], { kind: 'error', text: '图片上传失败，请重试' }, 2],
    ['a missing file', [() => Promise.reject(new Error('文件不存在'))], { kind: 'error', text: '处理错误：文件不存在' }, 1],
    ['a photo that stays too large', [() => Promise.reject(new Error('图片过大，压缩失败，请更换图片后重试'))], { kind: 'error', text: '处理错误：图片过大，压缩失败，请更换图片后重试' }, 1],
    ['a 401 during an upload', [() => Promise.reject(new ApiException(401, '登录已过期'))], null, 1],
  ])('%s', async (_name, answers, overlay, uploads) => {
    const upload = vi.spyOn(ApiService, 'uploadFile');
    for (const a of answers) upload.mockImplementationOnce(a);
    const recordAdd = vi.spyOn(ApiService, 'recordAdd');
    const host = new HomeHost();
    await host.applyRecognizeFromPickedImages([photo('a.jpg'), photo('b.jpg')]);
    expect(upload).toHaveBeenCalledTimes(uploads);
    expect(recordAdd).not.toHaveBeenCalled();
    expect(shown()).toEqual(overlay === null ? null : expect.objectContaining(overlay));
    expect(host.isRecognizing).toBe(false);
  });

  it('does nothing for an empty pick', async () => {
    const upload = vi.spyOn(ApiService, 'uploadFile');
    await new HomeHost().applyRecognizeFromPickedImages([]);
    expect(upload).not.toHaveBeenCalled();
    expect(shown()).toBeNull();
  });
});

describe('the camera', () => {
  it.each<[string, () => HomeHost | RecognizeResultController, string]>([
    ['home', () => new HomeHost(), '首页'],
    ['results', () => new RecognizeResultController(), '料盒'],
  ])('from %s asks for the camera and opens the camera page with its label', async (_name, make, label) => {
    const ask = vi.spyOn(Utils, 'requestPermission').mockResolvedValue(true);
    const host = make();
    await host.onCameraTap();
    expect(ask).toHaveBeenCalledWith('camera', '禾岚星枢需要相机权限，以便您能正常使用摄像功能。请前往系统设置中开启', '相机权限申请');
    expect(Tracking.track).toHaveBeenCalledWith('PhotIdentifyClick', { source_page: label });
    expect(events).toEqual(['PhotIdentifyClick']);
    expect(nav.topPage?.page).toBe(MaterialCameraPage);
    const args = nav.topPage?.args as MaterialCameraArgs;
    expect(args.sourcePage).toBe(label);
    vi.spyOn(ApiService, 'uploadFile').mockResolvedValue({ code: '0000', data: 'u' });
    vi.spyOn(ApiService, 'recordAdd').mockResolvedValue({ code: '0000' });
    const leave = vi.fn();
    expect(await args.onImages([photo('a.jpg')], { leave })).toBe(true);
    expect(ApiService.recordAdd).toHaveBeenCalledWith(3, { fileName: 'a.jpg', fileUrl: 'u' });
    expect(leave).not.toHaveBeenCalled();
  });

  it('on "454" lets the camera leave before the quota sheet opens, so the sheet lies over the page underneath', async () => {
    vi.spyOn(Utils, 'requestPermission').mockResolvedValue(true);
    await new HomeHost().onCameraTap();
    const camera = nav.topPage!;
    vi.spyOn(ApiService, 'uploadFile').mockResolvedValue({ code: '0000', data: 'u' });
    vi.spyOn(ApiService, 'recordAdd').mockResolvedValue({ code: '454', msg: '今日试用额度已用尽' });
    let sheetOpenAtLeave: boolean | undefined;
    const filed = await (camera.args as MaterialCameraArgs).onImages([photo('a.jpg')], {
      leave: () => {
        sheetOpenAtLeave = nav.isBottomSheetOpen;
        nav.removePage(camera.id);
      },
    });
    expect(filed).toBe(false);
    expect(sheetOpenAtLeave).toBe(false);
    expect(nav.currentRoute).toBe('/tabbar');
    expect(nav.overlays.map((o) => [o.kind, o.pageId])).toEqual([['sheet', nav.topPage!.id]]);
  });

  it('says the camera permission is needed when it is refused, and opens nothing', async () => {
    vi.spyOn(Utils, 'requestPermission').mockResolvedValue(false);
    await new HomeHost().onCameraTap();
    expect(nav.currentRoute).toBe('/tabbar');
    expect(shown()).toMatchObject({ kind: 'toast', text: '请先开启相机权限' });
  });
});

describe('the text sheet of the results page', () => {
  async function openSheet(results: RecognizeResultController): Promise<{ closed: () => boolean }> {
    let closed = false;
    await act(async () => {
      void results.onTextTap().then(() => {
        closed = true;
      });
      render(createElement(NavigatorView));
    });
    return { closed: () => closed };
  }

  it('opens with the paste mark cleared and files the trimmed text it sends', async () => {
    const recordAdd = vi.spyOn(ApiService, 'recordAdd').mockResolvedValue({ code: '0000' });
    const results = new RecognizeResultController();
    const complete = vi.spyOn(results, 'onRecognizeComplete').mockImplementation(() => {});
    results.markTextInputViaPaste();
    const sheet = await openSheet(results);
    expect(results.textInputViaPaste).toBe(false);
    // Several characters in one edit: a paste.
    fireEvent.input(screen.getByRole('textbox'), { target: { value: '  M8 螺栓 ' } });
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: '发送' }));
      await flush();
    });
    expect(sheet.closed()).toBe(true);
    expect(recordAdd.mock.calls).toEqual([[1, { textData: 'M8 螺栓' }]]);
    expect(events).toContain('TextRecognitionCopy');
    expect(complete).toHaveBeenCalledTimes(1);
  });

  it('closed by its icon files nothing and keeps a pending voice result', async () => {
    const recordAdd = vi.spyOn(ApiService, 'recordAdd');
    const results = new RecognizeResultController();
    results.pendingVoiceResult = { voiceText: '电机', fileUrl: 'u' };
    const sheet = await openSheet(results);
    fireEvent.input(screen.getByRole('textbox'), { target: { value: '齿轮' } });
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: '关闭' }));
      await flush();
    });
    expect(sheet.closed()).toBe(true);
    expect(nav.isBottomSheetOpen).toBe(false);
    expect(recordAdd).not.toHaveBeenCalled();
    expect(results.pendingVoiceResult).toEqual({ voiceText: '电机', fileUrl: 'u' });
  });
});
