/*
 * Checks the client's behaviour from request to reply against an in-memory backend: how bodies are
 * encoded and decoded, which host and headers a request gets, how failures become ApiException,
 * what close() does, and what the debug log and inspector show. Tests call setup() for a fresh
 * client with its fake backend and session, register replies, send requests, then examine the
 * recorded request, the result or the failure. Settings on the fake session must be made before
 * the request that is to see them.
 */
import { describe, expect, it } from 'vitest';
import { ApiException } from './api-exception';
import { ApiHost } from './api-host';
import { AppConfig } from './app-config';
import { HttpManager } from './http-manager';
import type { RequestOptions } from './request-options';
import { deferred, FakeBackend, type FakeReply } from './testing/fake-backend';
import { FakeSessionPort } from './testing/fake-session-port';
import { setUpClientTests } from './testing/set-up-client-tests';

/**
 * The log records of the running test. The failed-exchange rows expect exactly one failure line
 * each, so records must not carry over from one test to the next.
 */
const logs = setUpClientTests();

/**
 * Debug is off unless a test asks for it, so only the logging tests fill the inspector. The
 * backend and session are returned as well, so a test can change them after the client was built.
 */
function setup(init: { token?: string; refreshToken?: string; debug?: boolean } = {}) {
  const backend = new FakeBackend();
  const session = new FakeSessionPort({ token: init.token ?? '', refreshToken: init.refreshToken ?? '' });
  const http = HttpManager.resetForTests({ adapter: backend.adapter, session, debug: init.debug ?? false })!;
  return { backend, session, http };
}

/**
 * Turns an expected rejection into a value whose code and message can be compared. An error of
 * another type fails the test here, so callers can rely on getting an ApiException.
 */
async function failureOf(work: Promise<unknown>): Promise<ApiException> {
  try {
    await work;
  } catch (e) {
    expect(e).toBeInstanceOf(ApiException);
    return e as ApiException;
  }
  // Stands after the try block on purpose: thrown inside it, this error would be caught above and
  // reported as a wrong exception type instead of a missing failure.
  throw new Error('the request did not fail');
}

/** Lets every pending step and reply run. */
const tick = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('replies', () => {
  // The first row holds both number cases: the 20-digit id is too large for an exact number and
  // comes back as a bigint, while 1.5 stays a number. The 'plain' row shows that the requested
  // response type wins over the look of the text: {"a":1} is returned undecoded.
  it.each<[string, FakeReply, RequestOptions['responseType'], unknown]>([
    ['JSON keeps large integers', { rawBody: '{"id":12345678901234567890,"n":1.5}' }, undefined, { id: 12345678901234567890n, n: 1.5 }],
    ['a list', { rawBody: '[1,2]' }, undefined, [1, 2]],
    ['text that is not JSON stays text', { rawBody: 'plain words' }, undefined, 'plain words'],
    ['an empty body stays empty', { rawBody: '' }, undefined, ''],
    ['plain text is not decoded', { rawBody: '{"a":1}' }, 'plain', '{"a":1}'],
    ['bytes come back as bytes', { bytes: new Uint8Array([1, 2, 3]) }, 'bytes', new Uint8Array([1, 2, 3])],
  ])('%s', async (_name, reply, responseType, body) => {
    const { backend, http } = setup();
    backend.on('/x', () => reply);
    // toEqual does not treat a bigint and a number as equal, so an id rounded to a number would
    // fail here.
    expect(await http.request('/x', { options: { responseType } })).toEqual(body);
  });
});

describe('request bodies', () => {
  // Each row brings its own check of the body as the backend received it. The text row matters for
  // the token refresh, which sends a bare token: quoted as JSON it would be a different value.
  it.each<[string, unknown, (body: unknown) => void]>([
    ['an object is written as JSON with all digits of a bigint', { id: 12345678901234567890n, name: '阀门' }, (b) => expect(b).toBe('{"id":12345678901234567890,"name":"阀门"}')],
    ['a list is written as JSON', [1, 'a'], (b) => expect(b).toBe('[1,"a"]')],
    ['a text goes as it is, unquoted', 'rt-123', (b) => expect(b).toBe('rt-123')],
    ['no body stays none', undefined, (b) => expect(b).toBeUndefined()],
  ])('%s', async (_name, data, check) => {
    const { backend, http } = setup();
    backend.on('/x', () => ({ body: {} }));
    await http.post('/x', { data });
    check(backend.requests[0].body);
  });

  it('leaves form data to the client, with the multipart type and never JSON', async () => {
    const { backend, http } = setup();
    backend.on('/record/upload/file', () => ({ body: { code: '0000' } }));
    const form = new FormData();
    form.append('file', new Blob([new Uint8Array(4)]), 'image.jpg');
    // The caller asks for JSON here, yet form data must override that, or the server could not
    // split the body into its parts.
    await http.request('/record/upload/file', {
      apiHost: ApiHost.aiReqFlow,
      options: { method: 'POST', headers: { 'content-type': 'application/json' } },
      data: form,
    });
    const sent = backend.requests[0];
    // Compares identity, not content: the form must reach the transport as the same object,
    // because serialising it is the transport's task.
    expect(sent.body).toBe(form);
    // There is no boundary at this point. It is added when a real transport writes the form out,
    // which the wire test covers.
    expect(sent.headers['content-type']).toBe('multipart/form-data');
  });
});

describe('host step', () => {
  const base = (host: ApiHost) => AppConfig.getBaseUrl(host);

  // The expected base is a function because table rows are built while tests are being collected;
  // this way the address is looked up when the test itself runs.
  it.each<[string, { apiHost?: ApiHost; headers?: Record<string, string> }, () => string]>([
    ['no endpoint → the aiCenter base', {}, () => base(ApiHost.aiCenter)],
    ['aiCenter', { apiHost: ApiHost.aiCenter }, () => base(ApiHost.aiCenter)],
    ['aiReqFlow', { apiHost: ApiHost.aiReqFlow }, () => base(ApiHost.aiReqFlow)],
    ['h5', { apiHost: ApiHost.h5 }, () => base(ApiHost.h5)],
    ['ws', { apiHost: ApiHost.ws }, () => base(ApiHost.ws)],
    ['a mark set by the caller as text', { headers: { 'X-Api-Host': 'aiReqFlow' } }, () => base(ApiHost.aiReqFlow)],
    ['an unknown name → aiCenter', { headers: { 'x-api-host': 'elsewhere' } }, () => base(ApiHost.aiCenter)],
  ])('%s', async (_name, args, expected) => {
    const { backend, http } = setup();
    // Answers whatever path is asked for, so a row can fail only on the host or the mark.
    backend.fallback = () => ({ body: {} });
    await http.request('/p', { apiHost: args.apiHost, options: { headers: args.headers } });
    expect(backend.requests[0].baseURL).toBe(expected());
    // The mark only steers the choice of base address and must be removed before sending, whether
    // it came from apiHost or from the caller's headers.
    expect(backend.requests[0].headers).not.toHaveProperty('x-api-host');
  });
});

describe('auth step', () => {
  // The last two rows pin the exact match: 'true' suppresses the token, 'TRUE' does not, and in
  // both cases the mark itself is taken off the request. An expected value of undefined means the
  // header must be absent.
  it.each<[string, string, Record<string, string>, Record<string, string | undefined>]>([
    ['a stored token becomes a bearer header', 'tk', {}, { authorization: 'bearer tk' }],
    ['no token, no header', '', {}, { authorization: undefined }],
    ["the caller's header in any letter case is kept alone", 'tk', { AUTHORIZATION: 'Basic abc' }, { authorization: 'Basic abc' }],
    ['skip-auth "true": no token and no mark on the wire', 'tk', { 'skip-auth': 'true' }, { authorization: undefined, 'skip-auth': undefined }],
    ['skip-auth other than "true" still leaves the app unsent', 'tk', { 'skip-auth': 'TRUE' }, { authorization: 'bearer tk', 'skip-auth': undefined }],
  ])('%s', async (_name, token, headers, expected) => {
    const { backend, http } = setup({ token });
    backend.fallback = () => ({ body: {} });
    await http.post('/p', { headers });
    for (const [name, value] of Object.entries(expected)) expect(backend.requests[0].headers[name]).toBe(value);
  });
});

describe('header step', () => {
  // The caller's Platform differs in letter case from the client's platform, so replacing it needs
  // a match that ignores case; otherwise both values could be sent.
  it('adds the client headers, replacing those the caller set', async () => {
    const { backend, session, http } = setup();
    // The spaces are there to show trimming: the header is expected to carry d-42 alone.
    session.distinctId = '  d-42 ';
    backend.fallback = () => ({ body: {} });
    await http.post('/p', { data: { a: 1 }, headers: { 'x-os': 'ios', Platform: 'IOS' } });
    expect(backend.requests[0].headers).toMatchObject({
      'content-type': 'application/json',
      'x-version-name': '1.2.3',
      'x-os': 'android',
      'x-manufacturer': 'Acme',
      'x-distinct-id': 'd-42',
      platform: 'ANDROID',
    });
  });

  // An Error in place of a value stands for a read that fails. In each such row the request still
  // goes out, with an empty header, so a missing device detail cannot block a call.
  it.each<[string, Partial<Pick<FakeSessionPort, 'deviceMaker' | 'distinctId' | 'versionName'>>, Record<string, string>]>([
    ['an empty manufacturer falls back to the brand', { deviceMaker: { manufacturer: '  ', brand: ' Brandy ' } }, { 'x-manufacturer': 'Brandy' }],
    ['no device information → ""', { deviceMaker: new Error('no device') }, { 'x-manufacturer': '' }],
    ['no distinct id → ""', { distinctId: null }, { 'x-distinct-id': '' }],
    ['a failing distinct id → ""', { distinctId: new Error('sdk') }, { 'x-distinct-id': '' }],
    ['no version → ""', { versionName: new Error('no package') }, { 'x-version-name': '' }],
  ])('%s', async (_name, change, expected) => {
    const { backend, session, http } = setup();
    // Has to come before the first request, since the device details are read once and then kept.
    Object.assign(session, change);
    backend.fallback = () => ({ body: {} });
    await http.get('/p');
    expect(backend.requests[0].headers).toMatchObject(expected);
  });

  it('reads the device once per process, also when that failed', async () => {
    const { backend, session, http } = setup();
    session.deviceMaker = new Error('no device');
    backend.fallback = () => ({ body: {} });
    // Two requests start together, so the second has to share the read already under way and not
    // begin its own.
    await Promise.all([http.get('/a'), http.get('/b')]);
    // A usable value now exists, but the failed read is remembered: the third request still sends
    // an empty manufacturer and the read count stays at 1.
    session.deviceMaker = { manufacturer: 'Later' };
    await http.get('/c');
    expect(session.deviceReads).toBe(1);
    expect(backend.requests.map((r) => r.headers['x-manufacturer'])).toEqual(['', '', '']);
  });
});

describe('failures', () => {
  // A numeric server code wins over the status: '12' with status 400 gives 12. 'X' is no number
  // and the message is blank, so the second row falls back to status 500 and its standard text.
  // Without a reply there is no status at all, and the code is -1.
  it.each<[string, FakeReply, number, string]>([
    ['an error status with the server code and message', { status: 400, body: { code: '12', detail: '参数错误' } }, 12, '参数错误'],
    ['an error status without a usable body', { status: 500, body: { code: 'X', msg: '' } }, 500, 'Internal Server Error'],
    ['a 401 without a refresh token reads "请先登录"', { status: 401, rawBody: '' }, 401, '请先登录'],
    ['no reply at all', { networkError: true }, -1, 'Network Error'],
    ['a time-out', { timeout: true }, -1, '响应超时'],
  ])('%s', async (_name, reply, code, message) => {
    const { backend, http } = setup();
    backend.on('/x', () => reply);
    const failure = await failureOf(http.get('/x'));
    expect({ code: failure.code, message: failure.message }).toEqual({ code, message });
  });

  it('turns a failure outside the client into code -1 with its text form', async () => {
    const { http, session } = setup();
    // The throw comes from the session and not from the transport, which shows that errors raised
    // while a request is being prepared are wrapped as well.
    session.getToken = () => {
      throw new Error('store gone');
    };
    const failure = await failureOf(http.get('/x'));
    expect({ code: failure.code, message: failure.message }).toEqual({ code: -1, message: 'Exception: store gone' });
  });

});

describe('close', () => {
  it('fails the requests in flight with the reason and leaves later requests alone', async () => {
    const { backend, http } = setup({ token: 't' });
    // Keeps the reply back until the test releases it, so the request is certain to be open when
    // close() is called.
    const slow = deferred<FakeReply>();
    backend.on('/slow', () => slow.promise);
    backend.on('/fast', () => ({ body: { ok: true } }));
    // The rejection handler is attached before close() runs, so the failure is never left
    // unhandled.
    const inFlight = failureOf(http.get('/slow'));
    // Gives the request time to pass its asynchronous steps and reach the backend; close() is
    // meant to meet it in flight.
    await tick();
    http.close('登录已过期，请重新登录');
    const failure = await inFlight;
    expect({ code: failure.code, message: failure.message }).toEqual({ code: 401, message: '登录已过期，请重新登录' });
    // Closing ends the open requests but not the client: the same instance must serve a new one,
    // for example after signing in again.
    await expect(http.get('/fast')).resolves.toEqual({ ok: true });
    // The request has already failed, so this late reply cannot change its outcome; it only lets
    // the waiting backend handler finish.
    slow.resolve({ body: {} });
  });

  // All reasons but the last are given before the request starts, the last one while it is open.
  // With ['会话结束', ''] the earlier reason is remembered and reported with code 401; with a single
  // empty reason there is nothing to remember, and the result is a plain cancel with code -1.
  it.each<[string, string[], number, string]>([
    ['an empty reason and none remembered', [''], -1, '请求取消'],
    ['an empty reason keeps the remembered one', ['会话结束', ''], 401, '会话结束'],
  ])('%s', async (_name, reasons, code, message) => {
    const { backend, http } = setup();
    // A promise that never settles, so nothing but close() can end the request.
    backend.on('/slow', () => new Promise<FakeReply>(() => {}));
    for (const reason of reasons.slice(0, -1)) http.close(reason);
    const inFlight = failureOf(http.get('/slow'));
    await tick();
    http.close(reasons[reasons.length - 1]);
    const failure = await inFlight;
    expect({ code: failure.code, message: failure.message }).toEqual({ code, message });
  });

  it('reports a plain cancel again once the reason was cleared by a new token', async () => {
    const { backend, http } = setup();
    backend.on('/slow', () => new Promise<FakeReply>(() => {}));
    http.close('会话结束');
    // Without this call the empty reason below would report 会话结束 again, as in the table above.
    http.clearCloseReason();
    const inFlight = failureOf(http.get('/slow'));
    await tick();
    http.close('');
    expect((await inFlight).message).toBe('请求取消');
  });
});

describe('request log and inspector of the test flavors', () => {
  it('show every exchange without a credential', async () => {
    const { backend, http } = setup({ token: 'ACCESS-SECRET', refreshToken: 'REFRESH-SECRET', debug: true });
    backend.on('/u/login', () => ({ body: { ok: true, data: { accessToken: 'NEW-ACCESS', refreshToken: 'NEW-REFRESH', userInfo: { name: '张三' } } } }));
    backend.on('/u/refresh', () => ({ body: { ok: false, msg: 'no' } }));
    await http.post('/u/login', { data: { phone: '13800000000', password: 'PW-SECRET', smsCode: '9876' } });
    // A bare token has no field name by which it could be masked, so the inspector entry is
    // expected to hide both bodies of this exchange whole.
    await http.request('/u/refresh', { options: { method: 'POST', headers: { 'skip-auth': 'true' } }, data: 'REFRESH-SECRET' });

    // Log lines and inspector entries are joined into one text, so a single search covers both.
    // The replacer is there because JSON.stringify throws on a bigint.
    const everything = JSON.stringify(logs.map((r) => r.message)) + JSON.stringify(http.inspector.entries, (_k, v: unknown) => (typeof v === 'bigint' ? String(v) : v));
    for (const secret of ['ACCESS-SECRET', 'REFRESH-SECRET', 'NEW-ACCESS', 'NEW-REFRESH', 'PW-SECRET', '9876']) {
      expect(everything).not.toContain(secret);
    }
    const [login, refresh] = http.inspector.entries;
    // Masking has to be selective: the phone number, the user's name and the ordinary headers stay
    // readable, while the token, password and code fields become ***.
    expect(login).toMatchObject({
      method: 'POST',
      url: `${AppConfig.baseUrl}/u/login`,
      status: 200,
      requestHeaders: expect.objectContaining({ Authorization: '***', 'x-os': 'android' }),
      requestBody: { phone: '13800000000', password: '***', smsCode: '***' },
      responseBody: { ok: true, data: { accessToken: '***', refreshToken: '***', userInfo: { name: '张三' } } },
    });
    expect(refresh).toMatchObject({ requestBody: '***', responseBody: '***' });
    expect(logs.some((r) => r.message.startsWith('HTTP → ') && r.message.includes('/u/login'))).toBe(true);
    expect(logs.some((r) => r.message.startsWith('HTTP ← 200'))).toBe(true);
  });

  // The patterns fix the layout of the line. With a reply, the status stands before the request
  // number and the masked body follows on a second line; without one, both are left out, and the
  // closing $ rejects anything extra.
  it.each<[string, FakeReply, Record<string, unknown>, RegExp]>([
    [
      'an error status',
      { status: 500, body: { msg: '服务异常', token: 'REPLY-SECRET' } },
      { status: 500, responseBody: { msg: '服务异常', token: '***' }, error: 'Request failed with status code 500' },
      /^HTTP ✕ 500 #\d+ GET \S+\/x \(\d+ ms\) Request failed with status code 500\nbody: \{"msg":"服务异常","token":"\*\*\*"\}$/,
    ],
    [
      'no reply at all',
      { networkError: true },
      { status: undefined, responseBody: undefined, error: 'Network Error' },
      /^HTTP ✕ #\d+ GET \S+\/x \(\d+ ms\) Network Error$/,
    ],
  ])('show a failed exchange: %s', async (_name, reply, entry, line) => {
    const { backend, http } = setup({ debug: true });
    backend.on('/x', () => reply);
    await failureOf(http.get('/x'));
    // Comparing with a one-element list also proves that a failed exchange is entered once and not
    // a second time when the error is handled.
    expect(http.inspector.entries).toEqual([expect.objectContaining({ ...entry, durationMs: expect.any(Number) })]);
    const failures = logs.filter((r) => r.message.startsWith('HTTP ✕')).map((r) => r.message);
    expect(failures).toHaveLength(1);
    expect(failures[0]).toMatch(line);
  });

  it('stay silent in production', async () => {
    const { backend, http } = setup({ debug: false });
    backend.fallback = () => ({ body: {} });
    await http.get('/p');
    expect(http.inspector.entries).toEqual([]);
    // Filters by prefix because other log records are allowed in production; only the lines about
    // exchanges must be absent.
    expect(logs.filter((r) => r.message.startsWith('HTTP '))).toEqual([]);
  });
});
