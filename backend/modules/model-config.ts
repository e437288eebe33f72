import type { FastifyInstance } from 'fastify';
import { optionalUser, requireUser } from '../auth';
import { AI_CENTER, flagFail, flagLoginFailure, flagOk } from '../gateway';
import { isJsonObject, type JsonObject } from '../json';
import type { AiModelRecord, StandInState, UserModelChoice } from '../state';

// The AI models a user chooses for recommendations: one main model and any number of auxiliary ones. Anyone
// may look at the offered models; a configuration belongs to a signed-in user. A saved configuration names
// models by key only: the key and address of a model are always the back end's own, whatever a client sends.

export const MODEL_PLATFORM_APP = 2;
export const MODEL_PLATFORM_INVALID = 'platform 必须是整数';
export const MODEL_PRIMARY_MISSING = '请选择推荐决策主模型';
export const MODEL_UNKNOWN = '模型不存在或已下线';

function modelJson(m: AiModelRecord): JsonObject {
  return { apiKey: m.apiKey, modelKey: m.modelKey, modelName: m.modelName, modelUrl: m.modelUrl };
}

function intOf(value: unknown): number | null {
  if (typeof value === 'number' && Number.isInteger(value)) return value;
  if (typeof value === 'string' && /^\s*-?\d+\s*$/.test(value)) return Number(value);
  return null;
}

function keyOf(value: unknown): string | null {
  return isJsonObject(value) && typeof value.modelKey === 'string' && value.modelKey !== '' ? value.modelKey : null;
}

export function registerModelConfig(app: FastifyInstance, state: StandInState): void {
  const byKey = (key: string | null) => (key === null ? undefined : state.models.find((m) => m.modelKey === key));

  app.get(`${AI_CENTER}/userModelConfig/availableModels`, async (request, reply) => {
    const caller = optionalUser(request, reply, state, flagLoginFailure);
    if (!caller) return reply;
    return flagOk(state.models.map(modelJson));
  });

  app.get(`${AI_CENTER}/userModelConfig/get`, async (request, reply) => {
    const user = requireUser(request, reply, state, flagLoginFailure);
    if (!user) return reply;
    const platform = intOf((request.query as Record<string, unknown>).platform);
    if (platform === null) return flagFail(MODEL_PLATFORM_INVALID);
    const choice = state.modelChoices.get(user.passportId);
    if (!choice) return flagOk({ platform, primaryModel: null, reviewModels: [] });
    const primary = byKey(choice.primaryKey);
    return flagOk({
      platform: choice.platform,
      primaryModel: primary ? modelJson(primary) : null,
      reviewModels: choice.reviewKeys.flatMap((k) => {
        const m = byKey(k);
        return m ? [modelJson(m)] : [];
      }),
    });
  });

  app.post(`${AI_CENTER}/userModelConfig/update`, async (request, reply) => {
    const user = requireUser(request, reply, state, flagLoginFailure);
    if (!user) return reply;
    const body = request.body;
    if (!isJsonObject(body)) return reply.code(400).send(flagFail('请求体必须是 JSON 对象', 400));
    const platform = intOf(body.platform);
    if (platform === null) return flagFail(MODEL_PLATFORM_INVALID);
    const primaryKey = keyOf(body.primaryModel);
    if (primaryKey === null) return flagFail(MODEL_PRIMARY_MISSING);
    if (!byKey(primaryKey)) return flagFail(MODEL_UNKNOWN);
    const review = body.reviewModels ?? [];
    if (!Array.isArray(review)) return flagFail('reviewModels 必须是列表');
    const reviewKeys: string[] = [];
    for (const item of review) {
      const key = keyOf(item);
      if (key === null || !byKey(key)) return flagFail(MODEL_UNKNOWN);
      if (!reviewKeys.includes(key)) reviewKeys.push(key);
    }
    const choice: UserModelChoice = { platform, primaryKey, reviewKeys };
    state.modelChoices.set(user.passportId, choice);
    return flagOk(undefined, '保存成功');
  });
}
