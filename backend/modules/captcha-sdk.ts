import { randomBytes } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { isJsonObject } from '../json';
import type { CaptchaSdkMode, StandInState } from '../state';

// A scripted stand-in for the captcha service, for the browser tests of a build with a captcha app id: the
// web SDK script (served where the build was told the service's script is), which defines TencentCaptcha as
// the service documents it, and the service's side of the ticket check. The SDK asks this server how to
// answer each puzzle; a passing one gets a ticket minted here, which the SMS code route checks as the
// service's verify would (issued here, for this random string, not spent, not older than five minutes).
// Tests steer the answers with POST /__control/captcha-sdk {"mode": …}.

export const CAPTCHA_SDK_PATH = '/captcha-sdk/TCaptcha.js';
const ANSWER_PATH = '/captcha-sdk/answer';
export const TICKET_LIFETIME_MS = 5 * 60_000;
const MODES: readonly CaptchaSdkMode[] = ['pass', 'close', 'disaster', 'refuse', 'silent', 'unavailable'];
/** How long the scripted puzzle stays on screen before it answers. */
const PUZZLE_MS = 400;

function sdkScript(refuse: boolean): string {
  return `(function () {
  'use strict';
  var answerUrl = new URL(${JSON.stringify(ANSWER_PATH)}, document.currentScript.src).href;
  function TencentCaptcha(appId, callback, options) {
    if (${refuse ? 'true' : 'false'}) throw new Error('TencentCaptcha: the stand-in refuses to start');
    if (!/^\\d{9}$/.test(String(appId))) throw new Error('TencentCaptcha: CaptchaAppId must be nine digits');
    if (typeof callback !== 'function') throw new Error('TencentCaptcha: callback must be a function');
    this.appId = String(appId);
    this.callback = callback;
    this.options = options || {};
    this.box = null;
  }
  TencentCaptcha.prototype.show = function () {
    var self = this;
    fetch(answerUrl, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ appId: self.appId }) })
      .then(function (r) { return r.json(); })
      .then(function (a) {
        if (a.mode === 'silent') return;
        var box = document.createElement('div');
        box.setAttribute('role', 'dialog');
        box.setAttribute('aria-label', '安全验证');
        box.style.cssText = 'position:fixed;left:50%;top:40%;transform:translate(-50%,-50%);width:300px;height:230px;z-index:100000;background:#fff;border-radius:8px;box-shadow:0 4px 24px rgba(0,0,0,.25);display:flex;align-items:center;justify-content:center;font:15px sans-serif;color:#333';
        box.textContent = '安全验证（测试替身）';
        document.body.appendChild(box);
        self.box = box;
        if (typeof self.options.ready === 'function') self.options.ready({ sdkView: { width: 300, height: 230 } });
        setTimeout(function () {
          self.destroy();
          var base = { appid: self.appId, bizState: self.options.bizState };
          if (a.mode === 'close') return self.callback(Object.assign({ ret: 2, ticket: null }, base));
          if (a.mode === 'disaster') {
            return self.callback(Object.assign({ ret: 0, ticket: 'trerror_1001_' + self.appId + '_' + Math.floor(Date.now() / 1000), randstr: '@' + Math.random().toString(36).slice(2), errorCode: 1001, errorMessage: 'jsload_error' }, base));
          }
          self.callback(Object.assign({ ret: 0, ticket: a.ticket, randstr: a.randstr }, base));
        }, ${PUZZLE_MS});
      });
  };
  TencentCaptcha.prototype.destroy = function () {
    if (this.box) { this.box.remove(); this.box = null; }
  };
  window.TencentCaptcha = TencentCaptcha;
})();
`;
}

/** The ticket check of the SMS code route: true, and the ticket spent, when this stand-in issued it for `randstr`. */
export function spendIssuedTicket(state: StandInState, ticket: string, randstr: string, now = Date.now()): boolean {
  const issued = state.signIn.issuedTickets.get(ticket);
  if (!issued) return false;
  if (issued.randstr !== randstr || now - issued.issuedAt > TICKET_LIFETIME_MS) return false;
  state.signIn.issuedTickets.delete(ticket);
  return true;
}

export function registerCaptchaSdk(app: FastifyInstance, state: StandInState): void {
  app.get(CAPTCHA_SDK_PATH, async (_request, reply) => {
    const mode = state.signIn.captchaSdkMode;
    reply.header('cache-control', 'no-store');
    if (mode === 'unavailable') return reply.code(503).type('text/plain').send('captcha service unavailable');
    return reply.type('application/javascript; charset=utf-8').send(sdkScript(mode === 'refuse'));
  });

  app.post(ANSWER_PATH, async (request) => {
    const body = isJsonObject(request.body) ? request.body : {};
    const appId = typeof body.appId === 'string' ? body.appId : '';
    const mode = state.signIn.captchaSdkMode;
    if (mode !== 'pass') return { mode };
    const ticket = `t03${randomBytes(24).toString('base64url')}`;
    const randstr = `@${randomBytes(3).toString('hex')}`;
    state.signIn.issuedTickets.set(ticket, { randstr, appId, issuedAt: Date.now() });
    return { mode, ticket, randstr };
  });

  app.post('/__control/captcha-sdk', async (request, reply) => {
    const body = request.body;
    const mode = isJsonObject(body) ? body.mode : undefined;
    if (typeof mode !== 'string' || !(MODES as readonly string[]).includes(mode)) {
      return reply.code(400).send({ ok: false, msg: `mode must be one of ${MODES.join(', ')}` });
    }
    state.signIn.captchaSdkMode = mode as CaptchaSdkMode;
    return { ok: true, mode };
  });
}
