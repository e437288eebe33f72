import type { FastifyInstance } from 'fastify';
import { requireUser } from '../auth';
import { AI_REQ_FLOW, flagFail, flagOk } from '../gateway';
import { isJsonObject, type JsonObject } from '../json';
import type { StandInState } from '../state';
import { regionNamesOf, regionTree } from './regionals';

// One saved address: read, add ("id" 0), change, and the split of a free text into name, phone, region and
// detail. A save is checked as the app checks its form; only the caller's own addresses are read or changed.

const PHONE = /^1[3-9]\d{9}$/;
const loginFailure = (text: string) => flagFail(text, 401);

function text(body: JsonObject, key: string): string {
  const v = body[key];
  return typeof v === 'string' ? v.trim() : '';
}

function intOf(value: unknown): number | undefined {
  if (typeof value === 'number' && Number.isInteger(value)) return value;
  if (typeof value === 'bigint') return Number(value);
  return undefined;
}

/** The first failed check of a save, or undefined. */
function invalid(body: JsonObject): string | undefined {
  if (text(body, 'receiverName') === '') return '请填写收件人姓名';
  if (!PHONE.test(text(body, 'phone'))) return '请填写正确的手机号';
  if (text(body, 'provinceName') === '' || text(body, 'cityName') === '' || text(body, 'countyName') === '') return '请选择省市区';
  const codes = [intOf(body.provinceCode), intOf(body.cityCode), intOf(body.countyCode)];
  if (codes.some((c) => c === undefined || c <= 0)) return '请选择省市区';
  if (text(body, 'detailAddress') === '') return '请填写详细地址';
  for (const key of ['latitude', 'longitude']) {
    const v = body[key];
    if (v !== undefined && v !== null && typeof v !== 'number') return `${key} 必须是数字`;
  }
  return undefined;
}

function nowText(): string {
  const d = new Date();
  const p = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`;
}

function idText(value: unknown): string | undefined {
  if (typeof value === 'bigint' || (typeof value === 'number' && Number.isInteger(value))) return String(value);
  if (typeof value === 'string' && /^\d+$/.test(value)) return value;
  return undefined;
}

/** The stand-in's reading of a free text: the phone by its pattern, the region by the tree's names, the rest around them. */
export function parseAddressText(input: string): JsonObject {
  let rest = input.replace(/\s+/g, ' ').trim();
  const phone = /1[3-9]\d{9}/.exec(rest)?.[0] ?? '';
  if (phone) rest = rest.replace(phone, ' ');
  let province: { code: number; name: string } | undefined;
  let city: { code: number; name: string } | undefined;
  let county: { code: number; name: string } | undefined;
  let regionEnd = -1;
  let regionStart = -1;
  const find = (name: string, from: number) => {
    const i = rest.indexOf(name, from);
    return i;
  };
  for (const p of regionTree()) {
    const i = find(p.name, 0);
    if (i < 0) continue;
    province = p;
    regionStart = i;
    regionEnd = i + p.name.length;
    for (const c of p.children ?? []) {
      const j = find(c.name, regionEnd) >= 0 ? find(c.name, regionEnd) : c.name === p.name ? regionEnd : -1;
      if (j < 0) continue;
      city = c;
      regionEnd = c.name === p.name && find(c.name, regionEnd) < 0 ? regionEnd : j + c.name.length;
      for (const d of c.children ?? []) {
        const k = find(d.name, regionEnd);
        if (k < 0) continue;
        county = d;
        regionEnd = k + d.name.length;
        break;
      }
      break;
    }
    break;
  }
  const before = regionStart >= 0 ? rest.slice(0, regionStart) : rest;
  const after = regionStart >= 0 ? rest.slice(regionEnd) : '';
  const name = before.replace(/[,，;；:：]/g, ' ').trim().split(' ').filter((s) => s !== '')[0] ?? '';
  const detail = after.replace(/^[\s,，]+/, '').trim();
  const success = phone !== '' || province !== undefined;
  return {
    receiverName: name,
    phone,
    provinceCode: province?.code ?? null,
    provinceName: province?.name ?? '',
    cityCode: city?.code ?? null,
    cityName: city?.name ?? '',
    countyCode: county?.code ?? null,
    countyName: county?.name ?? '',
    detailAddress: detail,
    longitude: null,
    latitude: null,
    success,
    errorMsg: '',
  };
}

export function registerDeliveryAddressEdit(app: FastifyInstance, state: StandInState): void {
  app.get(`${AI_REQ_FLOW}/delivery-address/detail`, async (request, reply) => {
    const user = requireUser(request, reply, state, loginFailure);
    if (!user) return reply;
    const id = idText((request.query as Record<string, unknown>).id);
    if (id === undefined) return reply.code(400).send(flagFail('id 必须是整数', 400));
    const found = state.addresses.find((a) => a.owner === user.passportId && String(a.json.id) === id);
    if (!found) return reply.code(404).send(flagFail('地址不存在', 404));
    return flagOk(structuredClone(found.json));
  });

  const save = (path: 'add' | 'update') =>
    app.post(`${AI_REQ_FLOW}/delivery-address/${path}`, async (request, reply) => {
      const user = requireUser(request, reply, state, loginFailure);
      if (!user) return reply;
      const body = request.body;
      if (!isJsonObject(body)) return reply.code(400).send(flagFail('请求体必须是对象', 400));
      const failed = invalid(body);
      if (failed) return reply.code(400).send(flagFail(failed, 400));
      const id = idText(body.id ?? 0);
      if (id === undefined) return reply.code(400).send(flagFail('id 必须是整数', 400));
      const names = regionNamesOf(intOf(body.provinceCode)!, intOf(body.cityCode)!, intOf(body.countyCode)!);
      if (!names) return reply.code(400).send(flagFail('省市区不存在', 400));
      const mine = state.addresses.filter((a) => a.owner === user.passportId);
      let target: JsonObject;
      if (id === '0') {
        if (path === 'update') return reply.code(400).send(flagFail('修改地址需要 id', 400));
        const next = state.addresses.reduce((max, a) => {
          const n = BigInt(String(a.json.id));
          return n > max ? n : max;
        }, 1790012345678970000n) + 1n;
        target = { id: next, gmtCreate: nowText() };
        state.addresses.push({ owner: user.passportId, json: target });
      } else {
        if (path === 'add') return reply.code(400).send(flagFail('新增地址的 id 必须为 0', 400));
        const found = mine.find((a) => String(a.json.id) === id);
        if (!found) return reply.code(404).send(flagFail('地址不存在', 404));
        target = found.json;
      }
      const isDefault = body.isDefault === true;
      if (isDefault) for (const a of mine) a.json.isDefault = false;
      Object.assign(target, {
        receiverName: text(body, 'receiverName'),
        phone: text(body, 'phone'),
        provinceCode: intOf(body.provinceCode)!,
        provinceName: text(body, 'provinceName'),
        cityCode: intOf(body.cityCode)!,
        cityName: text(body, 'cityName'),
        countyCode: intOf(body.countyCode)!,
        countyName: text(body, 'countyName'),
        detailAddress: text(body, 'detailAddress'),
        isDefault,
        latitude: typeof body.latitude === 'number' ? body.latitude : null,
        longitude: typeof body.longitude === 'number' ? body.longitude : null,
        fullAddress: `${text(body, 'provinceName')}${text(body, 'cityName')}${text(body, 'countyName')}${text(body, 'detailAddress')}`,
        gmtModified: nowText(),
      });
      return flagOk(undefined);
    });
  save('add');
  save('update');

  app.post(`${AI_REQ_FLOW}/delivery-address/parse`, async (request, reply) => {
    const user = requireUser(request, reply, state, loginFailure);
    if (!user) return reply;
    const body = request.body;
    const input = isJsonObject(body) && typeof body.addressText === 'string' ? body.addressText.trim() : '';
    if (input === '') return reply.code(400).send(flagFail('addressText 不能为空', 400));
    return flagOk(parseAddressText(input));
  });
}
