import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { buildServer } from '../../../backend/server';
import { ApiException } from './api-exception';
import { ApiHost } from './api-host';
import { HttpManager } from './http-manager';
import { FakeSessionPort } from './testing/fake-session-port';
import { localServer } from './testing/local-build-info';
import { setUpClientTests } from './testing/set-up-client-tests';

// The refresh queue against the real stand-in back end: its tokens expire, rotate and get refused as a
// server's would, and its control route holds, fails and delays replies.

vi.mock('../../build-info', () => import('./testing/local-build-info').then((m) => m.localBuildInfo()));

interface Recorded {
  method: string;
  path: string;
  query: Record<string, string>;
  headers: Record<string, string>;
  body: string;
}

const INFO = '/gw-m-api/ai-center/u/auth/info';
const REFRESH = '/gw-m-api/ai-center/u/refresh';
let app: FastifyInstance;

async function control(path: string, payload: unknown = {}): Promise<unknown> {
  const res = await app.inject({ method: 'POST', url: `/__control/${path}`, payload: payload as object });
  expect(res.statusCode).toBe(200);
  return res.body ? JSON.parse(res.body) : undefined;
}

async function recorded(path: string): Promise<Recorded[]> {
  const res = await app.inject({ method: 'GET', url: `/__control/requests?path=${encodeURIComponent(path)}` });
  return JSON.parse(res.body) as Recorded[];
}

/** A signed-in session whose access token the server no longer takes. */
async function expiredSession(): Promise<FakeSessionPort> {
  const { accessToken, refreshToken } = (await control('login')) as { accessToken: string; refreshToken: string };
  await control('expire-access-tokens');
  return new FakeSessionPort({ token: accessToken, refreshToken });
}

function info(http: HttpManager, n: number): Promise<unknown> {
  return http.get('/u/auth/info', { apiHost: ApiHost.aiCenter, params: { n } });
}

async function failureOf(p: Promise<unknown>): Promise<ApiException> {
  try {
    await p;
  } catch (e) {
    if (e instanceof ApiException) return e;
    throw e;
  }
  throw new Error('the request succeeded');
}

beforeAll(async () => {
  app = buildServer({ control: true });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address() as { port: number };
  localServer.origin = `http://127.0.0.1:${address.port}`;
});

afterAll(async () => {
  await app.close();
});

setUpClientTests();

beforeEach(async () => {
  await control('reset');
});

describe('token refresh against the stand-in', () => {
  it('answers three 401s with one refresh and replays them in the order their 401 came', async () => {
    const session = await expiredSession();
    const oldToken = session.token;
    const http = HttpManager.resetForTests({ session, debug: false })!;

    const replies = await Promise.all([info(http, 1), info(http, 2), info(http, 3)]);

    for (const reply of replies) expect(reply).toMatchObject({ ok: true });
    expect(await recorded(REFRESH)).toHaveLength(1);
    const calls = await recorded(INFO);
    const refused = calls.filter((c) => c.headers.authorization === `bearer ${oldToken}`).map((c) => c.query.n);
    const replayed = calls.filter((c) => c.headers.authorization === `bearer ${session.token}`).map((c) => c.query.n);
    expect(refused).toHaveLength(3);
    expect(replayed).toEqual(refused);
    expect(session.token).not.toBe(oldToken);
    expect(session.navigator.navigations).toEqual([]);
  });

  it.each<[string, { settings?: object; inject?: object }]>([
    ['refused', { settings: { refreshFails: true } }],
    ['failing with a server error', { inject: { path: REFRESH, method: 'POST', status: 500, body: { ok: false } } }],
  ])('ends the session once when the refresh is %s', async (_name, setup) => {
    const session = await expiredSession();
    if (setup.settings) await control('settings', setup.settings);
    if (setup.inject) await control('inject', setup.inject);
    const http = HttpManager.resetForTests({ session, debug: false })!;

    const failures = await Promise.all([1, 2, 3].map((n) => failureOf(info(http, n))));

    // The request whose 401 started the refresh keeps its reply, whose own message ("登录已过期" from the
    // stand-in) wins over the fixed text; the ones queued behind it have no reply.
    const outcomes = failures.map((f) => `${f.code} ${f.message}`).sort();
    expect(outcomes).toEqual(['-1 登录已过期', '-1 登录已过期', '401 登录已过期']);
    expect(await recorded(REFRESH)).toHaveLength(1);
    expect([session.token, session.refreshToken]).toEqual(['', '']);
    expect(session.navigator.navigations).toEqual([
      { name: '/login', args: { message: '登录已过期，请重新登录', returnRoute: '/tabbar' } },
    ]);
  });

  it('ends the session when the refresh takes longer than 10 s', async () => {
    const session = await expiredSession();
    await control('settings', { refreshDelayMs: 11_000 });
    const http = HttpManager.resetForTests({ session, debug: false })!;

    const failure = await failureOf(info(http, 1));

    expect(failure.code).toBe(401);
    expect(session.navigator.navigations.map((n) => n.name)).toEqual(['/login']);
  }, 20_000);

  it('fails a replay that is answered 401 again instead of waiting for its own refresh', async () => {
    const { accessToken, refreshToken } = (await control('login')) as { accessToken: string; refreshToken: string };
    const session = new FakeSessionPort({ token: accessToken, refreshToken });
    await control('inject', { path: INFO, method: 'GET', status: 401, body: { ok: false, code: 401, msg: '未登录' }, times: 2 });
    const http = HttpManager.resetForTests({ session, debug: false })!;

    const failure = await failureOf(info(http, 1));

    expect(failure.code).toBe(401);
    expect(await recorded(REFRESH)).toHaveLength(1);
    expect(await recorded(INFO)).toHaveLength(2);
  });

  it('answers a request that joins while the queue is being replayed', async () => {
    const session = await expiredSession();
    await control('settings', { refreshDelayMs: 200 });
    const http = HttpManager.resetForTests({ session, debug: false })!;
    const first = [info(http, 1), info(http, 2)];
    // Sent while the refresh is on its way: its 401 arrives while the queue is being worked off.
    await new Promise((r) => setTimeout(r, 150));
    const late = info(http, 3);

    const replies = await Promise.all([...first, late]);

    for (const reply of replies) expect(reply).toMatchObject({ ok: true });
    expect(await recorded(REFRESH)).toHaveLength(1);
  });
});
