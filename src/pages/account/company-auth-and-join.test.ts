import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { nav } from '../../framework/navigator';
import { FakeImagePicker } from '../../platform/image-picker/fake-image-picker';
import { installImagePicker } from '../../platform/image-picker/image-picker';
import { HttpManager } from '../../shared/http/http-manager';
import { deferred, FakeBackend, type FakeReply } from '../../shared/http/testing/fake-backend';
import { FakeSessionPort } from '../../shared/http/testing/fake-session-port';
import { setUpClientTests } from '../../shared/http/testing/set-up-client-tests';
import { Tracking } from '../../shared/tracking/tracking';
import { loadingOverlay } from '../../shared/widgets/loading';
import { ApplyJoinController } from './apply-join-controller';
import { CertStatus } from './cert-status';
import type { CertificationUploadController } from './certification-upload';
import { CompanyAuthController } from './company-auth-controller';

// The company authentication's button and submit, and the application to join.

setUpClientTests();
let backend: FakeBackend;
let picker: FakeImagePicker;

beforeEach(() => {
  backend = new FakeBackend();
  HttpManager.resetForTests({ adapter: backend.adapter, session: new FakeSessionPort({ token: 't' }), debug: false });
  picker = new FakeImagePicker();
  installImagePicker(picker);
  backend.on('/oss/upload', () => ({ body: { ok: true, data: 'https://files/p.jpg' } }));
  loadingOverlay.dismiss();
  vi.spyOn(Tracking, 'trackVerifyClick').mockImplementation(() => {});
});

afterEach(() => {
  installImagePicker();
  loadingOverlay.dismiss();
  vi.restoreAllMocks();
});

const shown = () => {
  const content = loadingOverlay.content;
  return content && 'text' in content ? `${content.kind}: ${content.text}` : content?.kind;
};

async function upload(c: CertificationUploadController): Promise<void> {
  picker.willPick('p.jpg', 8);
  await (c as unknown as { _pickAndUpload(s: string): Promise<void> })._pickAndUpload('gallery');
}

function auth(args?: unknown): CompanyAuthController {
  const c = new CompanyAuthController(args);
  c.onInit();
  return c;
}

function join(args?: unknown): ApplyJoinController {
  const c = new ApplyJoinController(args);
  c.onInit();
  return c;
}

describe('company authentication', () => {
  it.each([
    ['no arguments', undefined, '', '我的'],
    ['the refused company and its location', { companyName: '禾岚', verifyTableLocation: '首页' }, '禾岚', '首页'],
  ])('opened with %s', (_name, args, name, location) => {
    const c = auth(args);
    expect(c.companyNameController.text).toBe(name);
    expect(c.verifyTableLocation).toBe(location);
  });

  it.each([
    ['', true, false],
    ['   ', true, false],
    ['禾岚', false, false],
    [' 禾岚 ', true, true],
  ])('the name %o with a file listed: %s gives the button %s', async (name, withFile, enabled) => {
    const c = auth();
    c.companyNameController.text = name;
    if (withFile) await upload(c);
    expect(c.canSubmit).toBe(enabled);
  });

  it('sends the name untrimmed and replaces itself by the pending status', async () => {
    const offNamed = vi.spyOn(nav, 'offNamed').mockResolvedValue();
    backend.on('/certification/submit', () => ({ body: { ok: true } }));
    const c = auth({ verifyTableLocation: '首页' });
    c.companyNameController.text = ' 禾岚 ';
    await upload(c);
    await c.submitCertification();
    expect(backend.requestsTo('/certification/submit')[0].json).toEqual({ customerName: ' 禾岚 ', fileUrlList: ['https://files/p.jpg'], source: 0 });
    expect(Tracking.trackVerifyClick).toHaveBeenCalledWith(true, '首页');
    expect(offNamed).toHaveBeenCalledWith('/cert-status', { status: CertStatus.pending, companyName: ' 禾岚 ', verifyTableLocation: '首页' });
  });

  it.each<[string, (c: CompanyAuthController) => void, string]>([
    ['an empty name', (c) => (c.companyNameController.text = ''), 'error: 请输入企业名称'],
    ['no file', (c) => c.removeFile(0), 'error: 请上传营业执照'],
    ['a file without an address', (c) => c.setUploadedFiles([{ name: 'p.jpg', url: '' }]), 'error: 请先上传文件'],
  ])('%s sends nothing', async (_name, change, message) => {
    const c = auth({ companyName: '禾岚' });
    await upload(c);
    change(c);
    await c.submitCertification();
    expect(shown()).toBe(message);
    expect(backend.requestsTo('/certification/submit')).toHaveLength(0);
  });

  it('a refused submit keeps the name and the file', async () => {
    backend.on('/certification/submit', () => ({ body: { ok: false, msg: '该企业已认证' } }));
    const c = auth({ companyName: '禾岚' });
    await upload(c);
    await c.submitCertification();
    expect(shown()).toBe('error: 该企业已认证');
    expect(Tracking.trackVerifyClick).toHaveBeenCalledWith(false, '我的');
    expect([c.companyNameController.text, c.uploadedFiles.length]).toEqual(['禾岚', 1]);
  });
});

describe('joining a company', () => {
  it('applies for exactly the company it was given, with the one file shown', async () => {
    const offNamed = vi.spyOn(nav, 'offNamed').mockResolvedValue();
    backend.on('/certification/apply', () => ({ body: { ok: true } }));
    const c = join({ companyName: '禾岚示例' });
    await upload(c);
    await c.submitApplication();
    expect(backend.requestsTo('/certification/apply')[0].json).toEqual({ customerName: '禾岚示例', fileUrlList: ['https://files/p.jpg'], source: 0 });
    expect(shown()).toBe('success: 申请已提交');
    expect(offNamed).toHaveBeenCalledWith('/cert-status', { status: CertStatus.pending, companyName: '禾岚示例' });
    expect(Tracking.trackVerifyClick).not.toHaveBeenCalled();
  });

  it.each<[string, unknown, boolean, string]>([
    ['no file', { companyName: '禾岚示例' }, false, 'error: 请上传证明材料'],
    ['no company', undefined, true, 'error: 未选择要加入的企业，请返回重新选择'],
  ])('with %s sends nothing', async (_name, args, withFile, message) => {
    const c = join(args);
    if (withFile) await upload(c);
    await c.submitApplication();
    expect(shown()).toBe(message);
    expect(backend.requestsTo('/certification/apply')).toHaveLength(0);
  });

  it.each<[FakeReply, string]>([
    [{ body: { ok: false, msg: '该企业尚未认证' } }, 'error: 该企业尚未认证'],
    [{ body: { ok: false } }, 'error: 提交失败'],
    [{ networkError: true }, 'error: 提交失败，请稍后重试'],
  ])('a refused or failed application keeps the screen and its file', async (reply, message) => {
    const offNamed = vi.spyOn(nav, 'offNamed').mockResolvedValue();
    backend.on('/certification/apply', () => reply);
    const c = join({ companyName: '禾岚示例' });
    await upload(c);
    await c.submitApplication();
    expect(shown()).toBe(message);
    expect(c.uploadedFiles).toHaveLength(1);
    expect(offNamed).not.toHaveBeenCalled();
  });

  it('a second tap while the application is on its way sends nothing more', async () => {
    vi.spyOn(nav, 'offNamed').mockResolvedValue();
    const late = deferred<FakeReply>();
    backend.on('/certification/apply', () => late.promise);
    const c = join({ companyName: '禾岚示例' });
    await upload(c);
    const first = c.submitApplication();
    await c.submitApplication();
    late.resolve({ body: { ok: true } });
    await first;
    expect(backend.requestsTo('/certification/apply')).toHaveLength(1);
  });
});
