// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { stringifyJson } from '../../src/shared/json/lossless-json';
import { AI_REQ_FLOW } from '../gateway';
import { testClient, type TestClient } from '../test-client';

// One demand's detail and its resubmission: only the caller's own demand, and only lines of that demand.

let t: TestClient;
beforeEach(() => {
  t = testClient();
});
afterEach(async () => {
  await t.app.close();
});

const BOLT = 1790012345678905025n;
const MOTOR = 1790012345678905024n;
const VALVE = 1790012345678905023n;

async function post(path: string, token: string, payload?: unknown) {
  return t.call({
    method: 'POST',
    url: `${AI_REQ_FLOW}${path}`,
    headers: { ...t.bearer(token), 'content-type': 'application/json' },
    payload: payload === undefined ? undefined : stringifyJson(payload),
  });
}

/** Files a demand of the bolt and the motor for the first user; gives its id and the user's token. */
async function filed(): Promise<{ token: string; id: bigint }> {
  const { accessToken } = await t.login('13800000001');
  const res = await post('/basket/req/order/submit', accessToken, { name: '六月备件', deliveryDate: '2025-03-07 00:00:00', ids: [BOLT, MOTOR] });
  expect(res.statusCode, res.body).toBe(200);
  const page = t.body(await post('/basket/req/order/page', accessToken, { page: 1, size: 10 })).data as { content: { id: bigint }[] };
  return { token: accessToken, id: page.content[0].id };
}

describe('the detail', () => {
  it('serves the caller\'s demand with its lines and a zone-less ISO day', async () => {
    const { token, id } = await filed();
    const res = await post(`/purchaser/order/detail?id=${id}`, token);
    const data = t.body(res).data as { name: string; deliveryDate: string; materialList: { id: bigint }[] };
    expect(data.name).toBe('六月备件');
    expect(data.deliveryDate).toBe('2025-03-07T00:00:00');
    expect(data.materialList.map((m) => m.id)).toEqual([BOLT, MOTOR]);
  });

  it('refuses another user\'s demand and an id that is not an integer', async () => {
    const { id } = await filed();
    const other = await t.login('13800000002');
    expect((await post(`/purchaser/order/detail?id=${id}`, other.accessToken)).statusCode).toBe(404);
    expect((await post('/purchaser/order/detail?id=1.5', other.accessToken)).statusCode).toBe(400);
  });
});

describe('resubmitting', () => {
  it('files a new demand of the chosen lines, in the order sent', async () => {
    const { token, id } = await filed();
    const res = await post('/basket/req/resubmit', token, { name: ' 七月 ', reqOrderId: id, ids: [MOTOR] });
    expect(t.body(res)).toMatchObject({ ok: true });
    const page = t.body(await post('/basket/req/order/page', token, { page: 1, size: 10 })).data as { content: { name: string; quantity: number }[] };
    expect(page.content.map((d) => [d.name, Number(d.quantity)])).toEqual([
      ['七月', 1],
      ['六月备件', 2],
    ]);
  });

  it.each<[string, (id: bigint) => Record<string, unknown>, number]>([
    ['a line that is not in the demand', (id) => ({ name: 'a', reqOrderId: id, ids: [VALVE] }), 400],
    ['an empty list of ids', (id) => ({ name: 'a', reqOrderId: id, ids: [] }), 400],
    ['a demand that does not exist', () => ({ name: 'a', reqOrderId: 42, ids: [BOLT] }), 404],
    ['a day in another form', (id) => ({ name: 'a', reqOrderId: id, deliveryDate: '2025/3/7' }), 400],
    ['a blank name', (id) => ({ name: ' ', reqOrderId: id }), 400],
  ])('refuses %s and files nothing', async (_what, body, status) => {
    const { token, id } = await filed();
    const res = await post('/basket/req/resubmit', token, body(id));
    expect(res.statusCode).toBe(status);
    expect(t.body(res)).toMatchObject({ ok: false });
    const page = t.body(await post('/basket/req/order/page', token, { page: 1, size: 10 })).data as { totalElements: number };
    expect(page.totalElements).toBe(1);
  });

  it('refuses another user\'s demand', async () => {
    const { id } = await filed();
    const other = await t.login('13800000002');
    expect((await post('/basket/req/resubmit', other.accessToken, { name: 'a', reqOrderId: id })).statusCode).toBe(404);
  });
});
