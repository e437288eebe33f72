import type { FastifyInstance, FastifyReply } from 'fastify';
import { requireUser } from '../auth';
import { AI_REQ_FLOW, flagFail, flagOk } from '../gateway';
import { isJsonObject, type JsonObject } from '../json';
import { chinaTimestamp, type StandInState, type StoredDemand } from '../state';

// The caller's filed demands in the "ok" form: a page-numbered list filtered by name, newest first; one demand
// in full; and a resubmission, which may narrow the demand to some of its own lines.

const MAX_PAGE_SIZE = 50;
const DELIVERY_DATE = /^\d{4}-\d{2}-\d{2} 00:00:00$/;
const loginFailure = (text: string) => flagFail(text, 401);

function refuse(reply: FastifyReply, msg: string, status = 400): FastifyReply {
  return reply.code(status).send(flagFail(msg, status));
}

function idOf(value: unknown): bigint | undefined {
  if (typeof value === 'bigint') return value;
  if (typeof value === 'number' && Number.isInteger(value)) return BigInt(value);
  if (typeof value === 'string' && /^\d+$/.test(value)) return BigInt(value);
  return undefined;
}

/** The demand as the list and the detail serve it; dates are ISO texts without a zone. */
function demandView(d: StoredDemand): JsonObject {
  const json = structuredClone(d.json);
  for (const key of ['gmtCreate', 'deliveryDate']) {
    const v = json[key];
    if (typeof v === 'string') json[key] = v.replace(' ', 'T');
  }
  return json;
}

function own(state: StandInState, owner: bigint): StoredDemand[] {
  return state.demands.filter((d) => d.owner === owner).sort((a, b) => (b.id > a.id ? 1 : b.id < a.id ? -1 : 0));
}

export function registerDemands(app: FastifyInstance, state: StandInState): void {
  app.post(`${AI_REQ_FLOW}/basket/req/order/page`, async (request, reply) => {
    const user = requireUser(request, reply, state, loginFailure);
    if (!user) return reply;
    const body = isJsonObject(request.body) ? request.body : undefined;
    if (!body) return refuse(reply, '请求体必须是 JSON 对象');
    const { page = 1, size = 10, name = '' } = body;
    if (typeof page !== 'number' || !Number.isInteger(page) || page < 1) return refuse(reply, 'page 必须是从 1 开始的整数');
    if (typeof size !== 'number' || !Number.isInteger(size) || size < 1 || size > MAX_PAGE_SIZE) return refuse(reply, `size 必须是 1 到 ${MAX_PAGE_SIZE} 的整数`);
    if (typeof name !== 'string') return refuse(reply, 'name 必须是文本');
    const keyword = name.trim();
    const matching = own(state, user.passportId).filter((d) => keyword === '' || String(d.json.name).includes(keyword));
    return flagOk({
      page,
      size,
      totalElements: matching.length,
      totalPages: Math.ceil(matching.length / size),
      content: matching.slice((page - 1) * size, page * size).map(demandView),
    });
  });

  app.post(`${AI_REQ_FLOW}/purchaser/order/detail`, async (request, reply) => {
    const user = requireUser(request, reply, state, loginFailure);
    if (!user) return reply;
    const id = idOf((request.query as Record<string, unknown>).id);
    if (id === undefined) return refuse(reply, 'id 必须是整数');
    const demand = own(state, user.passportId).find((d) => d.id === id);
    if (!demand) return refuse(reply, '需求单不存在', 404);
    return flagOk(demandView(demand));
  });

  app.post(`${AI_REQ_FLOW}/basket/req/resubmit`, async (request, reply) => {
    const user = requireUser(request, reply, state, loginFailure);
    if (!user) return reply;
    const body = request.body;
    if (!isJsonObject(body)) return refuse(reply, '请求体必须是 JSON 对象');
    const { name, deliveryDate, addressInfo, reqOrderId, ids } = body;
    if (typeof name !== 'string' || name.trim() === '') return refuse(reply, '需求单名称不能为空');
    if (deliveryDate !== undefined && (typeof deliveryDate !== 'string' || !DELIVERY_DATE.test(deliveryDate))) return refuse(reply, 'deliveryDate 格式应为 yyyy-MM-dd 00:00:00');
    if (addressInfo !== undefined && !isJsonObject(addressInfo)) return refuse(reply, 'addressInfo 必须是对象');
    const id = idOf(reqOrderId);
    if (id === undefined || typeof reqOrderId === 'string') return refuse(reply, 'reqOrderId 必须是整数');
    const demand = own(state, user.passportId).find((d) => d.id === id);
    if (!demand) return refuse(reply, '需求单不存在', 404);
    const lines = Array.isArray(demand.json.materialList) ? demand.json.materialList.filter(isJsonObject) : [];
    let chosen = lines;
    if (ids !== undefined) {
      if (!Array.isArray(ids) || ids.length === 0) return refuse(reply, 'ids 必须是非空的整数列表');
      const wanted = ids.map(idOf);
      if (wanted.some((w) => w === undefined)) return refuse(reply, 'ids 必须是整数列表');
      const byId = new Map(lines.map((l) => [String(l.id), l]));
      if (!wanted.every((w) => byId.has(String(w)))) return refuse(reply, '只能提报该需求单中的物料');
      chosen = wanted.map((w) => byId.get(String(w)) as JsonObject);
    }
    const nextId = state.nextDemandId++;
    state.demands.push({
      id: nextId,
      owner: user.passportId,
      json: {
        ...structuredClone(demand.json),
        id: nextId,
        gmtCreate: chinaTimestamp(Date.now()),
        name: name.trim(),
        deliveryDate: typeof deliveryDate === 'string' ? deliveryDate : null,
        addressInfo: isJsonObject(addressInfo) ? addressInfo : null,
        quantity: chosen.length,
        materialList: structuredClone(chosen),
      },
    });
    return flagOk(undefined);
  });
}
