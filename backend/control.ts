import { setTimeout as sleep } from 'node:timers/promises';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { stringifyJson, type JsonValue } from '../src/shared/json/lossless-json';
import { isGatewayPath, pathOf } from './gateway';
import { isJsonObject, type JsonObject } from './json';
import type { Injection, RecordedRequest, Settings, StandInState } from './state';

// The test-only control route: reset the world, make the next calls to a path fail, answer late, wait until
// released or drop the connection, read back what the app sent, mint sessions and change the stand-in's settings. It exists only
// when the server is started with --control.

export const CONTROL_ROOT = '/__control';

declare module 'fastify' {
  interface FastifyRequest {
    /** This request's entry in the request log, when it is logged. */
    recorded: RecordedRequest | null;
  }
}

class BadControlRequest extends Error {}

function fail(message: string): never {
  throw new BadControlRequest(message);
}

function headerMap(request: FastifyRequest): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [name, value] of Object.entries(request.headers)) {
    if (value === undefined) continue;
    out[name.toLowerCase()] = Array.isArray(value) ? value.join(', ') : value;
  }
  return out;
}

function queryMap(request: FastifyRequest): Record<string, JsonValue> {
  const out: Record<string, JsonValue> = {};
  for (const [name, value] of new URLSearchParams(request.url.slice(pathOf(request.url).length + 1))) {
    const prev = out[name];
    if (prev === undefined) out[name] = value;
    else out[name] = Array.isArray(prev) ? [...prev, value] : [prev as string, value];
  }
  return out;
}

async function readRawText(request: FastifyRequest): Promise<string> {
  const chunks: Buffer[] = [];
  for await (const chunk of request.raw) chunks.push(Buffer.isBuffer(chunk) ? chunk : Buffer.from(chunk as string));
  return Buffer.concat(chunks).toString('utf8');
}

function optionalInt(body: JsonObject, key: string, min: number, max: number): number | null {
  const value = body[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'number' || !Number.isInteger(value) || value < min || value > max) {
    fail(`${key} must be an integer from ${min} to ${max}`);
  }
  return value;
}

function optionalNumber(body: JsonObject, key: string, min: number, max: number): number | null {
  const value = body[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'number' || !Number.isFinite(value) || value < min || value > max) {
    fail(`${key} must be a number from ${min} to ${max}`);
  }
  return value;
}

function optionalBool(body: JsonObject, key: string): boolean | null {
  const value = body[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'boolean') fail(`${key} must be true or false`);
  return value;
}

const INJECT_KEYS = new Set(['path', 'method', 'status', 'body', 'rawBody', 'delayMs', 'times', 'abort', 'hold']);

export function parseInjection(body: unknown): Injection {
  if (!isJsonObject(body)) fail('the body must be a JSON object');
  for (const key of Object.keys(body)) if (!INJECT_KEYS.has(key)) fail(`unknown field "${key}"`);
  const path = body.path;
  if (typeof path !== 'string' || !path.startsWith('/')) fail('path must be a text starting with "/"');
  const method = body.method;
  if (method !== undefined && method !== null && (typeof method !== 'string' || method.trim() === '')) {
    fail('method must be a text');
  }
  const rawBody = body.rawBody;
  if (rawBody !== undefined && rawBody !== null && typeof rawBody !== 'string') fail('rawBody must be a text');
  if ('body' in body && rawBody !== undefined && rawBody !== null) fail('give either body or rawBody, not both');
  return {
    path: pathOf(path),
    method: typeof method === 'string' ? method.trim().toUpperCase() : null,
    status: optionalInt(body, 'status', 100, 599),
    body: 'body' in body ? body.body : undefined,
    rawBody: typeof rawBody === 'string' ? rawBody : null,
    delayMs: optionalNumber(body, 'delayMs', 0, 600_000) ?? 0,
    times: optionalInt(body, 'times', 1, 1_000_000) ?? 1,
    abort: optionalBool(body, 'abort') ?? false,
    hold: optionalBool(body, 'hold') ?? false,
  };
}

export function mergeSettings(current: Settings, body: unknown): Settings {
  if (!isJsonObject(body)) fail('the body must be a JSON object');
  const next: Settings = { ...current };
  for (const key of Object.keys(body)) {
    switch (key) {
      case 'recordDailyQuota':
        next.recordDailyQuota = optionalInt(body, key, 0, 1_000_000) ?? current.recordDailyQuota;
        break;
      case 'refreshDelayMs':
        next.refreshDelayMs = optionalNumber(body, key, 0, 600_000) ?? current.refreshDelayMs;
        break;
      case 'refreshFails':
        next.refreshFails = optionalBool(body, key) ?? current.refreshFails;
        break;
      case 'recognitionDelayMs':
        next.recognitionDelayMs = optionalNumber(body, key, 0, 600_000) ?? current.recognitionDelayMs;
        break;
      case 'systemUpdate': {
        const value = body[key];
        if (value !== null && !isJsonObject(value)) fail('systemUpdate must be an object or null');
        next.systemUpdate = value;
        break;
      }
      case 'titleGiftOffered':
        next.titleGiftOffered = optionalBool(body, key) ?? current.titleGiftOffered;
        break;
      case 'installerDownloadMs':
        next.installerDownloadMs = optionalNumber(body, key, 0, 600_000) ?? current.installerDownloadMs;
        break;
      default:
        fail(`unknown setting "${key}"; known: ${Object.keys(current).join(', ')}`);
    }
  }
  return next;
}

function answersItself(injection: Injection): boolean {
  return injection.abort || injection.status !== null || injection.body !== undefined || injection.rawBody !== null;
}

export function registerControl(app: FastifyInstance, state: StandInState): void {
  app.decorateRequest('recorded', null);

  // Logs gateway requests and applies injections. Runs after the CORS hook, so preflights are neither
  // logged nor use up an injection.
  app.addHook('onRequest', async (request, reply) => {
    const path = pathOf(request.url);
    if (path === CONTROL_ROOT || path.startsWith(CONTROL_ROOT + '/')) return;
    if (isGatewayPath(path)) {
      const entry: RecordedRequest = {
        method: request.method,
        path,
        query: queryMap(request),
        headers: headerMap(request),
        body: '',
      };
      state.requests.push(entry);
      request.recorded = entry;
    }
    const injection = state.takeInjection(request.method, path);
    if (!injection) return;
    const answers = answersItself(injection);
    if (answers) {
      // The route never runs, so the body is read here to keep the log complete.
      const text = await readRawText(request);
      if (request.recorded) request.recorded.body = text;
    }
    if (injection.hold) await state.hold(path);
    if (injection.delayMs > 0) await sleep(injection.delayMs);
    if (injection.abort) {
      // Destroying the response destroys its socket: the caller sees the connection drop without a reply.
      reply.hijack();
      reply.raw.destroy();
      return;
    }
    if (!answers) return;
    void reply.code(injection.status ?? 200);
    if (injection.rawBody !== null) return reply.type('application/json; charset=utf-8').send(injection.rawBody);
    if (injection.body !== undefined) {
      return reply.type('application/json; charset=utf-8').send(stringifyJson(injection.body));
    }
    return reply.send();
  });

  app.addHook('preValidation', async (request) => {
    if (request.recorded && request.rawBodyText !== null) request.recorded.body = request.rawBodyText;
  });

  app.register(
    async (scope) => {
      scope.setErrorHandler((error, _request, reply) => {
        if (error instanceof BadControlRequest) return reply.code(400).send({ ok: false, msg: error.message });
        throw error;
      });

      scope.post('/reset', async () => {
        state.reset();
        return { ok: true };
      });

      scope.post('/inject', async (request) => {
        state.injections.push(parseInjection(request.body));
        return { ok: true, pending: state.injections.length };
      });

      scope.post('/release', async (request) => {
        const body = request.body ?? {};
        if (!isJsonObject(body)) fail('the body must be a JSON object');
        const path = body.path;
        if (path !== undefined && path !== null && (typeof path !== 'string' || !path.startsWith('/'))) fail('path must be a text starting with "/"');
        return { ok: true, released: state.release(typeof path === 'string' ? pathOf(path) : undefined) };
      });

      scope.get('/requests', async (request) => {
        const wanted = (request.query as Record<string, string | undefined>).path;
        return wanted === undefined ? state.requests : state.requests.filter((r) => r.path === pathOf(wanted));
      });

      scope.delete('/requests', async () => {
        state.requests = [];
        return { ok: true };
      });

      scope.post('/login', async (request) => {
        const body = request.body ?? {};
        if (!isJsonObject(body)) fail('the body must be a JSON object');
        const phone = body.phone;
        if (phone !== undefined && phone !== null && (typeof phone !== 'string' || !/^\d{5,20}$/.test(phone))) {
          fail('phone must be a text of digits');
        }
        const user = typeof phone === 'string' ? state.userByPhone(phone) : state.users[0];
        if (!user) fail('there is no user to sign in');
        const session = state.createSession(user.passportId);
        return {
          accessToken: session.accessToken,
          refreshToken: session.refreshToken,
          user: { ...user.info, authType: user.authType },
        };
      });

      scope.post('/expire-access-tokens', async () => ({ ok: true, expired: state.expireAccessTokens() }));

      scope.post('/settings', async (request) => {
        state.settings = mergeSettings(state.settings, request.body);
        return state.settings;
      });

      scope.get('/analytics', async () => ({ events: state.analyticsEvents, traces: state.harmonyTraces }));
    },
    { prefix: CONTROL_ROOT },
  );
}
