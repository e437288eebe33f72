// @vitest-environment node
import { runInNewContext } from 'node:vm';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AI_CENTER } from '../gateway';
import { testClient, type TestClient } from '../test-client';
import { buildServer } from '../server';
import { CAPTCHA_SDK_PATH, TICKET_LIFETIME_MS } from './captcha-sdk';
import { TEXTS } from './login';

let t: TestClient;
beforeEach(() => {
  t = testClient();
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(async () => {
  vi.useRealTimers();
  await t.app.close();
});

const NEW = '13912345678';
const OTHER = '13912345679';

async function mode(m: string): Promise<number> {
  return (await t.control('/captcha-sdk', { mode: m })).statusCode;
}

async function answer(): Promise<{ mode: string; ticket?: string; randstr?: string }> {
  const res = await t.call({ method: 'POST', url: '/captcha-sdk/answer', payload: { appId: '190000001' } });
  return t.body(res) as { mode: string; ticket?: string; randstr?: string };
}

const sendCode = async (body: Record<string, unknown>) =>
  t.body(await t.call({ method: 'POST', url: `${AI_CENTER}/u/code/login`, payload: body }));

describe('the scripted captcha SDK', () => {
  it('serves a script that defines TencentCaptcha, and fails it when told the service is down', async () => {
    const res = await t.call({ method: 'GET', url: CAPTCHA_SDK_PATH });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toMatch(/javascript/);
    expect(res.headers['cache-control']).toBe('no-store');
    const win: Record<string, unknown> = {};
    runInNewContext(res.body, { window: win, document: { currentScript: { src: 'http://127.0.0.1:1/captcha-sdk/TCaptcha.js' } }, URL });
    const Captcha = win.TencentCaptcha as new (appId: string, cb: () => void) => unknown;
    expect(typeof Captcha).toBe('function');
    expect(() => new Captcha('12345', () => {})).toThrow(/nine digits/);

    expect(await mode('refuse')).toBe(200);
    const refusing: Record<string, unknown> = {};
    runInNewContext((await t.call({ method: 'GET', url: CAPTCHA_SDK_PATH })).body, { window: refusing, document: { currentScript: { src: 'http://x/' } }, URL });
    expect(() => new (refusing.TencentCaptcha as new (a: string, cb: () => void) => unknown)('190000001', () => {})).toThrow(/refuses/);

    expect(await mode('unavailable')).toBe(200);
    expect((await t.call({ method: 'GET', url: CAPTCHA_SDK_PATH })).statusCode).toBe(503);
    expect(await mode('sometimes')).toBe(400);
  });

  it('is not served without the control route', async () => {
    const plain = buildServer({});
    expect((await plain.inject({ method: 'GET', url: CAPTCHA_SDK_PATH })).statusCode).toBe(404);
    await plain.close();
  });

  it.each(['close', 'disaster', 'silent'])('issues no ticket when told to answer "%s"', async (m) => {
    await mode(m);
    expect(await answer()).toEqual({ mode: m });
  });
});

describe('the ticket check of the SMS code', () => {
  it.each<[string, (issued: { ticket: string; randstr: string }) => Record<string, unknown>, boolean]>([
    ['an issued ticket with its random string', (i) => i, true],
    ['an issued ticket with another random string', (i) => ({ ticket: i.ticket, randstr: '@ffffff' }), false],
    ['an issued ticket without a random string', (i) => ({ ticket: i.ticket }), false],
    ['a ticket in the issued form that was never issued', () => ({ ticket: 't03AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA', randstr: '@000000' }), false],
    ['the service\'s error ticket', () => ({ ticket: `trerror_1001_190000001_${Math.floor(Date.now() / 1000)}`, randstr: '@abc' }), false],
  ])('%s', async (_case, body, sent) => {
    const issued = await answer();
    const reply = await sendCode({ mobile: NEW, ...body({ ticket: issued.ticket!, randstr: issued.randstr! }) });
    expect(reply).toMatchObject(sent ? { ok: true } : { ok: false, msg: TEXTS.captchaNeeded });
  });

  it('takes a ticket once, and not after five minutes', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    const first = await answer();
    expect((await sendCode({ mobile: NEW, ticket: first.ticket, randstr: first.randstr })).ok).toBe(true);
    expect(await sendCode({ mobile: OTHER, ticket: first.ticket, randstr: first.randstr })).toMatchObject({ ok: false, msg: TEXTS.captchaNeeded });
    const late = await answer();
    vi.setSystemTime(Date.now() + TICKET_LIFETIME_MS + 1);
    expect(await sendCode({ mobile: OTHER, ticket: late.ticket, randstr: late.randstr })).toMatchObject({ ok: false, msg: TEXTS.captchaNeeded });
  });
});
