import type { FastifyInstance } from 'fastify';
import { AI_REQ_FLOW, codeReply } from '../gateway';
import { isJsonObject } from '../json';
import type { StandInState } from '../state';

// Two receivers of analytics: the batch endpoint the app's own analytics adapter posts to, and the business
// gateway's trace list that HarmonyOS devices post their queued events to. Both only keep what they get, for
// tests to read back through the control route.

export function registerAnalytics(app: FastifyInstance, state: StandInState): void {
  app.post('/sa', async (request, reply) => {
    const body = request.body;
    if (!isJsonObject(body) || !Array.isArray(body.events)) {
      return reply.code(400).send({ ok: false, msg: 'events 必须是数组' });
    }
    state.analyticsEvents.push(...body.events);
    return { ok: true };
  });

  app.post(`${AI_REQ_FLOW}/sensor/trace/list`, async (request, reply) => {
    const body = request.body;
    const valid =
      Array.isArray(body) &&
      body.every((e) => isJsonObject(e) && typeof e.eventType === 'string' && isJsonObject(e.map));
    if (!valid) {
      return reply.code(400).send(codeReply('400', '请求体必须是 {"eventType", "map"} 的列表', 'msg'));
    }
    state.harmonyTraces.push(...body);
    return codeReply('0000', 'success', 'msg');
  });
}
