// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AI_CENTER, AI_REQ_FLOW } from '../gateway';
import { testClient, type TestClient } from '../test-client';
import { CODE_INTERVAL_MS, TEXTS, UNCHECKED_CODES_PER_HOUR } from './login';

let t: TestClient;
beforeEach(() => {
  t = testClient();
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(async () => {
  vi.useRealTimers();
  await t.app.close();
});

const KNOWN = '13800000001';
const NEW = '13912345678';
const TICKET = { ticket: `trial-ticket.${'ab'.repeat(16)}`, randstr: 'r1' };
const SOURCE = { source: 0, regSource: 3 };

const post = async (path: string, payload: unknown, headers: Record<string, string> = {}) =>
  t.body(await t.call({ method: 'POST', url: path, payload: payload as object, headers }));
const sendCode = (body: Record<string, unknown>) => post(`${AI_CENTER}/u/code/login`, body);
const login = (body: Record<string, unknown>) => post(`${AI_CENTER}/u/login`, { ...SOURCE, ...body });
const thirdPlatform = (code: string) => post(`${AI_CENTER}/u/loginByThirdPlatform`, { code, platform: 0, ...SOURCE });

async function codeSentTo(mobile: string, purpose = 'login'): Promise<string> {
  const res = await t.call({ method: 'GET', url: `/__control/sms-code?mobile=${mobile}&purpose=${purpose}` });
  expect(res.statusCode).toBe(200);
  return (t.body(res) as { code: string }).code;
}

async function wechatCode(phone?: string): Promise<string> {
  const res = await t.control('/wechat-code', phone ? { phone } : {});
  return (t.body(res) as { code: string }).code;
}

describe('phone lookup', () => {
  it.each([
    [KNOWN, true],
    [NEW, false],
  ])('%s registered: %s', async (mobile, registered) => {
    const res = await t.call({ method: 'GET', url: `${AI_CENTER}/u/phone/exist?mobile=${mobile}` });
    expect(t.body(res)).toEqual({ ok: true, msg: 'success', data: registered });
  });
});

describe('SMS codes', () => {
  it.each([
    ['a known number without a ticket', { mobile: KNOWN }, true],
    ['a new number with a fresh ticket', { mobile: NEW, ...TICKET }, true],
    ['a new number without a ticket', { mobile: NEW }, false],
    ['a new number with a ticket but no random string', { mobile: NEW, ticket: TICKET.ticket }, false],
    ['a new number with a made-up ticket', { mobile: NEW, ticket: 'abc', randstr: 'r' }, false],
  ])('%s', async (_name, body, sent) => {
    const reply = await sendCode(body);
    expect(reply.ok).toBe(sent);
    if (!sent) expect(reply.msg).toBe(TEXTS.captchaNeeded);
  });

  it('spends a ticket once and sends one code per number a minute', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    expect((await sendCode({ mobile: NEW, ...TICKET })).ok).toBe(true);
    expect(await sendCode({ mobile: NEW, ...TICKET })).toMatchObject({ ok: false, msg: TEXTS.tooSoon });
    vi.setSystemTime(Date.now() + CODE_INTERVAL_MS);
    expect(await sendCode({ mobile: NEW, ...TICKET })).toMatchObject({ ok: false, msg: TEXTS.captchaNeeded });
    expect((await sendCode({ mobile: NEW, ticket: `trial-ticket.${'cd'.repeat(16)}`, randstr: 'r2' })).ok).toBe(true);
  });

  it('refuses a number that is not a mobile number', async () => {
    expect(await sendCode({ mobile: '12345' })).toEqual({ ok: false, msg: TEXTS.badPhone });
  });
});

describe('login by code or password', () => {
  it('registers a new number on its first code login; the code is spent', async () => {
    await sendCode({ mobile: NEW, ...TICKET });
    const code = await codeSentTo(NEW);
    const reply = await login({ username: NEW, smsCode: code });
    expect(reply.ok).toBe(true);
    const data = reply.data as { accessToken: string; isNewRegister: boolean; userInfo: { mobile: string } };
    expect(data.isNewRegister).toBe(true);
    expect(data.userInfo.mobile).toBe(NEW);
    const current = await t.call({ method: 'GET', url: `${AI_CENTER}/u/current`, headers: t.bearer(data.accessToken) });
    expect(t.body(current).ok).toBe(true);
    expect(await login({ username: NEW, smsCode: code })).toEqual({ ok: false, msg: TEXTS.wrongCode });
  });

  it('spends the code after five wrong tries', async () => {
    await sendCode({ mobile: KNOWN });
    const code = await codeSentTo(KNOWN);
    const wrong = code === '0000' ? '1111' : '0000';
    for (let i = 0; i < 5; i++) expect((await login({ username: KNOWN, smsCode: wrong })).ok).toBe(false);
    expect(await login({ username: KNOWN, smsCode: code })).toEqual({ ok: false, msg: TEXTS.wrongCode });
  });

  it.each([
    ['the right password', { username: KNOWN, password: 'Heilan#2025' }, true],
    ['a wrong password', { username: KNOWN, password: 'heilan#2025' }, false],
    ['an account without a password', { username: '13800000003', password: 'x' }, false],
  ])('%s', async (_name, body, ok) => {
    const reply = await login(body);
    expect(reply.ok).toBe(ok);
    if (!ok) expect(reply.msg).toBe(TEXTS.wrongPassword);
  });

  it.each([
    ['no source', { username: KNOWN, password: 'Heilan#2025', source: undefined }],
    ['both a code and a password', { username: KNOWN, password: 'Heilan#2025', smsCode: '1234' }],
    ['neither', { username: KNOWN }],
  ])('refuses a body with %s', async (_name, body) => {
    expect(await login(body)).toEqual({ ok: false, msg: TEXTS.badBody });
  });
});

describe('WeChat login', () => {
  it('signs a bound code in once', async () => {
    const code = await wechatCode(KNOWN);
    const reply = await thirdPlatform(code);
    expect(reply.ok).toBe(true);
    expect((reply.data as { userInfo: { mobile: string } }).userInfo.mobile).toBe(KNOWN);
    expect(await thirdPlatform(code)).toEqual({ ok: false, msg: TEXTS.badWechatCode });
  });

  it('answers an unbound code without a session, once', async () => {
    const code = await wechatCode();
    const reply = await thirdPlatform(code);
    expect(reply.ok).toBe(true);
    expect(reply.data).not.toHaveProperty('accessToken');
    expect((await thirdPlatform(code)).ok).toBe(false);
    expect((await thirdPlatform('wx-code-made-up')).ok).toBe(false);
  });
});

describe('binding a WeChat user to a phone number', () => {
  const bindCode = (mobile: string) => post(`${AI_CENTER}/u/code/bind?mobile=${mobile}`, undefined);
  const bind = (body: Record<string, unknown>) =>
    post(`${AI_CENTER}/u/autoLoginAndBindThirdPlatform`, { platform: 0, source: 0, regSource: 3, ...body });

  it('binds an unbound code to the number (made when new) once; the next WeChat login signs in at once', async () => {
    const minted = t.body(await t.control('/wechat-code', {})) as { code: string; openId: string };
    const wx = minted.code;
    expect((await thirdPlatform(wx)).data).toEqual({ isBind: false });
    expect((await bindCode(NEW)).ok).toBe(true);
    const smsCode = await codeSentTo(NEW, 'bind');
    // A login code does not bind, nor a wrong one.
    expect(await bind({ code: wx, username: NEW, smsCode: smsCode === '0000' ? '1111' : '0000' })).toEqual({ ok: false, msg: TEXTS.wrongCode });
    const reply = await bind({ code: wx, username: NEW, smsCode });
    expect(reply.ok).toBe(true);
    const data = reply.data as { accessToken: string; passportId: bigint; isNewRegister: boolean; userInfo: { id: bigint } };
    expect(data.accessToken).not.toBe('');
    expect(data.passportId).toBe(data.userInfo.id);
    expect(data.isNewRegister).toBe(true);
    expect(await bind({ code: wx, username: NEW, smsCode })).toEqual({ ok: false, msg: TEXTS.badWechatCode });

    // The same WeChat user logs in directly from now on: codes it gets later stand for the same user.
    const again = t.body(await t.control('/wechat-code', { openId: minted.openId })) as { code: string };
    expect(((await thirdPlatform(again.code)).data as { userInfo: { mobile: string } }).userInfo.mobile).toBe(NEW);
  });

  it('sends bind codes one a minute per number and a few an hour per caller', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    expect((await bindCode(NEW)).ok).toBe(true);
    expect(await bindCode(NEW)).toEqual({ ok: false, msg: TEXTS.tooSoon });
    for (let i = 1; i < UNCHECKED_CODES_PER_HOUR; i++) expect((await bindCode(`1391234${String(i).padStart(4, '0')}`)).ok).toBe(true);
    expect(await bindCode('13700000000')).toEqual({ ok: false, msg: TEXTS.tooMany });
  });
});

describe('resetting a password', () => {
  const retrieveCode = (mobile: string) => post(`${AI_CENTER}/u/code/retrieve`, { mobile });
  const reset = (body: Record<string, unknown>) => post(`${AI_CENTER}/u/retrieve/password`, { source: 0, ...body });

  it('checks the code and the rule, sets the password and answers with a login', async () => {
    expect(await retrieveCode(NEW)).toEqual({ ok: false, msg: TEXTS.notRegistered });
    expect((await retrieveCode(KNOWN)).ok).toBe(true);
    const smsCode = await codeSentTo(KNOWN, 'retrieve');
    const base = { mobile: KNOWN, smsCode };
    expect(await reset({ ...base, password: 'abcd1234', passwordVerify: 'abcd12345' })).toEqual({ ok: false, msg: TEXTS.passwordsDiffer });
    expect(await reset({ ...base, password: 'abcdefgh', passwordVerify: 'abcdefgh' })).toEqual({ ok: false, msg: TEXTS.weakPassword });
    const reply = await reset({ ...base, password: 'New#pass1', passwordVerify: 'New#pass1' });
    expect(reply.ok).toBe(true);
    expect((reply.data as { userInfo: { mobile: string } }).userInfo.mobile).toBe(KNOWN);
    expect((await login({ username: KNOWN, password: 'New#pass1' })).ok).toBe(true);
    expect((await login({ username: KNOWN, password: 'Heilan#2025' })).ok).toBe(false);
    expect(await reset({ ...base, password: 'Other#pass2', passwordVerify: 'Other#pass2' })).toEqual({ ok: false, msg: TEXTS.wrongCode });
  });
});

describe('merging the records made before signing in', () => {
  it("moves the visitor's records to the account and needs a login", async () => {
    const add = await t.call({ method: 'POST', url: `${AI_REQ_FLOW}/record/add`, payload: { textData: '齿轮', reportType: 1, ip: '' } });
    expect(t.body(add).code).toBe('0000');
    expect((await t.call({ method: 'POST', url: `${AI_REQ_FLOW}/record/mergeUnLoginRecord` })).statusCode).toBe(401);

    const s = await t.login('13800000002');
    const merged = await post(`${AI_REQ_FLOW}/record/mergeUnLoginRecord`, undefined, t.bearer(s.accessToken));
    expect(merged).toEqual({ ok: true, msg: 'success', data: { merged: 1 } });
    const page = await post(`${AI_REQ_FLOW}/record/page`, { page: 1, size: 10 }, t.bearer(s.accessToken));
    const content = (page.data as { content: { textData: string }[] }).content;
    expect(content[0].textData).toBe('齿轮');
  });
});

describe('guests on one machine', () => {
  it("are told apart by their installation's distinct id: a sign-in takes only its own guest's records", async () => {
    const file = (text: string, distinctId: string) =>
      t.call({ method: 'POST', url: `${AI_REQ_FLOW}/record/add`, payload: { textData: text, reportType: 1, ip: '' }, headers: { 'x-distinct-id': distinctId } });
    await file('齿轮 20 个', 'install-a');
    await file('链条 5 米', 'install-b');
    expect((await sendCode({ mobile: KNOWN })).ok).toBe(true);
    const code = await codeSentTo(KNOWN);
    const signedIn = await post(`${AI_CENTER}/u/login`, { ...SOURCE, username: KNOWN, smsCode: code }, { 'x-distinct-id': 'install-a' });
    const token = (signedIn.data as { accessToken: string }).accessToken;
    // After signing in the app sends the account's id as its distinct id; the sign-in remembered the guest.
    const merged = await post(`${AI_REQ_FLOW}/record/mergeUnLoginRecord`, undefined, { ...t.bearer(token), 'x-distinct-id': '1790012345678900002' });
    expect(merged).toEqual({ ok: true, msg: 'success', data: { merged: 1 } });
    const page = await post(`${AI_REQ_FLOW}/record/page`, { page: 1, size: 10 }, t.bearer(token));
    expect((page.data as { content: { textData: string }[] }).content.map((r) => r.textData)).toContain('齿轮 20 个');
    expect((page.data as { content: { textData: string }[] }).content.map((r) => r.textData)).not.toContain('链条 5 米');
  });
});
