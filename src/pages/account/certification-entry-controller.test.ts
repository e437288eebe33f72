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
import { CertStatus } from './cert-status';
import { CertificationEntryController } from './certification-entry-controller';

// The entry's flags over prefill, typing, selection and the certified check; the suggestion search's pacing;
// the submit.

const logs = setUpClientTests();
let backend: FakeBackend;
let picker: FakeImagePicker;

beforeEach(() => {
  backend = new FakeBackend();
  HttpManager.resetForTests({ adapter: backend.adapter, session: new FakeSessionPort({ token: 't' }), debug: false });
  picker = new FakeImagePicker();
  installImagePicker(picker);
  loadingOverlay.dismiss();
  backend.on('/u/auth/info', () => ({ body: { ok: true, data: { authType: 1, customerName: null } } }));
  backend.on('/certification/checkAuth', () => ({ body: { ok: true, data: false } }));
});

// Controllers made by a test are closed after it, so that no search they still wait for lands in the next test.
const made: CertificationEntryController[] = [];

afterEach(() => {
  for (const c of made.splice(0)) c._runClose();
  vi.useRealTimers();
  vi.restoreAllMocks();
  installImagePicker();
  loadingOverlay.dismiss();
});

const settle = () => new Promise((r) => setTimeout(r, 0));
const flags = (c: CertificationEntryController) => ({ selected: c.isSelectedFromList, certified: c.isCertified, canUpload: c.canUpload, files: c.uploadedFiles.length });
const shown = () => {
  const content = loadingOverlay.content;
  return content && 'text' in content ? `${content.kind}: ${content.text}` : content?.kind;
};

async function opened(args?: unknown): Promise<CertificationEntryController> {
  const c = new CertificationEntryController(args);
  made.push(c);
  c.onInit();
  await settle();
  await settle();
  return c;
}

async function withLicence(c: CertificationEntryController): Promise<void> {
  backend.on('/oss/upload', () => ({ body: { ok: true, data: 'https://files/l.jpg' } }));
  picker.willPick('l.jpg', 8);
  await (c as unknown as { _pickAndUpload(s: string): Promise<void> })._pickAndUpload('gallery');
}

describe('prefill', () => {
  it.each([
    ['missing', {}],
    ['null', { customerName: null }],
    ['blank', { customerName: '   ' }],
  ])('an account company that is %s leaves the field empty and checks nothing', async (_name, data) => {
    backend.on('/u/auth/info', () => ({ body: { ok: true, data } }));
    const c = await opened();
    expect(c.companyNameController.text).toBe('');
    expect(flags(c)).toEqual({ selected: false, certified: false, canUpload: false, files: 0 });
    expect(backend.requestsTo('/certification/checkAuth')).toHaveLength(0);
  });

  it('takes the account company trimmed, and checks it', async () => {
    backend.on('/u/auth/info', () => ({ body: { ok: true, data: { customerName: ' 禾岚 ' } } }));
    backend.on('/certification/checkAuth', () => ({ body: { ok: true, data: true } }));
    const c = await opened();
    expect(c.companyNameController.text).toBe('禾岚');
    expect(c.selectedCompanyName).toBe('禾岚');
    expect(backend.requestsTo('/certification/checkAuth')[0].params).toEqual({ customerName: '禾岚' });
    expect(flags(c)).toEqual({ selected: true, certified: true, canUpload: false, files: 0 });
  });

  it('logs a prefill whose data is not a map and shows nothing', async () => {
    backend.on('/u/auth/info', () => ({ body: { ok: true, data: ['x'] } }));
    const c = await opened();
    expect(c.companyNameController.text).toBe('');
    expect(loadingOverlay.content).toBeNull();
    expect(logs.some((l) => l.level === 'error' && l.message.startsWith('预填企业名称失败: '))).toBe(true);
  });
});

describe('the certified check', () => {
  it.each<[string, FakeReply, { certified: boolean; canUpload: boolean }, string | undefined]>([
    ['data true', { body: { ok: true, data: true } }, { certified: true, canUpload: false }, undefined],
    ['data "true" (a text)', { body: { ok: true, data: 'true' } }, { certified: false, canUpload: true }, undefined],
    ['data false', { body: { ok: true, data: false } }, { certified: false, canUpload: true }, undefined],
    ['data null', { body: { ok: true, data: null } }, { certified: false, canUpload: true }, undefined],
    ['a refusal with a message', { body: { ok: false, msg: '企业不存在' } }, { certified: false, canUpload: false }, 'error: 企业不存在'],
    ['a refusal without one', { body: { ok: 'true' } }, { certified: false, canUpload: false }, 'error: 查询失败'],
    ['a failed request', { networkError: true }, { certified: false, canUpload: false }, 'error: 查询失败，请稍后重试'],
  ])('%s', async (_name, reply, expected, message) => {
    backend.on('/certification/checkAuth', () => reply);
    const c = await opened();
    await c.selectCompany('禾岚精密');
    expect({ certified: c.isCertified, canUpload: c.canUpload }).toEqual(expected);
    expect(c.isSelectedFromList).toBe(true);
    expect(shown()).toBe(message);
  });

  it('an answer that comes after the text was changed is dropped', async () => {
    const late = deferred<FakeReply>();
    backend.on('/certification/checkAuth', () => late.promise);
    const c = await opened();
    const check = c.selectCompany('禾岚示例');
    c.onCompanyNameChanged('禾岚示例x');
    late.resolve({ body: { ok: true, data: true } });
    await check;
    expect(flags(c)).toEqual({ selected: false, certified: false, canUpload: false, files: 0 });
    c.goToApplyJoin();
    expect(shown()).toBe('error: 请先选择企业');
  });
});

describe('typing after a selection', () => {
  it('drops the choice and the licence; typing the name back does not restore them, a new selection does', async () => {
    const c = await opened();
    await c.selectCompany('禾岚精密');
    await withLicence(c);
    expect(flags(c)).toEqual({ selected: true, certified: false, canUpload: true, files: 1 });
    expect(c.canSubmit).toBe(true);

    const steps: [string, ReturnType<typeof flags>][] = [
      ['禾岚精密a', { selected: false, certified: false, canUpload: false, files: 0 }],
      ['禾岚精密', { selected: false, certified: false, canUpload: false, files: 0 }],
    ];
    for (const [text, expected] of steps) {
      c.onCompanyNameChanged(text);
      expect(flags(c)).toEqual(expected);
      expect(c.canSubmit).toBe(false);
    }
    await c.selectCompany('禾岚精密');
    expect(flags(c)).toEqual({ selected: true, certified: false, canUpload: true, files: 0 });
  });

  it('a text equal to the selection changes nothing', async () => {
    const c = await opened();
    await c.selectCompany('禾岚精密');
    await withLicence(c);
    c.onCompanyNameChanged('禾岚精密');
    expect(flags(c)).toEqual({ selected: true, certified: false, canUpload: true, files: 1 });
  });
});

describe('suggestions', () => {
  it('five quick changes send one request, 300 ms after the last, for its trimmed text; a blank sends none', async () => {
    backend.on('/u/company/tips', () => ({ body: { ok: true, data: [' 禾岚精密机械有限公司 ', '', '   ', '禾岚精密机械有限公司'] } }));
    const c = await opened();
    vi.useFakeTimers();
    for (const text of ['禾', '禾岚', '禾岚精', '禾岚精密', ' 禾岚精密 ']) {
      c.onCompanyNameChanged(text);
      vi.advanceTimersByTime(250);
    }
    expect(backend.requestsTo('/u/company/tips')).toHaveLength(0);
    vi.advanceTimersByTime(50);
    vi.useRealTimers();
    await settle();
    await settle();
    expect(backend.requestsTo('/u/company/tips').map((r) => r.params)).toEqual([{ name: '禾岚精密' }]);
    // Order and repeats as sent, blanks dropped.
    expect(c.companySuggestions).toEqual(['禾岚精密机械有限公司', '禾岚精密机械有限公司']);
    expect(c.showSuggestions).toBe(true);

    vi.useFakeTimers();
    c.onCompanyNameChanged('   ');
    vi.advanceTimersByTime(1000);
    vi.useRealTimers();
    expect(backend.requestsTo('/u/company/tips')).toHaveLength(1);
    expect(c.companySuggestions).toEqual([]);
    expect(c.showSuggestions).toBe(false);
  });

  it.each<[string, FakeReply]>([
    ['all names blank', { body: { ok: true, data: ['', '  '] } }],
    ['a refusal', { body: { ok: false, msg: 'x' } }],
    ['data that is not a list', { body: { ok: true, data: { a: 1 } } }],
    ['entries that are not texts', { body: { ok: true, data: [{ name: '禾岚' }, 123, ['a'], true, null] } }],
  ])('%s shows no panel', async (_name, reply) => {
    backend.on('/u/company/tips', () => reply);
    const c = await opened();
    await c.fetchCompanyTips('禾岚');
    expect(c.showSuggestions).toBe(false);
    expect(c.companySuggestions).toEqual([]);
  });

  it('keeps the text entries among others in their order', async () => {
    backend.on('/u/company/tips', () => ({ body: { ok: true, data: [{ name: 'x' }, '禾岚精密', 7, ' 禾岚机械 '] } }));
    const c = await opened();
    await c.fetchCompanyTips('禾岚');
    expect(c.companySuggestions).toEqual(['禾岚精密', '禾岚机械']);
  });

  it('closing cancels a pending search', async () => {
    const c = await opened();
    vi.useFakeTimers();
    c.onCompanyNameChanged('禾岚');
    c._runClose();
    vi.advanceTimersByTime(1000);
    vi.useRealTimers();
    expect(backend.requestsTo('/u/company/tips')).toHaveLength(0);
  });
});

describe('submit', () => {
  it.each([
    ['nothing selected', false, false, 'error: 请从下拉列表中选择企业'],
    ['no licence', true, false, 'error: 请上传营业执照'],
  ])('with %s sends nothing', async (_name, select, upload, message) => {
    const c = await opened();
    if (select) await c.selectCompany('禾岚精密');
    if (upload) await withLicence(c);
    await c.submitCertification();
    expect(shown()).toBe(message);
    expect(backend.requestsTo('/certification/submit')).toHaveLength(0);
  });

  it('sends the selected company, not the field text, records the click and replaces itself by the pending status', async () => {
    const track = vi.spyOn(Tracking, 'trackVerifyClick').mockImplementation(() => {});
    const offNamed = vi.spyOn(nav, 'offNamed').mockResolvedValue();
    backend.on('/certification/submit', () => ({ body: { ok: true, msg: 'success' } }));
    const c = await opened({ verifyTableLocation: '首页' });
    await c.selectCompany('禾岚精密');
    await withLicence(c);
    c.companyNameController.text = '别的文字';
    await c.submitCertification();
    expect(backend.requestsTo('/certification/submit')[0].json).toEqual({ customerName: '禾岚精密', fileUrlList: ['https://files/l.jpg'], source: 0 });
    expect(track).toHaveBeenCalledWith(true, '首页');
    expect(shown()).toBe('success: 认证申请已提交');
    expect(offNamed).toHaveBeenCalledWith('/cert-status', { status: CertStatus.pending, companyName: '禾岚精密', verifyTableLocation: '首页' });
  });

  it.each<[string, FakeReply, string]>([
    ['refused', { body: { ok: false, msg: '该企业已认证' } }, 'error: 该企业已认证'],
    ['refused without a message', { body: { ok: false } }, 'error: 提交失败'],
    ['failed', { networkError: true }, 'error: 提交失败，请稍后重试'],
  ])('%s: keeps the selection and the licence, records a failed click', async (_name, reply, message) => {
    const track = vi.spyOn(Tracking, 'trackVerifyClick').mockImplementation(() => {});
    backend.on('/certification/submit', () => reply);
    const c = await opened();
    await c.selectCompany('禾岚精密');
    await withLicence(c);
    await c.submitCertification();
    expect(shown()).toBe(message);
    expect(track).toHaveBeenCalledWith(false, '我的');
    expect(flags(c)).toEqual({ selected: true, certified: false, canUpload: true, files: 1 });
    expect(c.isSubmitting).toBe(false);
  });

  it('a second tap while the submit is on its way sends nothing more', async () => {
    vi.spyOn(Tracking, 'trackVerifyClick').mockImplementation(() => {});
    vi.spyOn(nav, 'offNamed').mockResolvedValue();
    const late = deferred<FakeReply>();
    backend.on('/certification/submit', () => late.promise);
    const c = await opened();
    await c.selectCompany('禾岚精密');
    await withLicence(c);
    const first = c.submitCertification();
    loadingOverlay.dismiss(); // the user taps the overlay away
    await c.submitCertification();
    late.resolve({ body: { ok: true } });
    await first;
    expect(backend.requestsTo('/certification/submit')).toHaveLength(1);
  });
});

describe('route argument', () => {
  it.each([
    [undefined, '我的'],
    [{ verifyTableLocation: null }, '我的'],
    [{ verifyTableLocation: '首页' }, '首页'],
    [{ verifyTableLocation: 3 }, '3'],
  ])('%o gives the location %s', async (args, location) => {
    const c = await opened(args);
    expect(c.verifyTableLocation).toBe(location);
  });

  it('"去申请加入" opens the application with the selected company', async () => {
    const toNamed = vi.spyOn(nav, 'toNamed').mockResolvedValue(undefined);
    backend.on('/certification/checkAuth', () => ({ body: { ok: true, data: true } }));
    const c = await opened();
    await c.selectCompany('禾岚示例');
    c.goToApplyJoin();
    expect(toNamed).toHaveBeenCalledWith('/apply-join', { companyName: '禾岚示例' });
  });
});
