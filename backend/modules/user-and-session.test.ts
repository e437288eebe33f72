// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AI_CENTER } from '../gateway';
import { testClient, type TestClient } from '../test-client';
import { REFRESH_REFUSED } from './user-and-session';

/**
 * Replaced before each test, so sessions and settings changed through one client do not carry
 * over. The helpers below read it when called, not when defined.
 */
let t: TestClient;
beforeEach(() => {
  t = testClient();
});
afterEach(async () => {
  await t.app.close();
});

/**
 * The payload goes out exactly as given. A bare token is not valid JSON although the content type
 * says so, which is the form the first test expects to be accepted.
 */
const refresh = (payload: string) =>
  t.call({ method: 'POST', url: `${AI_CENTER}/u/refresh`, headers: { 'content-type': 'application/json' }, payload });
const current = (headers: Record<string, string> = {}) => t.call({ method: 'GET', url: `${AI_CENTER}/u/current`, headers });

describe('token refresh', () => {
  // Follows one session through a rotation: the first pair must stop working and the second must
  // work.
  it('takes the bare refresh token, rotates both tokens and refuses the old pair', async () => {
    const s = await t.login();
    const res = await refresh(s.refreshToken);
    expect(res.statusCode).toBe(200);
    const reply = t.body(res) as { ok: boolean; data: { accessToken: string; refreshToken: string } };
    expect(reply.ok).toBe(true);
    const { accessToken, refreshToken } = reply.data;
    expect(accessToken).not.toBe(s.accessToken);
    expect(refreshToken).not.toBe(s.refreshToken);

    // Replaying the used refresh token is refused with status 200 and ok false, not with a 401.
    expect(t.body(await refresh(s.refreshToken))).toEqual({ ok: false, msg: REFRESH_REFUSED });
    expect((await current(t.bearer(s.accessToken))).statusCode).toBe(401);
    expect((await current(t.bearer(accessToken))).statusCode).toBe(200);
    // The new refresh token still works here, so the refused replay above did not end the session.
    expect(t.body(await refresh(refreshToken)).ok).toBe(true);
  });

  // Each row builds a body from the real refresh token. The first two carry the valid token in a
  // JSON form, which shows that the token must be sent bare; the last two ignore it.
  it.each([
    ['a quoted token', (token: string) => JSON.stringify(token)],
    ['a token wrapped in an object', (token: string) => JSON.stringify({ refreshToken: token })],
    ['an empty body', () => ''],
    ['an unknown token', () => 'rt_unknown'],
  ])('refuses %s with ok false and a message', async (_name, bodyOf) => {
    const s = await t.login();
    const res = await refresh(bodyOf(s.refreshToken));
    expect(res.statusCode).toBe(200);
    expect(t.body(res)).toEqual({ ok: false, msg: REFRESH_REFUSED });
    // A refused attempt does not use the real token up.
    expect(t.body(await refresh(s.refreshToken)).ok).toBe(true);
  });

  // The same refresh token is refused while the setting is on and accepted once it is off, so the
  // refusal must not consume it. The access token has to keep working in between.
  it('refuses every token while refreshFails is set, without ending the session', async () => {
    const s = await t.login();
    await t.control('/settings', { refreshFails: true });
    expect(t.body(await refresh(s.refreshToken))).toEqual({ ok: false, msg: REFRESH_REFUSED });
    expect((await current(t.bearer(s.accessToken))).statusCode).toBe(200);
    await t.control('/settings', { refreshFails: false });
    expect(t.body(await refresh(s.refreshToken)).ok).toBe(true);
  });

  it('answers only after refreshDelayMs', async () => {
    const s = await t.login();
    await t.control('/settings', { refreshDelayMs: 150 });
    // The clock starts after login and the settings call, so only the refresh is measured. The
    // bound is 140 for a delay of 150, which leaves 10 ms for timer and clock rounding.
    const started = Date.now();
    const res = await refresh(s.refreshToken);
    expect(Date.now() - started).toBeGreaterThanOrEqual(140);
    expect(t.body(res).ok).toBe(true);
  });

  // Expiring access tokens must leave the refresh token usable, since it is the way back to a
  // working session without a new login.
  it('brings back a working access token after the access tokens expired', async () => {
    const s = await t.login();
    await t.control('/expire-access-tokens');
    expect((await current(t.bearer(s.accessToken))).statusCode).toBe(401);
    const fresh = t.body(await refresh(s.refreshToken)) as { data: { accessToken: string } };
    expect((await current(t.bearer(fresh.data.accessToken))).statusCode).toBe(200);
  });
});

describe('login check on the user paths', () => {
  // The message depends on whether the header is there at all: without one it is 未登录, while a
  // header that yields no valid session gives 登录已过期. The last two rows send a real access token,
  // so the refusal comes from the header's form and not from the token.
  it.each([
    ['no Authorization header', () => ({}), '未登录'],
    ['an unknown token', () => t.bearer('at_unknown'), '登录已过期'],
    ['another scheme', (token: string) => ({ authorization: `Basic ${token}` }), '登录已过期'],
    ['the token without a scheme', (token: string) => ({ authorization: token }), '登录已过期'],
  ])('answers 401 for %s', async (_name, headersOf, msg) => {
    const s = await t.login();
    // Both paths are checked with the same headers, so they must give identical refusals.
    for (const path of ['/u/current', '/u/auth/info']) {
      const res = await t.call({ method: 'GET', url: AI_CENTER + path, headers: headersOf(s.accessToken) });
      expect(res.statusCode).toBe(401);
      expect(t.body(res)).toEqual({ ok: false, code: 401, msg });
    }
  });

  it('answers 401 for an access token the control route expired', async () => {
    const s = await t.login();
    await t.control('/expire-access-tokens');
    // The token was valid until the control call, and its refusal reads the same as that of an
    // unknown token.
    const res = await current(t.bearer(s.accessToken));
    expect(res.statusCode).toBe(401);
    expect(t.body(res)).toEqual({ ok: false, code: 401, msg: '登录已过期' });
  });

  // The scheme name is matched without regard to case; the token after it is sent unchanged.
  it.each(['bearer', 'Bearer', 'BEARER'])('accepts the scheme written %s', async (scheme) => {
    const s = await t.login();
    expect((await current({ authorization: `${scheme} ${s.accessToken}` })).statusCode).toBe(200);
  });
});

describe('user and certification info', () => {
  // Columns are phone, name, authType and company name. The row with authType 1 expects an empty
  // string as company, not a missing field.
  it.each([
    ['13800000001', '李工', 2, '禾岚示例制造有限公司'],
    ['13800000002', '王工', 1, ''],
    ['13800000003', '赵工', 3, '禾岚示例制造有限公司'],
  ])('gives the signed-in user %s, that user authType and company', async (phone, name, authType, customerName) => {
    const s = await t.login(phone);
    const user = t.body(await current(t.bearer(s.accessToken)));
    expect(user).toMatchObject({ ok: true, data: { mobile: phone, name, authType } });
    const auth = t.body(await t.call({ method: 'GET', url: `${AI_CENTER}/u/auth/info`, headers: t.bearer(s.accessToken) }));
    // toMatchObject ignores further fields, so the replies may carry more data than is listed
    // here.
    expect(auth).toMatchObject({ ok: true, msg: 'success', data: { authType, customerName } });
  });

  it('makes an uncertified user for a phone number it does not know', async () => {
    const s = await t.login('13900000009');
    const user = t.body(await current(t.bearer(s.accessToken))).data as Record<string, unknown>;
    expect(user).toMatchObject({ mobile: '13900000009', authType: 1 });
    // The id must arrive as a bigint, because a plain number loses precision above 2^53 - 1.
    expect(typeof user.passportId).toBe('bigint');
    // A second login with the same phone must find the user made by the first one, not create
    // another. toBe works here because bigints compare by value.
    const again = await t.login('13900000009');
    expect(again.user.passportId).toBe(user.passportId);
  });
});
