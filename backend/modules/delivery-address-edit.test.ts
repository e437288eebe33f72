// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { stringifyJson } from '../../src/shared/json/lossless-json';
import { AI_REQ_FLOW } from '../gateway';
import { testClient, type TestClient } from '../test-client';

let t: TestClient;
beforeEach(() => {
  t = testClient();
});
afterEach(async () => {
  await t.app.close();
});

const A = `${AI_REQ_FLOW}/delivery-address`;
const body = {
  id: 0,
  receiverName: '张三',
  phone: '13900001111',
  provinceCode: 330000,
  provinceName: '浙江省',
  cityCode: 330100,
  cityName: '杭州市',
  countyCode: 330106,
  countyName: '西湖区',
  detailAddress: '文三路1号',
  isDefault: true,
};

async function post(token: string, path: string, payload: unknown) {
  return t.call({ method: 'POST', url: `${A}/${path}`, headers: { ...t.bearer(token), 'content-type': 'application/json' }, payload: stringifyJson(payload) });
}

async function listOf(token: string): Promise<Record<string, unknown>[]> {
  return t.body(await t.call({ method: 'GET', url: `${A}/list`, headers: t.bearer(token) })).data as Record<string, unknown>[];
}

describe('saving an address', () => {
  it('adds with id 0 as the only default, then updates it; the detail is the caller\'s only', async () => {
    const { accessToken: mine } = await t.login('13800000001');
    expect(t.body(await post(mine, 'add', body)).ok).toBe(true);
    const rows = await listOf(mine);
    expect(rows.filter((r) => r.isDefault === true).map((r) => r.receiverName)).toEqual(['张三']);
    const id = rows.find((r) => r.receiverName === '张三')!.id;
    expect(t.body(await post(mine, 'update', { ...body, id, detailAddress: '文二路2号', isDefault: false })).ok).toBe(true);
    const detail = t.body(await t.call({ method: 'GET', url: `${A}/detail?id=${String(id)}`, headers: t.bearer(mine) }));
    expect(detail.data).toMatchObject({ detailAddress: '文二路2号', isDefault: false });

    const { accessToken: other } = await t.login('13800000002');
    expect((await t.call({ method: 'GET', url: `${A}/detail?id=${String(id)}`, headers: t.bearer(other) })).statusCode).toBe(404);
    expect((await post(other, 'update', { ...body, id })).statusCode).toBe(404);
  });

  it.each<[string, Record<string, unknown>, string]>([
    ['no name', { receiverName: ' ' }, '请填写收件人姓名'],
    ['a phone with a prefix', { phone: '+8613900001111' }, '请填写正确的手机号'],
    ['no county', { countyName: '', countyCode: 0 }, '请选择省市区'],
    ['no detail', { detailAddress: '' }, '请填写详细地址'],
    ['a county of another city', { countyCode: 310115, countyName: '浦东新区' }, '省市区不存在'],
  ])('refuses %s', async (_, change, msg) => {
    const { accessToken } = await t.login();
    const res = await post(accessToken, 'add', { ...body, ...change });
    expect([res.statusCode, t.body(res).msg]).toEqual([400, msg]);
  });
});

describe('parse', () => {
  it('splits name, phone, region and detail, and fails without either', async () => {
    const { accessToken } = await t.login();
    const hit = t.body(await post(accessToken, 'parse', { addressText: '张三 13900001111 浙江省杭州市西湖区文三路1号' })).data;
    expect(hit).toMatchObject({ success: true, receiverName: '张三', phone: '13900001111', provinceCode: 330000, cityName: '杭州市', countyCode: 330106, detailAddress: '文三路1号' });
    const city = t.body(await post(accessToken, 'parse', { addressText: '上海市浦东新区张江路88号 李工' })).data;
    expect(city).toMatchObject({ cityName: '上海市', countyName: '浦东新区' });
    const miss = t.body(await post(accessToken, 'parse', { addressText: '随便写点什么' })).data;
    expect(miss).toMatchObject({ success: false, errorMsg: '' });
  });
});
