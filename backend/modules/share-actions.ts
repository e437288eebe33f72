import type { FastifyInstance } from 'fastify';
import { requireUser } from '../auth';
import { AI_REQ_FLOW, codeReply, flagFail, flagOk } from '../gateway';
import { type StandInState, type StoredMaterial, type UserRecord } from '../state';
import { fileDemand, readDemandFiling, readIds } from './basket';

// What a member does with a share's materials: take them into the own basket, or file them as a demand. Only
// materials of a share the caller owns or belongs to may be named. The basket answers in the code form with
// "msg", the demand in the "ok" form.

/** The materials of every live share the caller owns or belongs to, by id. */
function sharedWith(state: StandInState, user: UserRecord): Map<string, StoredMaterial> {
  const ids = new Set<string>();
  for (const s of state.shares) {
    if (s.deleted || (s.ownerId !== user.passportId && !s.members.has(user.passportId))) continue;
    for (const id of s.materialIds) ids.add(String(id));
  }
  return new Map(state.materials.filter((m) => ids.has(String(m.id))).map((m) => [String(m.id), m]));
}

export function registerShareActions(app: FastifyInstance, state: StandInState): void {
  app.post(`${AI_REQ_FLOW}/record/detail/addToBasket`, async (request, reply) => {
    const user = requireUser(request, reply, state, (text) => codeReply('401', text, 'msg'));
    if (!user) return reply;
    const ids = readIds(request.body);
    if (typeof ids === 'string') return reply.code(400).send(codeReply('400', ids, 'msg'));
    const visible = sharedWith(state, user);
    if (ids.some((id) => !visible.has(String(id)))) return codeReply('403', '只能加入分享给你的物料', 'msg');
    const basket = state.sharedBasket.get(user.passportId) ?? new Set<bigint>();
    for (const id of ids) basket.add(id);
    state.sharedBasket.set(user.passportId, basket);
    return codeReply('0000', 'success', 'msg');
  });

  app.post(`${AI_REQ_FLOW}/basket/req/order/add`, async (request, reply) => {
    const user = requireUser(request, reply, state, (text) => flagFail(text, 401));
    if (!user) return reply;
    const filing = readDemandFiling(request.body);
    if (typeof filing === 'string') return reply.code(400).send(flagFail(filing, 400));
    const visible = sharedWith(state, user);
    const found = filing.ids.map((id) => visible.get(String(id)));
    if (found.some((m) => m === undefined)) return flagFail('只能提报分享给你的物料', 403);
    const refused = fileDemand(state, user, filing, found as StoredMaterial[]);
    if (refused) return flagFail(refused);
    return flagOk(undefined);
  });
}
