import type { FastifyInstance } from 'fastify';
import { requireUser } from '../auth';
import { AI_CENTER, flagFail, flagLoginFailure, flagOk } from '../gateway';
import type { StandInState } from '../state';

// Company name suggestions while a user types a company name: the names that contain the typed text, in the
// order of the company register, at most ten.

export const COMPANY_TIPS_LIMIT = 10;
export const COMPANY_NAME_MISSING = '企业名称不能为空';

export function registerCompanyTips(app: FastifyInstance, state: StandInState): void {
  app.get(`${AI_CENTER}/u/company/tips`, async (request, reply) => {
    const user = requireUser(request, reply, state, flagLoginFailure);
    if (!user) return reply;
    const raw = (request.query as Record<string, unknown>).name;
    const name = typeof raw === 'string' ? raw.trim().toLowerCase() : '';
    if (name === '') return flagFail(COMPANY_NAME_MISSING);
    const names = state.companies
      .map((c) => c.name)
      .filter((n) => n.toLowerCase().includes(name))
      .slice(0, COMPANY_TIPS_LIMIT);
    return flagOk(names);
  });
}
