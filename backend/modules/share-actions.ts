import type { FastifyInstance } from 'fastify';
import { requireUser } from '../auth';
import { AI_REQ_FLOW, codeReply, flagFail, flagOk } from '../gateway';
import { isJsonObject } from '../json';
import { chinaTimestamp, type StandInState, type StoredMaterial, type UserRecord } from '../state';

// What a member does with a share's materials: take them into the own basket, or file them as a demand. Only
// materials of a share the caller owns or belongs to may be named. The basket answers in the code form with
// "msg", the demand in the "ok" form.

const NOT_FILEABLE = new Set([3, 4]);
const DELIVERY_DATE = /^\d{4}-\d{2}-\d{2} 00:00:00$/;

/** The materials of every live share the caller owns or belongs to, by id. */
function sharedWith(state: StandInState, user: UserRecord): Map<string, StoredMaterial> {
  const ids = new Set<string>();
  for (const s of state.shares) {
    if (s.deleted || (s.ownerId !== user.passportId && !s.members.has(user.passportId))) continue;
    for (const id of s.materialIds) ids.add(String(id));
  }
  return new Map(state.materials.filter((m) => ids.has(String(m.id))).map((m) => [String(m.id), m]));
}

function readIds(body: unknown): bigint[] | string {
  if (!isJsonObject(body) || !Array.isArray(body.ids) || body.ids.length === 0) return 'ids 必须是非空的整数列表';
  const out: bigint[] = [];
  for (const id of body.ids) {
    if (typeof id === 'bigint') out.push(id);
    else if (typeof id === 'number' && Number.isInteger(id)) out.push(BigInt(id));
    else return 'ids 必须是整数列表';
  }
  return out;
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
    const body = request.body;
    if (!isJsonObject(body)) return reply.code(400).send(flagFail('请求体必须是 JSON 对象', 400));
    const name = body.name;
    if (typeof name !== 'string' || name.trim() === '') return reply.code(400).send(flagFail('需求单名称不能为空', 400));
    const deliveryDate = body.deliveryDate;
    if (deliveryDate !== undefined && deliveryDate !== null && (typeof deliveryDate !== 'string' || !DELIVERY_DATE.test(deliveryDate))) {
      return reply.code(400).send(flagFail('deliveryDate 格式应为 yyyy-MM-dd 00:00:00', 400));
    }
    const address = body.addressInfo;
    if (address !== undefined && address !== null && !isJsonObject(address)) return reply.code(400).send(flagFail('addressInfo 必须是对象', 400));
    const ids = readIds(body);
    if (typeof ids === 'string') return reply.code(400).send(flagFail(ids, 400));
    const visible = sharedWith(state, user);
    const found = ids.map((id) => visible.get(String(id)));
    if (found.some((m) => m === undefined)) return flagFail('只能提报分享给你的物料', 403);
    const materials = found as StoredMaterial[];
    if (materials.some((m) => NOT_FILEABLE.has(Number(m.json.resultType)))) return flagFail('重复或未识别的物料不支持提报');
    const id = state.nextDemandId++;
    state.demands.push({
      id,
      owner: user.passportId,
      json: {
        id,
        gmtCreate: chinaTimestamp(Date.now()),
        name: name.trim(),
        quantity: materials.length,
        deliveryDate: typeof deliveryDate === 'string' ? deliveryDate : null,
        addressInfo: isJsonObject(address) ? address : null,
        userName: typeof user.info.name === 'string' ? user.info.name : null,
        materialList: materials.map((m) => structuredClone(m.json)),
      },
    });
    return flagOk(undefined);
  });
}
