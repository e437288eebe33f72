import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Session, StandInState, UserRecord } from './state';

// Who is calling. A request without an Authorization header is a visitor; one with a header must carry a live
// access token ("bearer <token>", the scheme in any letter case), otherwise it is answered 401 so that the
// app's token refresh can take over.

export const NOT_SIGNED_IN = '未登录';
export const SESSION_EXPIRED = '登录已过期';

export type Caller =
  | { kind: 'visitor' }
  | { kind: 'user'; user: UserRecord; session: Session }
  | { kind: 'refused'; reason: string };

export function callerOf(request: FastifyRequest, state: StandInState): Caller {
  const header = request.headers.authorization;
  if (header === undefined || header.trim() === '') return { kind: 'visitor' };
  const match = /^bearer\s+(\S+)$/i.exec(header.trim());
  if (!match) return { kind: 'refused', reason: SESSION_EXPIRED };
  const session = state.sessionByAccessToken(match[1]);
  if (!session || session.accessExpired) return { kind: 'refused', reason: SESSION_EXPIRED };
  const user = state.userById(session.passportId);
  if (!user) return { kind: 'refused', reason: SESSION_EXPIRED };
  return { kind: 'user', user, session };
}

/** The failure body a route gives for a refused or missing login, in that route's envelope. */
export type LoginFailure = (text: string) => unknown;

/** The signed-in user, or null after answering 401. */
export function requireUser(
  request: FastifyRequest,
  reply: FastifyReply,
  state: StandInState,
  failure: LoginFailure,
): UserRecord | null {
  const caller = callerOf(request, state);
  if (caller.kind === 'user') return caller.user;
  void reply.code(401).send(failure(caller.kind === 'visitor' ? NOT_SIGNED_IN : caller.reason));
  return null;
}

/** A visitor or a signed-in user; null after answering 401 when a token was sent but is not live. */
export function optionalUser(
  request: FastifyRequest,
  reply: FastifyReply,
  state: StandInState,
  failure: LoginFailure,
): { user: UserRecord | null } | null {
  const caller = callerOf(request, state);
  if (caller.kind === 'user') return { user: caller.user };
  if (caller.kind === 'visitor') return { user: null };
  void reply.code(401).send(failure(caller.reason));
  return null;
}
