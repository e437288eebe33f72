import type { FastifyInstance, FastifyReply } from 'fastify';
import type { JsonValue } from '../../src/shared/json/lossless-json';
import { callerOf, requireUser } from '../auth';
import { AI_CENTER, flagFail, flagLoginFailure, flagOk } from '../gateway';
import { isJsonObject, type JsonObject } from '../json';
import type { CertificationResult, StandInState, UserRecord } from '../state';
import { ownMaterials } from './results';
import { currentRights } from './title-config';

// What the mine tab asks of the user service: the recognition quota, the outcome of the last company
// certification, company invitations and logout. An invitation is answered only by the user it was sent to;
// accepting it makes that user a member (type 2) of the inviting company.

/** How long a certified company's quota runs unless a test sets another end. */
export const COMPANY_QUOTA_END = '2027-06-30T23:59:59';
export const INVITE_NOT_FOUND = '邀请不存在或已失效';
export const INVITE_ID_MISSING = '邀请 id 无效';
export const INVITE_ANSWERED = '该邀请已处理';
const PHONE = /^\d{5,20}$/;

const NO_RESULT: CertificationResult = { applyState: null, popupStatus: 0, certificationId: 0, rejectReason: '', customerName: '' };

/** The "data" of "/u/auth/info" for this user. */
export function authInfoOf(state: StandInState, user: UserRecord): JsonObject {
  const override = state.mine.quotas.get(user.passportId) ?? {};
  const companyName = user.info.companyName;
  return {
    authType: user.authType,
    userType: typeof user.info.userType === 'number' ? user.info.userType : 0,
    totalLines: override.totalLines ?? currentRights(state, user),
    usedLines: override.usedLines ?? ownMaterials(state, `user:${user.passportId}`).length,
    customerName: typeof companyName === 'string' ? companyName : null,
    endTime: override.endTime !== undefined ? override.endTime : user.authType >= 2 ? COMPANY_QUOTA_END : null,
  };
}

function inviteId(query: unknown): number | null {
  const raw = isJsonObject(query) ? query.id : undefined;
  if (typeof raw !== 'string' || !/^\d{1,15}$/.test(raw)) return null;
  return Number(raw);
}

export function registerMineTab(app: FastifyInstance, state: StandInState, options: { control?: boolean } = {}): void {
  app.post(`${AI_CENTER}/certification/queryResult`, async (request, reply) => {
    const user = requireUser(request, reply, state, flagLoginFailure);
    if (!user) return reply;
    const result = state.mine.certificationResults.get(user.passportId) ?? NO_RESULT;
    return flagOk({ applyState: result.applyState, popupStatus: result.popupStatus, certificationId: result.certificationId });
  });

  app.get(`${AI_CENTER}/certification/lastFailRecord`, async (request, reply) => {
    const user = requireUser(request, reply, state, flagLoginFailure);
    if (!user) return reply;
    const result = state.mine.certificationResults.get(user.passportId);
    if (!result || result.applyState !== 2) return flagOk(null);
    return flagOk({ rejectReason: result.rejectReason, customerName: result.customerName });
  });

  app.get(`${AI_CENTER}/u/invite/info`, async (request, reply) => {
    const user = requireUser(request, reply, state, flagLoginFailure);
    if (!user) return reply;
    const invite = state.mine.invites.find((i) => i.passportId === user.passportId && i.status === 'pending');
    if (!invite) return flagOk(null);
    return flagOk({ id: invite.id, customerName: invite.customerName, customerCode: invite.customerCode });
  });

  const answer = (accept: boolean) => async (request: { query: unknown }, reply: FastifyReply, user: UserRecord) => {
    const id = inviteId(request.query);
    if (id === null) return reply.code(400).send(flagFail(INVITE_ID_MISSING, 400));
    // Somebody else's invitation is as unknown to the caller as one that does not exist.
    const invite = state.mine.invites.find((i) => i.id === id && i.passportId === user.passportId);
    if (!invite) return flagFail(INVITE_NOT_FOUND);
    if (invite.status !== 'pending') return flagFail(INVITE_ANSWERED);
    invite.status = accept ? 'accepted' : 'refused';
    if (accept) {
      user.authType = 2;
      user.customerCode = invite.customerCode;
      user.info.authType = 2;
      user.info.companyName = invite.customerName;
      user.info.customerCode = invite.customerCode;
    }
    return flagOk(undefined, accept ? '已接受邀请' : '已拒绝邀请');
  };
  for (const [path, accept] of [
    ['/u/invite/accept', true],
    ['/u/invite/refuse', false],
  ] as const) {
    app.put(`${AI_CENTER}${path}`, async (request, reply) => {
      const user = requireUser(request, reply, state, flagLoginFailure);
      if (!user) return reply;
      return answer(accept)(request, reply, user);
    });
  }

  app.get(`${AI_CENTER}/u/logout`, async (request, reply) => {
    const caller = callerOf(request, state);
    if (caller.kind !== 'user') return requireUser(request, reply, state, flagLoginFailure) ?? reply;
    state.endSession(caller.session.accessToken);
    return flagOk(undefined, '退出成功');
  });

  if (options.control) registerMineControl(app, state);
}

function optionalInt(body: JsonObject, key: string): number | undefined | string {
  const v = body[key];
  if (v === undefined) return undefined;
  return typeof v === 'number' && Number.isInteger(v) ? v : `${key} must be an integer`;
}

function registerMineControl(app: FastifyInstance, state: StandInState): void {
  const userOf = (body: unknown): UserRecord | string => {
    if (!isJsonObject(body)) return 'the body must be a JSON object';
    if (typeof body.phone !== 'string' || !PHONE.test(body.phone)) return 'phone must be a mobile number';
    return state.userByPhone(body.phone);
  };

  // Figures of the quota card in place of the computed ones; endTime null means long-term.
  app.post('/__control/mine/quota', async (request, reply) => {
    const user = userOf(request.body);
    if (typeof user === 'string') return reply.code(400).send({ ok: false, msg: user });
    const body = request.body as JsonObject;
    const totalLines = optionalInt(body, 'totalLines');
    const usedLines = optionalInt(body, 'usedLines');
    for (const v of [totalLines, usedLines]) if (typeof v === 'string') return reply.code(400).send({ ok: false, msg: v });
    const endTime = body.endTime;
    if (endTime !== undefined && endTime !== null && typeof endTime !== 'string') return reply.code(400).send({ ok: false, msg: 'endTime must be a text or null' });
    state.mine.quotas.set(user.passportId, {
      totalLines: totalLines as number | undefined,
      usedLines: usedLines as number | undefined,
      endTime: endTime as string | null | undefined,
    });
    return { ok: true };
  });

  // The outcome of the user's last certification as the server reports it; popupStatus 1 asks the app to show it.
  app.post('/__control/mine/certification', async (request, reply) => {
    const user = userOf(request.body);
    if (typeof user === 'string') return reply.code(400).send({ ok: false, msg: user });
    const body = request.body as JsonObject;
    const applyState = body.applyState ?? null;
    if (applyState !== null && (typeof applyState !== 'number' || !Number.isInteger(applyState))) {
      return reply.code(400).send({ ok: false, msg: 'applyState must be an integer or null' });
    }
    const popupStatus = optionalInt(body, 'popupStatus');
    const certificationId = optionalInt(body, 'certificationId');
    for (const v of [popupStatus, certificationId]) if (typeof v === 'string') return reply.code(400).send({ ok: false, msg: v });
    const text = (v: JsonValue | undefined) => (typeof v === 'string' ? v : '');
    state.mine.certificationResults.set(user.passportId, {
      applyState,
      popupStatus: (popupStatus as number | undefined) ?? 0,
      certificationId: (certificationId as number | undefined) ?? 0,
      rejectReason: text(body.rejectReason),
      customerName: text(body.customerName),
    });
    return { ok: true };
  });

  // A company administrator invites the user with this phone number.
  app.post('/__control/mine/invite', async (request, reply) => {
    const user = userOf(request.body);
    if (typeof user === 'string') return reply.code(400).send({ ok: false, msg: user });
    const body = request.body as JsonObject;
    if (typeof body.customerName !== 'string' || typeof body.customerCode !== 'string') {
      return reply.code(400).send({ ok: false, msg: 'give customerName and customerCode' });
    }
    const id = state.mine.nextInviteId++;
    state.mine.invites.push({ id, passportId: user.passportId, customerName: body.customerName, customerCode: body.customerCode, status: 'pending' });
    return { ok: true, id };
  });

  app.get('/__control/mine/invites', async () => state.mine.invites);
}
