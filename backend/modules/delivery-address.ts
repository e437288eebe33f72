import type { FastifyInstance } from 'fastify';
import { requireUser } from '../auth';
import { AI_REQ_FLOW, flagFail, flagOk } from '../gateway';
import type { StandInState } from '../state';

// The caller's saved delivery addresses, in the "ok" form: the default one first, then the newest first. Only
// the caller's own addresses can be deleted or made the default, and one address at a time is the default.

function idOf(value: unknown): bigint | undefined {
  if (typeof value === 'string' && /^\d+$/.test(value)) return BigInt(value);
  return undefined;
}

export function registerDeliveryAddress(app: FastifyInstance, state: StandInState): void {
  app.get(`${AI_REQ_FLOW}/delivery-address/list`, async (request, reply) => {
    const user = requireUser(request, reply, state, (text) => flagFail(text, 401));
    if (!user) return reply;
    const mine = state.addresses.filter((a) => a.owner === user.passportId);
    const ordered = [...mine.filter((a) => a.json.isDefault === true), ...mine.filter((a) => a.json.isDefault !== true).reverse()];
    return flagOk(ordered.map((a) => structuredClone(a.json)));
  });

  const ownAddress = (path: string, change: (owner: bigint, id: bigint) => void) =>
    app.post(`${AI_REQ_FLOW}/delivery-address/${path}`, async (request, reply) => {
      const user = requireUser(request, reply, state, (text) => flagFail(text, 401));
      if (!user) return reply;
      const id = idOf((request.query as Record<string, unknown>).id);
      if (id === undefined) return reply.code(400).send(flagFail('id 必须是整数', 400));
      const found = state.addresses.find((a) => a.owner === user.passportId && String(a.json.id) === String(id));
      if (!found) return reply.code(404).send(flagFail('地址不存在', 404));
      change(user.passportId, id);
      return flagOk(undefined);
    });

  ownAddress('delete', (owner, id) => {
    state.addresses = state.addresses.filter((a) => !(a.owner === owner && String(a.json.id) === String(id)));
  });
  ownAddress('setDefault', (owner, id) => {
    for (const a of state.addresses) if (a.owner === owner) a.json.isDefault = String(a.json.id) === String(id);
  });
}
