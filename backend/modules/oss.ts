import { randomBytes } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { requireUser } from '../auth';
import { AI_CENTER, flagLoginFailure, originOf } from '../gateway';
import type { StandInState } from '../state';

// Temporary object-storage credentials. The body is the credential record itself, without an envelope.
// Credentials are only handed to a signed-in caller; they are made up per call and open nothing real.

const CREDENTIAL_LIFETIME_MS = 15 * 60_000;

export function registerOss(app: FastifyInstance, state: StandInState): void {
  app.get(`${AI_CENTER}/api/oss/sts`, async (request, reply) => {
    const user = requireUser(request, reply, state, flagLoginFailure);
    if (!user) return reply;
    return {
      accessKeyId: 'STS.' + randomBytes(8).toString('hex'),
      accessKeySecret: randomBytes(18).toString('base64url'),
      securityToken: randomBytes(32).toString('base64url'),
      expiration: new Date(Date.now() + CREDENTIAL_LIFETIME_MS).toISOString(),
      bucket: 'stand-in-bucket',
      region: 'stand-in',
      endpoint: originOf(request),
    };
  });
}
