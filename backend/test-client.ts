import type { FastifyInstance, InjectOptions, LightMyRequestResponse } from 'fastify';
import { parseJson } from '../src/shared/json/lossless-json';
import { buildServer, type ServerOptions } from './server';

// Shared by the stand-in's own tests: a server with the control route and a few short-hands around inject.

export interface Signed {
  accessToken: string;
  refreshToken: string;
  user: Record<string, unknown>;
}

export interface TestClient {
  app: FastifyInstance;
  /** Sends a request; a JSON-able payload is sent as application/json. */
  call(options: InjectOptions): Promise<LightMyRequestResponse>;
  /** Decodes a reply body losslessly (big ids come back as bigint). */
  body(res: LightMyRequestResponse): Record<string, unknown>;
  login(phone?: string): Promise<Signed>;
  bearer(token: string): Record<string, string>;
  control(path: string, payload?: unknown): Promise<LightMyRequestResponse>;
}

export function testClient(options: ServerOptions = {}): TestClient {
  const app = buildServer({ control: true, ...options });
  const call = (o: InjectOptions) => app.inject(o);
  const body = (res: LightMyRequestResponse) => parseJson(res.body) as Record<string, unknown>;
  const control = (path: string, payload: unknown = {}) =>
    app.inject({ method: 'POST', url: `/__control${path}`, payload: payload as InjectOptions['payload'] });
  return {
    app,
    call,
    body,
    control,
    bearer: (token) => ({ authorization: `bearer ${token}` }),
    async login(phone) {
      const res = await control('/login', phone === undefined ? {} : { phone });
      if (res.statusCode !== 200) throw new Error(`login failed: ${res.statusCode} ${res.body}`);
      return body(res) as unknown as Signed;
    },
  };
}
