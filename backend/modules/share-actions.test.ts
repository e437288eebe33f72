// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { stringifyJson } from '../../src/shared/json/lossless-json';
import { AI_REQ_FLOW } from '../gateway';
import { testClient, type TestClient } from '../test-client';

let t: TestClient;
beforeEach(async () => {
  t = testClient();
  await t.control('/shares/seed');
});
afterEach(async () => {
  await t.app.close();
});

// Materials of the seeded share; the member below views it. The third is a duplicate record.
const SHARED = [1790012345678905025n, 1790012345678905024n];
const DUPLICATE = 1790012345678905021n;
const NOT_SHARED = 1790012345678904002n;
const MEMBER = '13800000002';

async function file(payload: unknown) {
  const { accessToken } = await t.login(MEMBER);
  return t.call({
    method: 'POST',
    url: `${AI_REQ_FLOW}/basket/req/order/add`,
    headers: { ...t.bearer(accessToken), 'content-type': 'application/json' },
    payload: stringifyJson(payload),
  });
}

describe('filing shared materials as a demand', () => {
  it('files a member\'s shared materials with the address as given', async () => {
    const address = { provinceCode: 110000, cityName: '北京市', address: '朝阳路 1 号' };
    const res = await file({ name: ' 共享备件 ', ids: SHARED, deliveryDate: '2025-03-07 00:00:00', addressInfo: address });
    expect(t.body(res).ok).toBe(true);
  });

  it.each<[string, unknown, number]>([
    ['a blank name', { name: '  ', ids: SHARED }, 400],
    ['an id twice', { name: 'a', ids: [SHARED[0], SHARED[0]] }, 400],
    ['a day in another form', { name: 'a', ids: SHARED, deliveryDate: '2025/3/7' }, 400],
    // The same address rules as the own basket's filing.
    ['an address code as text', { name: 'a', ids: SHARED, addressInfo: { cityCode: '1' } }, 400],
    ['an address field nobody knows', { name: 'a', ids: SHARED, addressInfo: { floor: '3' } }, 400],
    ['a material of no share of the caller', { name: 'a', ids: [NOT_SHARED] }, 200],
    ['a duplicate material', { name: 'a', ids: [DUPLICATE] }, 200],
  ])('refuses %s', async (_what, payload, status) => {
    const res = await file(payload);
    expect(res.statusCode).toBe(status);
    expect(t.body(res).ok).toBe(false);
  });
});
