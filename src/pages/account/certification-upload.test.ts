import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FakeImagePicker } from '../../platform/image-picker/fake-image-picker';
import { ImagePickerError, installImagePicker, type ImageSource } from '../../platform/image-picker/image-picker';
import { HttpManager } from '../../shared/http/http-manager';
import { FakeBackend, type FakeReply } from '../../shared/http/testing/fake-backend';
import { FakeSessionPort } from '../../shared/http/testing/fake-session-port';
import { setUpClientTests } from '../../shared/http/testing/set-up-client-tests';
import { loadingOverlay } from '../../shared/widgets/loading';
import { ApplyJoinController } from './apply-join-controller';
import { CertificationEntryController } from './certification-entry-controller';
import { MAX_UPLOAD_BYTES, PICK_OPTIONS, type CertificationUploadController } from './certification-upload';
import { CompanyAuthController } from './company-auth-controller';

// The one-picture upload as each of the three screens runs it: what is sent, what ends in the list, and what
// the user is told on each failure.

setUpClientTests();
let backend: FakeBackend;
let picker: FakeImagePicker;

beforeEach(() => {
  backend = new FakeBackend();
  HttpManager.resetForTests({ adapter: backend.adapter, session: new FakeSessionPort({ token: 't' }), debug: false });
  picker = new FakeImagePicker();
  installImagePicker(picker);
  loadingOverlay.dismiss();
});

afterEach(() => {
  installImagePicker();
  loadingOverlay.dismiss();
});

type Upload = { _pickAndUpload(source: ImageSource): Promise<void> };
const pick = (c: CertificationUploadController, source: ImageSource = 'gallery') => (c as unknown as Upload)._pickAndUpload(source);
const shown = () => {
  const content = loadingOverlay.content;
  return content && 'text' in content ? `${content.kind}: ${content.text}` : content?.kind;
};

const answer = (reply: FakeReply) => backend.on('/oss/upload', () => reply);
const stored = (url: string) => answer({ body: { ok: true, msg: 'success', data: url } });

const screens = {
  entry: () => new CertificationEntryController(),
  join: () => new ApplyJoinController(),
  auth: () => new CompanyAuthController(),
};

describe('the request', () => {
  it('sends the picked file as the part "file", typed application/octet-stream, to type "meterial", and asks the picker for 1920 x 1920 at 85', async () => {
    stored('https://files/a.jpg');
    picker.willPick('licence.jpg', 10);
    const c = screens.entry();
    await pick(c, 'camera');
    expect(picker.calls).toEqual([{ source: 'camera', options: PICK_OPTIONS }]);
    expect(PICK_OPTIONS).toEqual({ maxWidth: 1920, maxHeight: 1920, imageQuality: 85 });
    const [sent] = backend.requestsTo('/oss/upload');
    expect(sent.method).toBe('POST');
    expect(sent.params).toEqual({ type: 'meterial' });
    const file = (sent.body as FormData).get('file') as File;
    expect(file.name).toBe('licence.jpg');
    expect(file.type).toBe('application/octet-stream');
    expect(file.size).toBe(10);
    expect(c.uploadedFiles).toEqual([{ name: 'licence.jpg', url: 'https://files/a.jpg', localPath: '/picked/licence.jpg' }]);
    expect(shown()).toBe('success: 图片上传成功');
  });

  it.each([
    ['exactly 15 MiB', MAX_UPLOAD_BYTES, 1, 'success: 图片上传成功'],
    ['one byte more', MAX_UPLOAD_BYTES + 1, 0, 'error: 文件大小不能超过15MB'],
  ])('a file of %s: %i request(s)', async (_name, size, requests, message) => {
    stored('https://files/a.jpg');
    picker.willPick('big.jpg', size);
    const c = screens.join();
    await pick(c);
    expect(backend.requestsTo('/oss/upload')).toHaveLength(requests);
    expect(shown()).toBe(message);
  });
});

describe('variants', () => {
  it.each([
    ['entry', 'replaces', [{ name: 'b.jpg', url: 'u2', localPath: '/picked/b.jpg' }]],
    ['join', 'replaces', [{ name: 'b.jpg', url: 'u2', localPath: '/picked/b.jpg' }]],
  ] as const)('the %s screen %s the file on a second upload', async (screen, _verb, files) => {
    const c = screens[screen]();
    stored('u1');
    picker.willPick('a.jpg', 5).willPick('b.jpg', 5);
    await pick(c);
    stored('u2');
    await pick(c);
    expect(c.uploadedFiles).toEqual(files);
  });

  it('the company authentication screen keeps no local path, refuses a second pick and removes by index', async () => {
    const c = screens.auth();
    stored('u1');
    picker.willPick('a.jpg', 5);
    await pick(c);
    expect(c.uploadedFiles).toEqual([{ name: 'a.jpg', url: 'u1' }]);
    await c.pickFile();
    expect(shown()).toBe('error: 最多只能上传1个文件');
    expect(picker.calls).toHaveLength(1);
    c.removeFile(1);
    c.removeFile(-1);
    expect(c.uploadedFiles).toHaveLength(1);
    c.removeFile(0);
    expect(c.uploadedFiles).toEqual([]);
  });

  it.each(Object.keys(screens) as (keyof typeof screens)[])('on the %s screen a failed second upload keeps the first file', async (screen) => {
    const c = screens[screen]();
    stored('u1');
    picker.willPick('a.jpg', 5);
    await pick(c);
    const before = c.uploadedFiles;
    if (c instanceof CompanyAuthController) c.removeFile(0);
    answer({ status: 500, body: {} });
    picker.willPick('b.jpg', 5);
    await pick(c);
    expect(shown()).toBe('error: 图片上传失败');
    expect(c.uploadedFiles).toEqual(screen === 'auth' ? [] : before);
  });
});

describe('failures leave the list as it was', () => {
  it.each<[string, () => void, string | undefined]>([
    ['an "ok" reply with an empty address', () => stored(''), 'error: 上传失败：未返回文件地址'],
    ['an "ok" reply without an address', () => answer({ body: { ok: true, msg: 'success' } }), 'error: 上传失败：未返回文件地址'],
    ['a refusal with its message', () => answer({ body: { ok: false, msg: '仅支持PNG、JPG、JPEG图片' } }), 'error: 仅支持PNG、JPG、JPEG图片'],
    ['a refusal without a message', () => answer({ body: { ok: false } }), 'error: 上传失败'],
    ['an address that is not a text', () => answer({ body: { ok: true, data: { url: 'u' } } }), 'error: 图片上传失败'],
    ['a dropped connection', () => answer({ networkError: true }), 'error: 图片上传失败'],
  ])('%s', async (_name, arrange, message) => {
    arrange();
    picker.willPick('a.jpg', 5);
    const c = screens.entry();
    await pick(c);
    expect(shown()).toBe(message);
    expect(c.uploadedFiles).toEqual([]);
  });

  it('a file gone after the pick is told and not sent', async () => {
    picker.willPick('a.jpg', 5, { gone: true });
    const c = screens.join();
    await pick(c);
    expect(shown()).toBe('error: 文件不存在，请重试');
    expect(backend.requests).toHaveLength(0);
  });

  it('a cancelled pick says nothing', async () => {
    picker.willCancel();
    const c = screens.join();
    await pick(c);
    expect(loadingOverlay.content).toBeNull();
    expect(backend.requests).toHaveLength(0);
  });

  it.each<[keyof typeof screens, unknown, string]>([
    ['entry', new ImagePickerError('photo permission denied'), '选择图片失败，请重试'],
    ['join', new ImagePickerError('photo permission denied'), '没有相册或相机权限，请在设置中开启'],
    ['auth', new Error('user denied camera access'), '没有相册或相机权限，请在设置中开启'],
    ['auth', new Error('Permission denied'), '选择图片失败，请重试'],
    ['join', new Error('decoder crashed'), '选择图片失败，请重试'],
  ])('a picker failure on the %s screen (%s) shows "%s"', async (screen, error, message) => {
    picker.willFail(error);
    const c = screens[screen]();
    await pick(c);
    expect(shown()).toBe(`error: ${message}`);
  });
});
