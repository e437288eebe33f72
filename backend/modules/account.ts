import type { FastifyInstance, FastifyReply } from 'fastify';
import type { JsonObject } from '../json';
import { optionalUser, requireUser } from '../auth';
import { AI_CENTER, AI_REQ_FLOW, flagFail, flagLoginFailure, flagOk } from '../gateway';
import { isJsonObject } from '../json';
import type { StandInState } from '../state';

// The account's own changes: the profile (nickname, real name, e-mail), the cancellation of the account, and
// the feedback that guests and users send.

/** The profile fields a user may change; everything else in the body (ids, phone, type, roles) is ignored. */
const EDITABLE = ['username', 'name', 'email'] as const;
export const MAX_FEEDBACK_LENGTH = 500;

function refuse(reply: FastifyReply, status: number, text: string): FastifyReply {
  return reply.code(status).send(flagFail(text, status));
}

export function registerAccount(app: FastifyInstance, state: StandInState): void {
  app.post(`${AI_CENTER}/u/update`, async (request, reply) => {
    const user = requireUser(request, reply, state, flagLoginFailure);
    if (!user) return reply;
    const body = request.body;
    if (!isJsonObject(body)) return refuse(reply, 400, '请求体必须是 JSON 对象');
    const changes: JsonObject = {};
    for (const key of EDITABLE) {
      const value = body[key];
      if (value === undefined || value === null) continue;
      if (typeof value !== 'string') return refuse(reply, 400, `${key} 必须是文本`);
      if (value.length > 64) return refuse(reply, 400, `${key} 不能超过64个字符`);
      changes[key] = value.trim();
    }
    if (typeof changes.email === 'string' && changes.email !== '' && !/^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(changes.email)) {
      return flagFail('邮箱格式不正确');
    }
    user.info = { ...user.info, ...changes };
    return flagOk(null, '保存成功');
  });

  app.post(`${AI_CENTER}/u/cancelAccount`, async (request, reply) => {
    const user = requireUser(request, reply, state, flagLoginFailure);
    if (!user) return reply;
    state.cancelAccount(user.passportId);
    return flagOk(null, '注销成功');
  });

  // Feedback is taken from guests too; a signed-in sender is noted.
  app.post(`${AI_REQ_FLOW}/feedback/submit`, async (request, reply) => {
    const caller = optionalUser(request, reply, state, flagLoginFailure);
    if (!caller) return reply;
    const body = request.body;
    if (!isJsonObject(body)) return refuse(reply, 400, '请求体必须是 JSON 对象');
    const content = body.feedbackContent;
    if (typeof content !== 'string' || content.trim() === '') return refuse(reply, 400, '请填写反馈内容 feedbackContent');
    if (content.length > MAX_FEEDBACK_LENGTH) return refuse(reply, 400, `反馈内容不能超过${MAX_FEEDBACK_LENGTH}个字符`);
    const image = body.feedbackImage;
    if (image !== undefined && image !== null && typeof image !== 'string') return refuse(reply, 400, 'feedbackImage 必须是文件地址');
    state.feedback.push({ passportId: caller.user?.passportId ?? null, content, image: typeof image === 'string' ? image : null, createdAt: Date.now() });
    return flagOk(null, '提交成功');
  });
}
