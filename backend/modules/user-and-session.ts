import { setTimeout as sleep } from 'node:timers/promises';
import type { FastifyInstance } from 'fastify';
import { requireUser } from '../auth';
import { AI_CENTER, flagFail, flagLoginFailure, flagOk } from '../gateway';
import type { StandInState } from '../state';
import { authInfoOf } from './mine-tab';

// The user gateway's session paths. Sign-in itself belongs to the login services; until they exist, sessions
// are minted by the control route.

export const REFRESH_REFUSED = '刷新令牌无效或已过期，请重新登录';

export function registerUserAndSession(app: FastifyInstance, state: StandInState): void {
  // The body is the bare refresh token, sent under the JSON content type without quotes, so it is read as
  // the raw text and never as JSON. A quoted token is therefore not a token we issued.
  app.post(`${AI_CENTER}/u/refresh`, async (request) => {
    const delay = state.settings.refreshDelayMs;
    if (delay > 0) await sleep(delay);
    const refreshToken = (request.rawBodyText ?? '').trim();
    if (state.settings.refreshFails || refreshToken === '') return flagFail(REFRESH_REFUSED);
    const session = state.rotateSession(refreshToken);
    if (!session) return flagFail(REFRESH_REFUSED);
    return flagOk({ accessToken: session.accessToken, refreshToken: session.refreshToken });
  });

  app.get(`${AI_CENTER}/u/current`, async (request, reply) => {
    const user = requireUser(request, reply, state, flagLoginFailure);
    if (!user) return reply;
    return flagOk({ ...user.info, authType: user.authType });
  });

  app.get(`${AI_CENTER}/u/auth/info`, async (request, reply) => {
    const user = requireUser(request, reply, state, flagLoginFailure);
    if (!user) return reply;
    return flagOk(authInfoOf(state, user));
  });
}
