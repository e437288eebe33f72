import { afterEach, describe, expect, it, vi } from 'vitest';
import { ApiException } from '../api-exception';
import { AppConfig } from '../app-config';
import { HttpManager } from '../http-manager';
import { deferred, FakeBackend, type FakeReply, type RecordedRequest } from '../testing/fake-backend';
import { FakeSessionPort } from '../testing/fake-session-port';
import { setUpClientTests } from '../testing/set-up-client-tests';

// The token step driven through the whole client against a scripted back end: "old" is the expired access
// token, "new" the one the refresh hands out.

const OK_REFRESH: FakeReply = { body: { ok: true, data: { accessToken: 'new', refreshToken: 'rt-2' } } };
const EXPIRED = '登录已过期，请重新登录';

const tick = () => new Promise((resolve) => setTimeout(resolve, 0));

function setup(init: { refreshToken?: string } = {}) {
  const backend = new FakeBackend();
  const session = new FakeSessionPort({ token: 'old', refreshToken: init.refreshToken ?? 'rt-1' });
  const http = HttpManager.resetForTests({ adapter: backend.adapter, session, debug: false })!;
  /** Requests sent with the new token, in the order they were sent. */
  const replays = () => backend.requests.filter((r) => r.headers.authorization === 'bearer new').map((r) => r.path);
  return { backend, session, http, replays };
}

/** Business paths: fine with the new token; with the old one a 401, sent when the path's gate opens. */
function gatedPaths(backend: FakeBackend, paths: string[]) {
  const gates = new Map(paths.map((p) => [p, deferred<void>()]));
  backend.fallback = async (req: RecordedRequest) => {
    if (req.headers.authorization === 'bearer new') return { body: { ok: true, path: req.path } };
    await gates.get(req.path)?.promise;
    return { status: 401, body: {} };
  };
  return async (path: string) => {
    gates.get(path)!.resolve();
    await tick();
  };
}

/** The outcome of a request as (code, message), or its body. */
function outcome(work: Promise<unknown>): Promise<unknown> {
  return work.then(
    (body) => body,
    (e: unknown) => (e instanceof ApiException ? { code: e.code, message: e.message } : e),
  );
}

const logs = setUpClientTests();

afterEach(() => {
  vi.useRealTimers();
});

describe('a 401 with a valid refresh token', () => {
  it('refreshes once for three 401s and replays them in the order their 401 arrived', async () => {
    const { backend, session, http, replays } = setup();
    const answer401 = gatedPaths(backend, ['/a', '/b', '/c']);
    const refresh = deferred<FakeReply>();
    backend.on('/u/refresh', () => refresh.promise);

    const results = ['/a', '/b', '/c'].map((p) => outcome(http.get(p)));
    await tick();
    await answer401('/b');
    await answer401('/c');
    await answer401('/a');
    refresh.resolve(OK_REFRESH);

    expect(await Promise.all(results)).toEqual([
      { ok: true, path: '/a' },
      { ok: true, path: '/b' },
      { ok: true, path: '/c' },
    ]);
    expect(backend.requestsTo('/u/refresh')).toHaveLength(1);
    expect(replays()).toEqual(['/b', '/c', '/a']);
    expect(session.calls).toEqual(['saveToken', 'saveRefreshToken']);
    expect({ token: session.token, refreshToken: session.refreshToken }).toEqual({ token: 'new', refreshToken: 'rt-2' });
    expect(session.navigator.navigations).toEqual([]);
  });

  it('sends the bare refresh token as JSON, without Authorization and without the marks', async () => {
    const { backend, http } = setup();
    gatedPaths(backend, []);
    backend.on('/u/refresh', () => OK_REFRESH);
    await http.get('/a');
    const [refresh] = backend.requestsTo('/u/refresh');
    expect(refresh.method).toBe('POST');
    expect(refresh.baseURL).toBe(AppConfig.baseUrl);
    expect(refresh.body).toBe('rt-1');
    expect(refresh.headers['content-type']).toBe('application/json');
    expect(refresh.headers).not.toHaveProperty('authorization');
    expect(refresh.headers).not.toHaveProperty('skip-auth');
    expect(refresh.headers).not.toHaveProperty('x-api-host');
  });

  it('answers requests whose 401 arrives while the queue is being replayed', async () => {
    const { backend, http, replays } = setup();
    const answer401 = gatedPaths(backend, ['/a', '/b', '/c', '/d']);
    const holdReplayOfB = deferred<void>();
    const business = backend.fallback;
    backend.fallback = async (req) => {
      if (req.path === '/b' && req.headers.authorization === 'bearer new') await holdReplayOfB.promise;
      return business(req);
    };
    const refresh = deferred<FakeReply>();
    backend.on('/u/refresh', () => refresh.promise);

    const results = ['/a', '/b', '/c'].map((p) => outcome(http.get(p)));
    await tick();
    await answer401('/a');
    await answer401('/b');
    refresh.resolve(OK_REFRESH);
    await tick();
    expect(replays()).toEqual(['/a', '/b']);
    await answer401('/c');
    holdReplayOfB.resolve();

    expect(await Promise.all(results)).toEqual([
      { ok: true, path: '/a' },
      { ok: true, path: '/b' },
      { ok: true, path: '/c' },
    ]);
    expect(replays()).toEqual(['/a', '/b', '/c']);

    // The refresh is over: the next 401 starts a new one instead of waiting in a dead queue.
    backend.on('/u/refresh', () => ({ body: { ok: true, data: { accessToken: 'newer', refreshToken: 'rt-3' } } }));
    const late = outcome(http.request('/d', { options: { headers: { Authorization: 'bearer old' } } }));
    await answer401('/d');
    await late;
    expect(backend.requestsTo('/u/refresh')).toHaveLength(2);
  });

  it('fails a replay answered 401 again instead of queueing it behind its own refresh', async () => {
    const { backend, http, session } = setup();
    backend.fallback = (req) =>
      req.path === '/b' && req.headers.authorization === 'bearer new' ? { body: { ok: true } } : { status: 401, body: {} };
    backend.on('/u/refresh', () => OK_REFRESH);

    const [a, b] = await Promise.all([outcome(http.get('/a')), outcome(http.get('/b'))]);
    expect(a).toEqual({ code: 401, message: '请先登录' });
    expect(b).toEqual({ ok: true });
    expect(backend.requestsTo('/u/refresh')).toHaveLength(1);
    expect(session.navigator.navigations).toEqual([]);
  });

  it('passes a failure of the replay to its caller and keeps the session', async () => {
    const { backend, http, session } = setup();
    backend.fallback = (req) =>
      req.headers.authorization === 'bearer new' ? { status: 500, body: { code: 5001, msg: '服务异常' } } : { status: 401, body: {} };
    backend.on('/u/refresh', () => OK_REFRESH);
    expect(await outcome(http.get('/a'))).toEqual({ code: 5001, message: '服务异常' });
    expect(session.token).toBe('new');
  });
});

describe('a refused refresh ends the session once', () => {
  it.each<[string, FakeReply]>([
    ['refused', { body: { ok: false, msg: 'refresh token invalid' } }],
    ['answered with an error status', { status: 500, body: {} }],
    ['answered 401 itself', { status: 401, body: {} }],
    ['ok but an empty access token', { body: { ok: true, data: { accessToken: '', refreshToken: 'x' } } }],
    ['ok but no data', { body: { ok: true } }],
    ['unreachable', { networkError: true }],
  ])('refresh %s', async (_name, refreshReply) => {
    const { backend, session, http } = setup();
    const answer401 = gatedPaths(backend, ['/a', '/b', '/c']);
    backend.on('/slow', () => new Promise<FakeReply>(() => {}));
    const refresh = deferred<FakeReply>();
    backend.on('/u/refresh', () => refresh.promise);

    const results = ['/a', '/b', '/c', '/slow'].map((p) => outcome(http.get(p)));
    await tick();
    await answer401('/a');
    await answer401('/b');
    await answer401('/c');
    refresh.resolve(refreshReply);

    expect(await Promise.all(results)).toEqual([
      { code: 401, message: EXPIRED },
      { code: -1, message: '登录已过期' },
      { code: -1, message: '登录已过期' },
      { code: 401, message: EXPIRED },
    ]);
    expect(backend.requestsTo('/u/refresh')).toHaveLength(1);
    expect(session.calls).not.toContain('saveToken');
    expect(session.calls.indexOf('clearLoginInfo')).toBeLessThan(session.calls.indexOf('navigate /login'));
    expect(session.navigator.navigations).toEqual([{ name: '/login', args: { message: EXPIRED, returnRoute: '/tabbar' } }]);
    expect({ token: session.token, refreshToken: session.refreshToken }).toEqual({ token: '', refreshToken: '' });
  });

  it('also fails a 401 that arrives while the session is being cleared', async () => {
    const { backend, session, http } = setup();
    const answer401 = gatedPaths(backend, ['/a', '/late']);
    backend.on('/u/refresh', () => ({ body: { ok: false } }));
    const clearing = deferred<void>();
    const clear = session.clearLoginInfo.bind(session);
    session.clearLoginInfo = async () => {
      await clearing.promise;
      await clear();
    };

    const results = ['/a', '/late'].map((p) => outcome(http.get(p)));
    await tick();
    await answer401('/a');
    await answer401('/late');
    clearing.resolve();

    expect(await Promise.all(results)).toEqual([
      { code: 401, message: EXPIRED },
      { code: -1, message: '登录已过期' },
    ]);
  });

  it('gives up on a refresh that takes more than 10 s and ignores its late answer', async () => {
    vi.useFakeTimers();
    const { backend, session, http } = setup();
    gatedPaths(backend, []);
    backend.on('/u/refresh', () => new Promise<FakeReply>((resolve) => setTimeout(() => resolve(OK_REFRESH), 12_000)));

    const result = outcome(http.get('/a'));
    await vi.advanceTimersByTimeAsync(9_999);
    expect(session.navigator.navigations).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(await result).toEqual({ code: 401, message: EXPIRED });
    await vi.advanceTimersByTimeAsync(5_000);

    expect(session.calls).not.toContain('saveToken');
    expect(session.token).toBe('');
    expect(session.navigator.navigations).toHaveLength(1);
    expect(logs.map((r) => r.message)).toContain('Token 刷新请求超时');
  });

  it('keeps the server message of the failing 401', async () => {
    const { backend, http } = setup();
    backend.fallback = () => ({ status: 401, body: { code: 40101, msg: '账号已在别处登录' } });
    backend.on('/u/refresh', () => ({ body: { ok: false } }));
    expect(await outcome(http.get('/a'))).toEqual({ code: 40101, message: '账号已在别处登录' });
  });
});

describe('a 401 without a refresh token', () => {
  it('ends the session: cleared first, then the login page replaces the stack', async () => {
    const { backend, session, http } = setup({ refreshToken: '' });
    session.navigator.currentRoute = '/material-detail';
    backend.on('/a', () => ({ status: 401, body: {} }));
    backend.on('/slow', () => new Promise<FakeReply>(() => {}));

    const slow = outcome(http.get('/slow'));
    await tick();
    expect(await outcome(http.get('/a'))).toEqual({ code: 401, message: '请先登录' });
    expect(await slow).toEqual({ code: 401, message: '请先登录' });
    expect(backend.requestsTo('/u/refresh')).toHaveLength(0);
    expect(session.calls).toEqual(['clearLoginInfo', 'navigate /login']);
    expect(session.navigator.navigations).toEqual([{ name: '/login', args: { message: '请先登录', returnRoute: '/material-detail' } }]);
  });

  it('opens the login page once for a burst of 401s', async () => {
    const { backend, session, http } = setup({ refreshToken: '' });
    backend.fallback = () => ({ status: 401, body: {} });
    const results = await Promise.all(['/a', '/b', '/c'].map((p) => outcome(http.get(p))));
    expect(results.every((r) => (r as { code: number }).code === 401)).toBe(true);
    expect(session.navigator.navigations).toHaveLength(1);
  });

  it('before the first screen is up, opens the login page 120 ms after the next frame', async () => {
    vi.useFakeTimers();
    const { backend, session, http } = setup({ refreshToken: '' });
    session.navigator.isReady = false;
    session.navigator.currentRoute = '';
    backend.fallback = () => ({ status: 401, body: {} });

    await outcome(http.get('/a'));
    await outcome(http.get('/b'));
    expect(session.navigator.navigations).toEqual([]);
    session.drawFrame();
    session.navigator.isReady = true;
    await vi.advanceTimersByTimeAsync(119);
    expect(session.navigator.navigations).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(session.navigator.navigations).toEqual([{ name: '/login', args: { message: '请先登录', returnRoute: '' } }]);
  });

  it('gives up with a warning when the navigator is still not ready', async () => {
    vi.useFakeTimers();
    const { backend, session, http } = setup({ refreshToken: '' });
    session.navigator.isReady = false;
    backend.fallback = () => ({ status: 401, body: {} });
    await outcome(http.get('/a'));
    session.drawFrame();
    await vi.advanceTimersByTimeAsync(200);
    expect(session.navigator.navigations).toEqual([]);
    expect(logs.some((r) => r.level === 'warning')).toBe(true);
  });
});

describe('401s that are not refreshed', () => {
  it.each<[string, Parameters<HttpManager['request']>[1]]>([
    ['a request marked skip-auth', { options: { headers: { 'skip-auth': 'true' } } }],
    ['a request flagged skipTokenRefreshOn401', { options: { extra: { skipTokenRefreshOn401: true } } }],
  ])('%s goes straight to its caller', async (_name, args) => {
    const { backend, session, http } = setup();
    backend.fallback = () => ({ status: 401, body: {} });
    expect(await outcome(http.request('/a', args))).toEqual({ code: 401, message: '请先登录' });
    expect(backend.requestsTo('/u/refresh')).toHaveLength(0);
    expect(session.calls).toEqual([]);
  });

  it('other error statuses pass through untouched', async () => {
    const { backend, http } = setup();
    backend.fallback = () => ({ status: 403, body: { msg: '无权限' } });
    expect(await outcome(http.get('/a'))).toEqual({ code: -1, message: '无权限' });
    expect(backend.requestsTo('/u/refresh')).toHaveLength(0);
  });
});
