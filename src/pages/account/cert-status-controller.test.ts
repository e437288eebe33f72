/*
 * Exercises CertStatusController and its helper for the reasons text against a fake backend and
 * the real navigator. Tests lay out a stack of routes, open a controller by hand, call the handler
 * of one button and compare the overlay text, the requests and the pages left. The navigator,
 * registry, toast queue and overlay are shared between tests, so they are reset after each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { nav } from '../../framework/navigator';
import { registry } from '../../framework/registry';
import { HttpManager } from '../../shared/http/http-manager';
import { FakeBackend, type FakeReply } from '../../shared/http/testing/fake-backend';
import { FakeSessionPort } from '../../shared/http/testing/fake-session-port';
import { setUpClientTests } from '../../shared/http/testing/set-up-client-tests';
import { loadingOverlay } from '../../shared/widgets/loading';
import { toastQueue } from '../../shared/widgets/toast';
import { CertStatus, certStatusText } from './cert-status';
import { CertStatusController, reasonsText } from './cert-status-controller';

// The status screen: its arguments, the reasons text, the withdrawal and where each button leads.

setUpClientTests();
let backend: FakeBackend;
const Page = () => null;

beforeEach(() => {
  backend = new FakeBackend();
  HttpManager.resetForTests({ adapter: backend.adapter, session: new FakeSessionPort({ token: 't' }), debug: false });
  // The routes have to be known before stack() can open them; a page that renders nothing is
  // enough, since just the names are compared.
  nav.setRoutes(['/tabbar', '/certification', '/apply-join', '/cert-status', '/company-auth'].map((name) => ({ name, page: Page })));
  loadingOverlay.dismiss();
});

afterEach(() => {
  nav.resetForTests();
  registry.reset();
  toastQueue.closeAll();
  loadingOverlay.dismiss();
  // Puts back nav.toNamed after the test that spies on it.
  vi.restoreAllMocks();
});

const shown = () => {
  const content = loadingOverlay.content;
  // Content without a text yields its kind alone, and no content yields undefined.
  return content && 'text' in content ? `${content.kind}: ${content.text}` : content?.kind;
};

/**
 * Calls onInit itself because no registry is involved; the arguments are read there, not in the
 * constructor, so without it the fields would keep their defaults.
 */
function opened(args?: unknown): CertStatusController {
  const c = new CertStatusController(args);
  c.onInit();
  return c;
}

/** The stack as the given routes, the last one this screen. */
function stack(...names: string[]): void {
  for (const name of names) void nav.toNamed(name);
}

describe('arguments and texts', () => {
  it('without arguments: pending, no made-up company, no reasons, "我的"', () => {
    const c = opened();
    expect([c.status, c.companyName, c.failReasons, c.verifyTableLocation]).toEqual([CertStatus.pending, '', [], '我的']);
  });

  // The location arrives as the number 7 and is kept as '7'; the reasons are a list and stay one.
  it('takes each argument, and its text form for the location', () => {
    const c = opened({ status: CertStatus.failed, companyName: '禾岚', failReasons: ['模糊'], verifyTableLocation: 7 });
    expect([c.status, c.companyName, c.failReasons, c.verifyTableLocation]).toEqual([CertStatus.failed, '禾岚', ['模糊'], '7']);
    expect(certStatusText(c.status)).toBe('CertStatus.failed');
  });

  it.each([
    [['执照模糊', '名称不符'], '执照模糊、名称不符'],
    [['执照模糊'], '执照模糊'],
    [[], '信息不完整，请补充后重新提交'],
  ])('reasons %o read "%s"', (reasons, text) => {
    expect(reasonsText(reasons)).toBe(text);
  });
});

describe('withdrawal', () => {
  const status = (reply: FakeReply) => backend.on('/certification/queryStatus', () => reply);

  // Null data and missing ids are told apart: null or a refusal means the status could not be
  // read, while {} is a status whose id is absent. Each case ends before the cancel request, so
  // the screen stays.
  it.each<[string, FakeReply, string]>([
    ['a status without an id', { body: { ok: true, data: {} } }, 'error: 认证ID不存在'],
    ['a status without data', { body: { ok: true, data: null } }, 'error: 获取认证信息失败'],
    ['a refused status query', { body: { ok: false, msg: 'x' } }, 'error: 获取认证信息失败'],
    ['a failed status query', { networkError: true }, 'error: 撤回失败，请稍后重试'],
  ])('%s withdraws nothing', async (_name, reply, message) => {
    status(reply);
    stack('/tabbar', '/cert-status');
    await opened().onWithdrawTap();
    expect(shown()).toBe(message);
    expect(backend.requestsTo('/certification/cancel')).toHaveLength(0);
    expect(nav.currentRoute).toBe('/cert-status');
  });

  it('sends the id back in its own type and ends on the tab bar', async () => {
    // Given as raw text because 1790012345678900123 is above 2^53: as a JavaScript number it would
    // be rounded before the test began. The same digits must come out unquoted in the cancel body.
    status({ rawBody: '{"ok":true,"data":{"certificationId":1790012345678900123}}' });
    backend.on('/certification/cancel', () => ({ body: { ok: true } }));
    // Two pages lie above the tab bar, so the return has to pop more than this screen.
    stack('/tabbar', '/certification', '/cert-status');
    await opened().onWithdrawTap();
    expect(backend.requestsTo('/certification/cancel')[0].body).toBe('{"certificationId":1790012345678900123}');
    expect(shown()).toBe('success: 撤回成功');
    expect(nav.pages.map((p) => p.name)).toEqual(['/tabbar']);
  });

  it.each<[FakeReply, string]>([
    [{ body: { ok: false, msg: '没有可撤回的审核中申请' } }, 'error: 没有可撤回的审核中申请'],
    [{ body: { ok: false } }, 'error: 撤回失败'],
  ])('a refused withdrawal keeps the screen', async (reply, message) => {
    // Here the id is the string '12' and must go back as a string, not as the number 12.
    status({ body: { ok: true, data: { certificationId: '12' } } });
    backend.on('/certification/cancel', () => reply);
    stack('/tabbar', '/cert-status');
    await opened().onWithdrawTap();
    expect(backend.requestsTo('/certification/cancel')[0].json).toEqual({ certificationId: '12' });
    expect(shown()).toBe(message);
    expect(nav.currentRoute).toBe('/cert-status');
  });

  it('a second tap while the withdrawal runs sends nothing more', async () => {
    status({ body: { ok: true, data: { certificationId: 5 } } });
    backend.on('/certification/cancel', () => ({ body: { ok: true } }));
    stack('/tabbar', '/cert-status');
    const c = opened();
    // Not awaited, so the flag is still set when the second tap arrives; that tap returns before
    // any request, leaving one query and one cancellation.
    const first = c.onWithdrawTap();
    await c.onWithdrawTap();
    await first;
    expect(backend.requestsTo('/certification/queryStatus')).toHaveLength(1);
    expect(backend.requestsTo('/certification/cancel')).toHaveLength(1);
  });
});

describe('where the buttons lead', () => {
  // "知道了" takes two back steps. With a page between, both remove one; directly on the tab bar the
  // second finds the first page and leaves it in place.
  it.each([
    ['on the tab bar (after the certification entry)', ['/tabbar', '/cert-status']],
    ['on the entry (after the application to join)', ['/tabbar', '/certification', '/cert-status']],
  ])('"知道了" %s ends on the tab bar', (_name, names) => {
    stack(...names);
    opened().onKnowTap();
    expect(nav.pages.map((p) => p.name)).toEqual(['/tabbar']);
  });

  // The message uses up the first of the two steps, so just the status screen is popped and
  // '/certification' remains.
  it('"知道了" closes a top bar message first', () => {
    stack('/tabbar', '/certification', '/cert-status');
    toastQueue.enqueue('success', '提示');
    opened().onKnowTap();
    expect(nav.pages.map((p) => p.name)).toEqual(['/tabbar', '/certification']);
  });

  it('"立即使用" pops to the tab bar, or puts it in place of a first page that is not it', async () => {
    stack('/tabbar', '/certification', '/cert-status');
    opened().onStartUseTap();
    expect(nav.pages.map((p) => p.name)).toEqual(['/tabbar']);
    nav.resetForTests();
    // No tab bar lies beneath: popping stops at '/certification', the first page, which is then
    // replaced.
    stack('/certification', '/cert-status');
    opened().onStartUseTap();
    // onStartUseTap does not return the promise of the replacement, so the test waits a short real
    // time for it to finish.
    await new Promise((r) => setTimeout(r, 50));
    expect(nav.pages.map((p) => p.name)).toEqual(['/tabbar']);
  });

  // The first object holds the arguments given, the second what is passed on; a missing location
  // is passed as the default '我的'.
  it.each([
    [{ companyName: '禾岚', verifyTableLocation: '首页' }, { companyName: '禾岚', verifyTableLocation: '首页' }],
    [{ companyName: '禾岚' }, { companyName: '禾岚', verifyTableLocation: '我的' }],
  ])('"重新认证" closes this screen and opens the company authentication with %o', (args, passed) => {
    stack('/tabbar', '/cert-status');
    // Set after the stack is built, so just the handler's own navigation is recorded. The spy
    // still calls through, which lets the resulting pages be checked too.
    const toNamed = vi.spyOn(nav, 'toNamed');
    opened({ status: CertStatus.failed, ...args }).onResubmitTap();
    expect(toNamed).toHaveBeenCalledWith('/company-auth', passed);
    expect(nav.pages.map((p) => p.name)).toEqual(['/tabbar', '/company-auth']);
  });
});
