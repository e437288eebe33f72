import type { FastifyInstance } from 'fastify';
import { requireUser } from '../auth';
import { AI_REQ_FLOW, flagFail, flagOk } from '../gateway';
import type { StandInState } from '../state';

// The caller's saved delivery addresses, in the "ok" form: the default one first, then the newest first.

export function registerDeliveryAddress(app: FastifyInstance, state: StandInState): void {
  app.get(`${AI_REQ_FLOW}/delivery-address/list`, async (request, reply) => {
    const user = requireUser(request, reply, state, (text) => flagFail(text, 401));
    if (!user) return reply;
    const mine = state.addresses.filter((a) => a.owner === user.passportId);
    const ordered = [...mine.filter((a) => a.json.isDefault === true), ...mine.filter((a) => a.json.isDefault !== true).reverse()];
    return flagOk(ordered.map((a) => structuredClone(a.json)));
  });
}
