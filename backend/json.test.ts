// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest';
import { parseJson, stringifyJson } from '../src/shared/json/lossless-json';
import { AI_REQ_FLOW } from './gateway';
import { testClient, type TestClient } from './test-client';

const BIG_ID = 1790012345678901234n;

let t: TestClient;
afterEach(async () => {
  await t.app.close();
});

function withEcho(): TestClient {
  t = testClient();
  // A route that hands back what the body codec made of the request, to see both directions at once.
  t.app.post('/echo', async (request) => ({ kind: typeof request.body, body: request.body, raw: request.rawBodyText }));
  return t;
}

describe('64-bit ids', () => {
  it('leave in a page reply with every digit and come back unchanged in the next body', async () => {
    withEcho();
    const s = await t.login('13800000001');
    const res = await t.call({
      method: 'POST',
      url: `${AI_REQ_FLOW}/record/page`,
      headers: t.bearer(s.accessToken),
      payload: { page: 1, size: 10 },
    });
    expect(res.body).toContain(`"id":${BIG_ID}`);
    const first = ((t.body(res).data as { content: Record<string, unknown>[] }).content)[0];
    expect(first.id).toBe(BIG_ID);
    expect(first.passportId).toBe(1790012345678900001n);

    const sent = stringifyJson({ materialId: first.id, ids: [first.id, 7], nested: { passportId: first.passportId } });
    const echo = await t.call({ method: 'POST', url: '/echo', headers: { 'content-type': 'application/json' }, payload: sent });
    const back = parseJson(echo.body) as { body: unknown; raw: string };
    expect(back.raw).toBe(sent);
    expect(stringifyJson(back.body)).toBe(sent);
    expect(echo.body).toContain(`"materialId":${BIG_ID}`);
  });
});

describe('bodies sent as application/json', () => {
  it.each([
    ['a bare token', 'rt_abc-123', 'string', 'rt_abc-123'],
    ['half an object', '{"a":', 'string', '{"a":'],
    ['a quoted text', '"rt_abc"', 'string', 'rt_abc'],
    ['an object', '{"a":1}', 'object', { a: 1 }],
  ])('%s reaches the route, with its raw text kept', async (_name, text, kind, body) => {
    withEcho();
    const res = await t.call({ method: 'POST', url: '/echo', headers: { 'content-type': 'application/json' }, payload: text });
    expect(res.statusCode).toBe(200);
    expect(JSON.parse(res.body)).toEqual({ kind, body, raw: text });
  });

  it('an empty body reaches the route as no body', async () => {
    withEcho();
    const res = await t.call({ method: 'POST', url: '/echo', headers: { 'content-type': 'application/json' }, payload: '' });
    expect(res.statusCode).toBe(200);
    expect(JSON.parse(res.body)).toEqual({ kind: 'undefined', raw: '' });
  });
});
