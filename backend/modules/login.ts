import { randomBytes, randomInt, scryptSync, timingSafeEqual } from 'node:crypto';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { JsonValue } from '../../src/shared/json/lossless-json';
import { callerOf, requireUser } from '../auth';
import { AI_CENTER, AI_REQ_FLOW, flagFail, flagLoginFailure, flagOk } from '../gateway';
import { isJsonObject, type JsonObject } from '../json';
import type { StandInState, UserRecord } from '../state';
import { spendIssuedTicket } from './captcha-sdk';
import { visitorKey } from './records';

// Signing in: whether a number is registered, SMS codes (a captcha ticket first for numbers we do not know,
// one code per number a minute), the login by code or password (unknown numbers are registered on their
// first code login), the WeChat login and the binding of a new WeChat user to a phone number, the password
// reset, and the merge of the records a visitor made before signing in. Codes for the binding and the reset
// come without a captcha, so besides the minute per number a caller gets only a few of them an hour.
// With the control route on, tests read the codes sent and mint WeChat authorisation codes.

export const CODE_INTERVAL_MS = 60_000;
/** Codes without a captcha (binding, reset) one caller may ask for per hour. */
export const UNCHECKED_CODES_PER_HOUR = 10;
const CODE_LIFETIME_MS = 5 * 60_000;
const MAX_WRONG_TRIES = 5;
const PHONE = /^1[3-9]\d{9}$/;
/** The tickets of the app's instant captcha stand-in (test builds without a captcha app id). */
const TRIAL_TICKET = /^trial-ticket\.[0-9a-f]{32}$/;

export const TEXTS = {
  badPhone: '手机号格式不正确',
  captchaNeeded: '请先完成安全验证',
  tooSoon: '验证码发送过于频繁，请稍后再试',
  wrongCode: '验证码错误或已过期',
  wrongPassword: '账号或密码错误',
  badWechatCode: '授权码无效或已过期',
  badBody: '请求参数不完整',
  tooMany: '验证码请求次数过多，请稍后再试',
  notRegistered: '该手机号未注册',
  alreadyBound: '该微信已绑定其他账号',
  passwordsDiffer: '两次输入的密码不一致',
  weakPassword: '密码需为 8-16 位，且包含数字和字母',
} as const;

/** What a code was sent for; a code of one kind does not do for another. */
export type CodePurpose = 'login' | 'bind' | 'retrieve';

const codeKey = (purpose: CodePurpose, mobile: string) => `${purpose}:${mobile}`;

/** Passwords of the seed accounts (test data of the stand-in; kept here only as salted hashes). */
const SEED_PASSWORDS: Record<string, string> = {
  '13800000001': 'Heilan#2025',
  '13800000002': 'Wanggong#2025',
};

function hashPassword(password: string, salt = randomBytes(16).toString('hex')): { salt: string; hash: string } {
  return { salt, hash: scryptSync(password, salt, 32).toString('hex') };
}

function passwordHashOf(state: StandInState, user: UserRecord): { salt: string; hash: string } | undefined {
  const hashes = state.signIn.passwordHashes;
  if (!hashes.has(user.passportId)) {
    const seed = SEED_PASSWORDS[user.mobile];
    if (seed !== undefined) hashes.set(user.passportId, hashPassword(seed));
  }
  return hashes.get(user.passportId);
}

function passwordMatches(state: StandInState, user: UserRecord, password: string): boolean {
  const stored = passwordHashOf(state, user);
  if (!stored) return false;
  const given = Buffer.from(hashPassword(password, stored.salt).hash, 'hex');
  return timingSafeEqual(given, Buffer.from(stored.hash, 'hex'));
}

/** Sets an account's password (the password reset and tests). */
export function setPassword(state: StandInState, user: UserRecord, password: string): void {
  state.signIn.passwordHashes.set(user.passportId, hashPassword(password));
}

function text(value: JsonValue | undefined): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

function isInteger(value: JsonValue | undefined): boolean {
  return typeof value === 'number' && Number.isInteger(value);
}

/** Every login body names where it comes from. */
function hasSource(body: JsonObject): boolean {
  return isInteger(body.source) && isInteger(body.regSource);
}

function knownUser(state: StandInState, mobile: string): UserRecord | undefined {
  return state.users.find((u) => u.mobile === mobile);
}

/** The login reply's "data": a fresh session and the user. */
function loginData(state: StandInState, user: UserRecord, isNewRegister: boolean, request: FastifyRequest) {
  const session = state.createSession(user.passportId);
  session.visitor = visitorKey(request);
  return {
    accessToken: session.accessToken,
    refreshToken: session.refreshToken,
    isNewRegister,
    userInfo: { ...user.info, authType: user.authType },
  };
}

/** Takes the code sent to a number if `code` is it; a wrong try counts, and too many spend the code. */
export function takeSmsCode(state: StandInState, purpose: CodePurpose, mobile: string, code: string, now = Date.now()): boolean {
  const sent = state.signIn.smsCodes.get(codeKey(purpose, mobile));
  if (!sent || now - sent.sentAt > CODE_LIFETIME_MS) return false;
  if (sent.code !== code) {
    sent.wrongTries += 1;
    if (sent.wrongTries >= MAX_WRONG_TRIES) sent.code = '';
    return false;
  }
  // Spent, but its time stays so the minute between two codes still holds.
  sent.code = '';
  return true;
}

function tooSoon(state: StandInState, purpose: CodePurpose, mobile: string, now: number): boolean {
  const last = state.signIn.smsCodes.get(codeKey(purpose, mobile));
  return last !== undefined && now - last.sentAt < CODE_INTERVAL_MS;
}

function sendSmsCode(state: StandInState, purpose: CodePurpose, mobile: string, now: number): void {
  const code = String(randomInt(0, 10_000)).padStart(4, '0');
  state.signIn.smsCodes.set(codeKey(purpose, mobile), { code, sentAt: now, wrongTries: 0 });
  // What a phone would receive; printed so that a developer running the stand-in can sign in.
  console.log(`[stand-in] SMS code (${purpose}) for ${mobile}: ${code}`);
}

/** Counts a code without a captcha against the caller; false once the caller had its share this hour. */
function allowUncheckedCode(state: StandInState, caller: string, now: number): boolean {
  const recent = (state.signIn.uncheckedCodeTimes.get(caller) ?? []).filter((t) => now - t < 3_600_000);
  if (recent.length >= UNCHECKED_CODES_PER_HOUR) return false;
  recent.push(now);
  state.signIn.uncheckedCodeTimes.set(caller, recent);
  return true;
}

/** Eight to sixteen UTF-16 units with an ASCII digit and an ASCII letter. */
function isStrongPassword(password: string): boolean {
  return password.length >= 8 && password.length <= 16 && /[0-9]/.test(password) && /[a-zA-Z]/.test(password);
}

/**
 * Checks a captcha ticket as the service's verify would: one the scripted SDK issued for this random string,
 * or one of the instant stand-in's; either is good once.
 */
function captchaPassed(state: StandInState, ticket: string, randstr: string, now: number): boolean {
  if (ticket === '' || randstr === '') return false;
  if (spendIssuedTicket(state, ticket, randstr, now)) return true;
  if (!TRIAL_TICKET.test(ticket) || state.signIn.usedTickets.has(ticket)) return false;
  state.signIn.usedTickets.add(ticket);
  return true;
}

export function registerLogin(app: FastifyInstance, state: StandInState, options: { control?: boolean } = {}): void {
  app.get(`${AI_CENTER}/u/phone/exist`, async (request) => {
    const mobile = (request.query as Record<string, string | undefined>).mobile ?? '';
    if (mobile === '') return flagFail(TEXTS.badBody);
    return flagOk(knownUser(state, mobile) !== undefined);
  });

  app.post(`${AI_CENTER}/u/code/login`, async (request) => {
    const body = request.body;
    if (!isJsonObject(body)) return flagFail(TEXTS.badBody);
    const mobile = text(body.mobile) ?? '';
    if (!PHONE.test(mobile)) return flagFail(TEXTS.badPhone);
    const now = Date.now();
    if (tooSoon(state, 'login', mobile, now)) return flagFail(TEXTS.tooSoon);
    // The captcha is ours to demand, whatever the app decided from the open lookup.
    if (!knownUser(state, mobile)) {
      const ticket = text(body.ticket) ?? '';
      const randstr = text(body.randstr) ?? '';
      if (!captchaPassed(state, ticket, randstr, now)) return flagFail(TEXTS.captchaNeeded);
    }
    sendSmsCode(state, 'login', mobile, now);
    return flagOk(undefined);
  });

  // The number travels in the query and the body is empty.
  app.post(`${AI_CENTER}/u/code/bind`, async (request) => {
    const mobile = (request.query as Record<string, string | undefined>).mobile ?? '';
    if (!PHONE.test(mobile)) return flagFail(TEXTS.badPhone);
    const now = Date.now();
    if (tooSoon(state, 'bind', mobile, now)) return flagFail(TEXTS.tooSoon);
    if (!allowUncheckedCode(state, request.ip, now)) return flagFail(TEXTS.tooMany);
    sendSmsCode(state, 'bind', mobile, now);
    return flagOk(undefined);
  });

  app.post(`${AI_CENTER}/u/autoLoginAndBindThirdPlatform`, async (request) => {
    const body = request.body;
    if (!isJsonObject(body) || !hasSource(body) || (body.platform !== 0 && body.platform !== 1)) return flagFail(TEXTS.badBody);
    const code = text(body.code) ?? '';
    const username = text(body.username) ?? '';
    const smsCode = text(body.smsCode) ?? '';
    if (code === '' || username === '' || smsCode === '') return flagFail(TEXTS.badBody);
    const issued = state.signIn.wechatCodes.get(code);
    if (!issued) return flagFail(TEXTS.badWechatCode);
    if (state.signIn.wechatBindings.has(issued.openId)) return flagFail(TEXTS.alreadyBound);
    if (!takeSmsCode(state, 'bind', username, smsCode)) return flagFail(TEXTS.wrongCode);
    state.signIn.wechatCodes.delete(code);
    const isNew = !knownUser(state, username);
    const user = state.userByPhone(username);
    state.signIn.wechatBindings.set(issued.openId, user.passportId);
    return flagOk({ ...loginData(state, user, isNew, request), passportId: user.passportId });
  });

  app.post(`${AI_CENTER}/u/code/retrieve`, async (request) => {
    const body = request.body;
    if (!isJsonObject(body)) return flagFail(TEXTS.badBody);
    const mobile = text(body.mobile) ?? '';
    if (!PHONE.test(mobile)) return flagFail(TEXTS.badPhone);
    if (!knownUser(state, mobile)) return flagFail(TEXTS.notRegistered);
    const now = Date.now();
    if (tooSoon(state, 'retrieve', mobile, now)) return flagFail(TEXTS.tooSoon);
    if (!allowUncheckedCode(state, request.ip, now)) return flagFail(TEXTS.tooMany);
    sendSmsCode(state, 'retrieve', mobile, now);
    return flagOk(undefined);
  });

  app.post(`${AI_CENTER}/u/retrieve/password`, async (request) => {
    const body = request.body;
    if (!isJsonObject(body) || !isInteger(body.source)) return flagFail(TEXTS.badBody);
    const mobile = text(body.mobile) ?? '';
    const password = text(body.password) ?? '';
    const passwordVerify = text(body.passwordVerify);
    const smsCode = text(body.smsCode) ?? '';
    if (mobile === '' || smsCode === '' || passwordVerify === undefined) return flagFail(TEXTS.badBody);
    if (password !== passwordVerify) return flagFail(TEXTS.passwordsDiffer);
    if (!isStrongPassword(password)) return flagFail(TEXTS.weakPassword);
    const user = knownUser(state, mobile);
    if (!user || !takeSmsCode(state, 'retrieve', mobile, smsCode)) return flagFail(TEXTS.wrongCode);
    setPassword(state, user, password);
    return flagOk(loginData(state, user, false, request));
  });

  app.post(`${AI_CENTER}/u/login`, async (request) => {
    const body = request.body;
    if (!isJsonObject(body) || !hasSource(body)) return flagFail(TEXTS.badBody);
    const username = text(body.username) ?? '';
    const smsCode = text(body.smsCode);
    const password = text(body.password);
    if (username === '' || (smsCode === undefined) === (password === undefined)) return flagFail(TEXTS.badBody);
    if (smsCode !== undefined) {
      if (!takeSmsCode(state, 'login', username, smsCode)) return flagFail(TEXTS.wrongCode);
      const isNew = !knownUser(state, username);
      return flagOk(loginData(state, state.userByPhone(username), isNew, request));
    }
    const user = state.users.find((u) => u.mobile === username || u.info.username === username);
    if (!user || !passwordMatches(state, user, password ?? '')) return flagFail(TEXTS.wrongPassword);
    return flagOk(loginData(state, user, false, request));
  });

  app.post(`${AI_CENTER}/u/loginByThirdPlatform`, async (request) => {
    const body = request.body;
    if (!isJsonObject(body) || !hasSource(body) || body.platform !== 0) return flagFail(TEXTS.badBody);
    const code = text(body.code) ?? '';
    const issued = state.signIn.wechatCodes.get(code);
    // A code signs in once; an unbound one stays good only for binding it to a phone number.
    if (!issued || issued.loggedIn) return flagFail(TEXTS.badWechatCode);
    issued.loggedIn = true;
    const passportId = state.signIn.wechatBindings.get(issued.openId);
    const user = passportId === undefined ? undefined : state.userById(passportId);
    if (!user) return flagOk({ isBind: false });
    state.signIn.wechatCodes.delete(code);
    return flagOk(loginData(state, user, false, request));
  });

  app.post(`${AI_REQ_FLOW}/record/mergeUnLoginRecord`, async (request, reply) => {
    const user = requireUser(request, reply, state, flagLoginFailure);
    if (!user) return reply;
    // The visitor this person was: as the sign-in saw them, and as this request says (after signing in the app
    // may already send the account's id as its distinct id).
    const caller = callerOf(request, state);
    const visitors = new Set([visitorKey(request), ...(caller.kind === 'user' && caller.session.visitor ? [caller.session.visitor] : [])]);
    let merged = 0;
    for (const r of state.records) {
      if (!visitors.has(r.owner)) continue;
      r.owner = `user:${user.passportId}`;
      r.passportId = user.passportId;
      r.customerCode = user.customerCode;
      merged += 1;
    }
    return flagOk({ merged });
  });

  if (options.control) registerLoginControl(app, state);
}

function registerLoginControl(app: FastifyInstance, state: StandInState): void {
  // The code last sent to a number for a purpose ("login" unless named), as the phone would show it.
  app.get('/__control/sms-code', async (request, reply) => {
    const query = request.query as Record<string, string | undefined>;
    const mobile = query.mobile ?? '';
    const purpose = query.purpose ?? 'login';
    if (purpose !== 'login' && purpose !== 'bind' && purpose !== 'retrieve') return reply.code(400).send({ ok: false, msg: 'purpose is login, bind or retrieve' });
    const sent = state.signIn.smsCodes.get(codeKey(purpose, mobile));
    if (!sent) return reply.code(404).send({ ok: false, msg: `no ${purpose} code was sent to "${mobile}"` });
    return { code: sent.code, sentAt: sent.sentAt };
  });

  // An authorisation code as WeChat would hand it to the app; with a phone number its WeChat user is bound
  // to that account (made when needed), without one it is bound to nobody; "openId" names a WeChat user that
  // an earlier code stood for.
  app.post('/__control/wechat-code', async (request, reply) => {
    const body = request.body ?? {};
    if (!isJsonObject(body)) return reply.code(400).send({ ok: false, msg: 'the body must be a JSON object' });
    const phone = body.phone;
    if (phone !== undefined && (typeof phone !== 'string' || !PHONE.test(phone))) {
      return reply.code(400).send({ ok: false, msg: 'phone must be a mobile number' });
    }
    if (body.openId !== undefined && typeof body.openId !== 'string') return reply.code(400).send({ ok: false, msg: 'openId must be a text' });
    const openId = typeof body.openId === 'string' ? body.openId : `wx-openid-${randomBytes(8).toString('hex')}`;
    if (typeof phone === 'string') state.signIn.wechatBindings.set(openId, state.userByPhone(phone).passportId);
    const code = `wx-code-${randomBytes(12).toString('hex')}`;
    state.signIn.wechatCodes.set(code, { openId, loggedIn: false });
    return { code, openId };
  });

  app.post('/__control/password', async (request, reply) => {
    const body = request.body;
    if (!isJsonObject(body) || typeof body.phone !== 'string' || typeof body.password !== 'string' || body.password === '') {
      return reply.code(400).send({ ok: false, msg: 'give phone and password' });
    }
    setPassword(state, state.userByPhone(body.phone), body.password);
    return { ok: true };
  });
}
