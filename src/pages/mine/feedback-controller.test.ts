import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { nav } from '../../framework/navigator';
import { FakeDeviceInfo } from '../../platform/device-info/fake-device-info';
import { installDeviceInfo } from '../../platform/device-info/device-info';
import { FakeImagePicker } from '../../platform/image-picker/fake-image-picker';
import { installImagePicker } from '../../platform/image-picker/image-picker';
import { HttpManager } from '../../shared/http/http-manager';
import { FakeBackend, type FakeReply } from '../../shared/http/testing/fake-backend';
import { FakeSessionPort } from '../../shared/http/testing/fake-session-port';
import { setUpClientTests } from '../../shared/http/testing/set-up-client-tests';
import { Utils } from '../../shared/utils/utils';
import { loadingOverlay } from '../../shared/widgets/loading';
import { FeedbackController } from './feedback-controller';

const purpose = vi.hoisted(() => ({ answer: true, shown: [] as string[] }));
vi.mock('./permission-purpose-dialog', () => ({
  showPermissionPurposeDialog: async (_p: string, _e: string, title: string) => {
    purpose.shown.push(title);
    return purpose.answer;
  },
}));

// Feedback: the counter, the picture roads with their explanations and permissions, and the submission.

setUpClientTests();
let backend: FakeBackend;
let picker: FakeImagePicker;
const Page = () => null;

beforeEach(() => {
  backend = new FakeBackend();
  HttpManager.resetForTests({ adapter: backend.adapter, session: new FakeSessionPort({ token: 't' }), debug: false });
  picker = new FakeImagePicker();
  installImagePicker(picker);
  purpose.answer = true;
  purpose.shown = [];
  nav.setRoutes(['/tabbar', '/feedback'].map((name) => ({ name, page: Page })));
  loadingOverlay.dismiss();
});

afterEach(() => {
  nav.resetForTests();
  installImagePicker();
  installDeviceInfo();
  vi.restoreAllMocks();
  loadingOverlay.dismiss();
});

const shown = () => {
  const content = loadingOverlay.content;
  return content && 'text' in content ? `${content.kind}: ${content.text}` : content?.kind;
};

function opened(text = ''): FeedbackController {
  const c = new FeedbackController();
  c.onInit();
  c.contentController.text = text;
  return c;
}

describe('the text', () => {
  it('counts every character, spaces included, and a text of spaces submits nothing', async () => {
    const c = opened('   ');
    expect([c.contentLength, c.hasContent]).toEqual([3, true]);
    await c.onSubmit();
    expect(backend.requests).toHaveLength(0);
    expect(c.isSubmitting).toBe(false);
  });
});

describe('the picture roads', () => {
  it.each([
    [32, 'storage'],
    [33, 'photos'],
    [undefined, 'photos'],
  ])('on SDK %s the gallery asks for %s', async (sdk, permission) => {
    installDeviceInfo(new FakeDeviceInfo({ androidSdkVersion: sdk }));
    const ask = vi.spyOn(Utils, 'requestPermission').mockResolvedValue(true);
    picker.willPick('a.jpg', 4);
    const c = opened();
    await c._pickFromGallery();
    expect(purpose.shown).toEqual(['相册权限使用说明']);
    expect(ask).toHaveBeenCalledWith(permission, '需要相册权限以上传图片，请前往系统设置中开启', '相册权限申请');
    expect(picker.calls).toEqual([{ source: 'gallery', options: undefined }]);
    expect(c.selectedImage?.name).toBe('a.jpg');
  });

  it('"暂不开启" asks for no permission and opens no picker', async () => {
    purpose.answer = false;
    const ask = vi.spyOn(Utils, 'requestPermission');
    const c = opened();
    await c._pickFromCamera();
    expect(purpose.shown).toEqual(['相机权限使用说明']);
    expect(ask).not.toHaveBeenCalled();
    expect(picker.calls).toHaveLength(0);
  });

  it('a refused permission opens no picker; a new picture replaces the old; backing out keeps it', async () => {
    const ask = vi.spyOn(Utils, 'requestPermission').mockResolvedValueOnce(false).mockResolvedValue(true);
    const c = opened();
    await c._pickFromCamera();
    expect(picker.calls).toHaveLength(0);
    picker.willPick('a.jpg', 4).willPick('b.jpg', 4).willCancel();
    await c._pickFromCamera();
    await c._pickFromCamera();
    await c._pickFromCamera();
    expect(ask).toHaveBeenCalledWith('camera', '需要相机权限以拍摄图片，请前往系统设置中开启', '相机权限申请');
    expect(c.selectedImage?.name).toBe('b.jpg');
  });
});

describe('submission', () => {
  async function withPicture(c: FeedbackController): Promise<void> {
    vi.spyOn(Utils, 'requestPermission').mockResolvedValue(true);
    picker.willPick('p.jpg', 6);
    await c._pickFromGallery();
  }

  it.each<[string, boolean, FakeReply | undefined, FakeReply, string, Record<string, unknown> | undefined]>([
    ['text only', false, undefined, { body: { ok: true } }, 'success: 提交成功', { feedbackContent: '按钮太小' }],
    ['with a picture', true, { body: { ok: true, data: 'https://f/p.jpg' } }, { body: { ok: true } }, 'success: 提交成功', { feedbackContent: '按钮太小', feedbackImage: 'https://f/p.jpg' }],
    ['a picture stored without an address', true, { body: { ok: true } }, { body: { ok: true } }, 'success: 提交成功', { feedbackContent: '按钮太小' }],
    ['a refused picture', true, { body: { ok: false } }, { body: { ok: true } }, 'error: 图片上传失败', undefined],
    ['a refused picture with a message', true, { body: { ok: false, msg: '图片过大' } }, { body: { ok: true } }, 'error: 图片过大', undefined],
    ['a refused submission', false, undefined, { body: { ok: false, msg: '内容含敏感词' } }, 'error: 内容含敏感词', { feedbackContent: '按钮太小' }],
    ['a refused submission without a message', false, undefined, { body: { ok: false } }, 'error: 提交失败，请稍后重试', { feedbackContent: '按钮太小' }],
    ['a failed submission', false, undefined, { networkError: true }, 'error: 提交失败，请稍后重试', { feedbackContent: '按钮太小' }],
    ['an upload reply that is a list', true, { body: ['https://f/p.jpg'] }, { body: { ok: true } }, 'error: 提交失败，请稍后重试', undefined],
    ['an upload reply that is a text', true, { body: 'ok' }, { body: { ok: true } }, 'error: 提交失败，请稍后重试', undefined],
    ['a submission reply that is a number', false, undefined, { body: 1 }, 'error: 提交失败，请稍后重试', { feedbackContent: '按钮太小' }],
  ])('%s', async (_name, picture, upload, submit, message, body) => {
    if (upload) backend.on('/oss/upload', () => upload);
    backend.on('/feedback/submit', () => submit);
    void nav.toNamed('/tabbar');
    void nav.toNamed('/feedback');
    const c = opened('  按钮太小 ');
    if (picture) await withPicture(c);
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    const done = c.onSubmit();
    expect(c.isSubmitting).toBe(true);
    await vi.advanceTimersByTimeAsync(1000);
    await done;
    vi.useRealTimers();
    expect(shown()).toBe(message);
    const [sent] = backend.requestsTo('/feedback/submit');
    expect(sent?.json).toEqual(body);
    if (picture) {
      const [up] = backend.requestsTo('/oss/upload');
      expect(up.params).toEqual({ type: 'feedback' });
      expect(((up.body as FormData).get('file') as File).type).toBe('application/octet-stream');
    }
    const ok = message === 'success: 提交成功';
    expect(nav.currentRoute).toBe(ok ? '/tabbar' : '/feedback');
    expect(c.isSubmitting).toBe(false);
    if (!ok) expect([c.contentController.text, c.selectedImage?.name]).toEqual(['  按钮太小 ', picture ? 'p.jpg' : undefined]);
  });
});
