import { readFileSync } from 'node:fs';
import { dirname } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { FastifyInstance, FastifyReply } from 'fastify';
import type { JsonValue } from '../../src/shared/json/lossless-json';
import { requireUser } from '../auth';
import { AI_CENTER, flagFail, flagLoginFailure, flagOk, pathOf } from '../gateway';
import { isJsonObject } from '../json';
import type { CertificationKind, CertificationRequest, StandInState, UserRecord } from '../state';

// Company certification: whether a company is certified already, a request to certify one, an application to
// join a certified one, the caller's current request and its withdrawal. Requests stay pending until a test
// decides them through the control route; an approval certifies the company and ties the caller to it.

export const ALREADY_CERTIFIED = '该企业已认证，请申请加入或联系管理员发送邀请';
export const NOT_CERTIFIED = '该企业尚未认证，无法申请加入';
export const ALREADY_PENDING = '您已有审核中的申请，请勿重复提交';
export const NOTHING_TO_CANCEL = '没有可撤回的审核中申请';

const CERTIFIED_AUTH_TYPE = 2;

/** The envelope's "applyState" of a request. */
const APPLY_STATE: Record<CertificationRequest['state'], number> = { pending: 0, approved: 1, rejected: 2, cancelled: 3 };

function refuse(reply: FastifyReply, status: number, text: string): FastifyReply {
  return reply.code(status).send(flagFail(text, status));
}

export function isCompanyCertified(state: StandInState, name: string): boolean {
  const wanted = name.trim();
  return state.companies.some((c) => c.certified && c.name === wanted);
}

/** The uploaded files' addresses of a request body, or a refusal text. */
function readFileUrls(value: JsonValue | undefined, state: StandInState): string[] | string {
  if (!Array.isArray(value) || value.length === 0) return '请上传证明材料 fileUrlList';
  const urls: string[] = [];
  for (const item of value) {
    if (typeof item !== 'string' || item.trim() === '') return 'fileUrlList 必须是文件地址';
    // Only files this server stored count: "<origin>/uploads/<id>/<name>".
    const match = /\/uploads\/([^/]+)\//.exec(pathOf(item));
    if (!match || !state.files.has(match[1])) return `文件不存在：${item}`;
    urls.push(item);
  }
  return urls;
}

function readRequestBody(body: unknown, state: StandInState): { customerName: string; fileUrlList: string[] } | string {
  if (!isJsonObject(body)) return '请求体必须是 JSON 对象';
  const name = body.customerName;
  if (typeof name !== 'string' || name.trim() === '') return '请输入企业名称 customerName';
  if (body.source !== undefined && body.source !== 0) return 'source 必须是 0';
  const fileUrlList = readFileUrls(body.fileUrlList, state);
  if (typeof fileUrlList === 'string') return fileUrlList;
  return { customerName: name.trim(), fileUrlList };
}

function pendingOf(state: StandInState, user: UserRecord): CertificationRequest | undefined {
  return state.certifications.find((c) => c.passportId === user.passportId && c.state === 'pending');
}

function file(state: StandInState, user: UserRecord, kind: CertificationKind, input: { customerName: string; fileUrlList: string[] }) {
  state.certifications.push({
    id: state.newCertificationId(),
    passportId: user.passportId,
    kind,
    customerName: input.customerName,
    fileUrlList: input.fileUrlList,
    state: 'pending',
    rejectReasons: [],
    createdAt: Date.now(),
  });
}

// The web host's example business licence, which the certification entry shows beside the upload card.
const LICENCE_EXAMPLE = `${dirname(fileURLToPath(import.meta.url))}/../fixtures/static/licence-example.png`;

export function registerCertification(app: FastifyInstance, state: StandInState): void {
  const example = readFileSync(LICENCE_EXAMPLE);
  app.get('/static/certification/licence-example.png', async (_request, reply) =>
    reply.header('Content-Type', 'image/png').header('Cache-Control', 'public, max-age=86400').send(example),
  );

  app.post(`${AI_CENTER}/certification/checkAuth`, async (request, reply) => {
    const user = requireUser(request, reply, state, flagLoginFailure);
    if (!user) return reply;
    const name = (request.query as Record<string, unknown>).customerName;
    if (typeof name !== 'string' || name.trim() === '') return refuse(reply, 400, '缺少企业名称 customerName');
    return flagOk(isCompanyCertified(state, name));
  });

  app.post(`${AI_CENTER}/certification/submit`, async (request, reply) => {
    const user = requireUser(request, reply, state, flagLoginFailure);
    if (!user) return reply;
    const input = readRequestBody(request.body, state);
    if (typeof input === 'string') return refuse(reply, 400, input);
    if (isCompanyCertified(state, input.customerName)) return flagFail(ALREADY_CERTIFIED);
    if (pendingOf(state, user)) return flagFail(ALREADY_PENDING);
    file(state, user, 'certify', input);
    return flagOk(null, '提交成功');
  });

  app.post(`${AI_CENTER}/certification/apply`, async (request, reply) => {
    const user = requireUser(request, reply, state, flagLoginFailure);
    if (!user) return reply;
    const input = readRequestBody(request.body, state);
    if (typeof input === 'string') return refuse(reply, 400, input);
    if (!isCompanyCertified(state, input.customerName)) return flagFail(NOT_CERTIFIED);
    if (pendingOf(state, user)) return flagFail(ALREADY_PENDING);
    file(state, user, 'join', input);
    return flagOk(null, '提交成功');
  });

  // The caller's pending request, or else the latest one; null when the caller never asked.
  app.get(`${AI_CENTER}/certification/queryStatus`, async (request, reply) => {
    const user = requireUser(request, reply, state, flagLoginFailure);
    if (!user) return reply;
    const mine = state.certifications.filter((c) => c.passportId === user.passportId);
    const shown = pendingOf(state, user) ?? mine[mine.length - 1];
    if (!shown) return flagOk(null);
    return flagOk({
      certificationId: shown.id,
      customerName: shown.customerName,
      applyState: APPLY_STATE[shown.state],
      type: shown.kind === 'certify' ? 0 : 1,
    });
  });

  app.post(`${AI_CENTER}/certification/cancel`, async (request, reply) => {
    const user = requireUser(request, reply, state, flagLoginFailure);
    if (!user) return reply;
    const body = request.body;
    const id = isJsonObject(body) ? body.certificationId : undefined;
    const number = typeof id === 'number' ? id : typeof id === 'string' && /^\d+$/.test(id) ? Number(id) : NaN;
    if (!Number.isSafeInteger(number)) return refuse(reply, 400, '缺少认证ID certificationId');
    const target = state.certifications.find((c) => c.id === number);
    // Someone else's request is answered as a missing one, so ids of others cannot be probed.
    if (!target || target.passportId !== user.passportId || target.state !== 'pending') return flagFail(NOTHING_TO_CANCEL);
    target.state = 'cancelled';
    return flagOk(null, '撤回成功');
  });
}

/** Test-only: decides a pending request, the latest one unless an id is given. */
export function registerCertificationControl(app: FastifyInstance, state: StandInState): void {
  app.post('/__control/certification/decide', async (request, reply) => {
    const body = isJsonObject(request.body) ? request.body : {};
    const decision = body.decision;
    if (decision !== 'approve' && decision !== 'reject') return reply.code(400).send({ ok: false, msg: 'decision must be "approve" or "reject"' });
    const reasons = body.reasons ?? [];
    if (!Array.isArray(reasons) || !reasons.every((r) => typeof r === 'string')) {
      return reply.code(400).send({ ok: false, msg: 'reasons must be a list of texts' });
    }
    const pending = state.certifications.filter((c) => c.state === 'pending');
    const target = body.certificationId === undefined ? pending[pending.length - 1] : pending.find((c) => c.id === body.certificationId);
    if (!target) return reply.code(404).send({ ok: false, msg: 'no such pending request' });
    if (decision === 'reject') {
      target.state = 'rejected';
      target.rejectReasons = reasons as string[];
    } else {
      target.state = 'approved';
      const company = state.companies.find((c) => c.name === target.customerName);
      if (company) company.certified = true;
      else state.companies.push({ name: target.customerName, creditCode: '', certified: true });
      const user = state.userById(target.passportId);
      if (user) {
        user.authType = CERTIFIED_AUTH_TYPE;
        user.info = { ...user.info, authType: CERTIFIED_AUTH_TYPE, companyName: target.customerName };
      }
    }
    return { ok: true, certificationId: target.id, state: target.state };
  });
}
