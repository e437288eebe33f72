// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AI_REQ_FLOW } from '../gateway';
import { testClient, type TestClient } from '../test-client';

let t: TestClient;
beforeEach(() => {
  t = testClient();
});
afterEach(async () => {
  await t.app.close();
});

const KEY = '0123456789abcdef0123456789abcdef';

describe('regions', () => {
  it('serves provinces, then children by parent, to a signed-in caller', async () => {
    const { accessToken: token } = await t.login();
    const provinces = t.body(await t.call({ method: 'GET', url: `${AI_REQ_FLOW}/regionals/provinces`, headers: t.bearer(token) }));
    expect(provinces.ok).toBe(true);
    const rows = provinces.data as Record<string, unknown>[];
    expect(rows.map((r) => r.name)).toContain('浙江省');
    expect(typeof rows[0].code).toBe('number');
    const cities = t.body(await t.call({ method: 'GET', url: `${AI_REQ_FLOW}/regionals/listByParent?parentCode=330000`, headers: t.bearer(token) }));
    expect((cities.data as Record<string, unknown>[]).map((r) => [r.code, r.parentCode, r.level])).toEqual([[330100, 330000, 2], [330200, 330000, 2]]);
    const none = t.body(await t.call({ method: 'GET', url: `${AI_REQ_FLOW}/regionals/listByParent?parentCode=441900`, headers: t.bearer(token) }));
    expect(none.data).toEqual([]);
  });

  it('refuses a visitor and a parent code that is not an integer', async () => {
    expect((await t.call({ method: 'GET', url: `${AI_REQ_FLOW}/regionals/provinces` })).statusCode).toBe(401);
    const { accessToken: token } = await t.login();
    const res = await t.call({ method: 'GET', url: `${AI_REQ_FLOW}/regionals/listByParent?parentCode=abc`, headers: t.bearer(token) });
    expect([res.statusCode, t.body(res).ok]).toEqual([400, false]);
  });
});

describe('map web service', () => {
  it('refuses a request without a well-formed key in the service envelope', async () => {
    const res = await t.call({ method: 'GET', url: '/v3/place/around?location=116.4,39.9' });
    expect(t.body(res)).toEqual({ status: '0', info: 'INVALID_USER_KEY', infocode: '10001' });
  });

  it('answers places around a point, a regeo with an adcode and keyword hits', async () => {
    const around = t.body(await t.call({ method: 'GET', url: `/v3/place/around?key=${KEY}&location=116.407400,39.904200&radius=800` }));
    expect(around.status).toBe('1');
    expect((around.pois as unknown[]).length).toBeGreaterThan(0);
    const regeo = t.body(await t.call({ method: 'GET', url: `/v3/geocode/regeo?key=${KEY}&location=116.407400,39.904200&radius=500&extensions=all` }));
    expect((regeo.regeocode as { addressComponent: { adcode: string } }).addressComponent.adcode).toBe('110101');
    const text = t.body(await t.call({ method: 'GET', url: `/v3/place/text?key=${KEY}&keywords=${encodeURIComponent('公园')}&citylimit=true` }));
    expect((text.pois as { name: string }[]).map((p) => p.name)).toEqual(['人民公园（模拟）']);
  });

  it.each([
    ['Beijing', '116.410000,39.915000', '110101', '北京市东城区'],
    ['Shanghai, Zhangjiang', '121.590000,31.200000', '310115', '上海市浦东新区'],
    ['Shenzhen, Nanshan', '113.940000,22.540000', '440305', '广东省深圳市南山区'],
  ])('answers a regeo from the point asked: %s', async (_where, location, adcode, prefix) => {
    const regeo = t.body(await t.call({ method: 'GET', url: `/v3/geocode/regeo?key=${KEY}&location=${location}&radius=500&extensions=all` }));
    const code = regeo.regeocode as { formatted_address: string; addressComponent: { adcode: string }; pois: { name: string; location: string }[] };
    expect(code.addressComponent.adcode).toBe(adcode);
    expect(code.formatted_address.startsWith(prefix)).toBe(true);
    // Its places are around the point and say they are made up.
    const [lng] = location.split(',').map(Number);
    for (const p of code.pois) {
      expect(p.name).toMatch(/（模拟）$/);
      expect(Math.abs(Number(p.location.split(',')[0]) - lng)).toBeLessThan(0.01);
    }
  });

  it('finds keyword places in the city asked for', async () => {
    const search = async (city: string) =>
      t.body(await t.call({ method: 'GET', url: `/v3/place/text?key=${KEY}&keywords=${encodeURIComponent('机电城')}&city=${encodeURIComponent(city)}&citylimit=true` }))
        .pois as { name: string; location: string }[];
    const shenzhen = await search('深圳市');
    expect(shenzhen.length).toBeGreaterThan(0);
    for (const p of shenzhen) {
      expect(p.name).toContain('机电城');
      expect(Math.abs(Number(p.location.split(',')[1]) - 22.52)).toBeLessThan(0.05);
    }
    expect(await search('不存在的城市')).not.toEqual(shenzhen);
  });
});
