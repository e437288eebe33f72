import ExcelJS from 'exceljs';
import type { FastifyInstance, FastifyReply } from 'fastify';
import type { JsonValue } from '../../src/shared/json/lossless-json';
import { requireUser } from '../auth';
import { AI_REQ_FLOW, codeReply, flagFail, flagOk } from '../gateway';
import { isJsonObject, type JsonObject } from '../json';
import { chinaTimestamp, type StandInState, type StoredMaterial, type UserRecord } from '../state';
import { callerKey } from './records';
import { ownMaterials } from './results';

// Batch actions on the caller's recognized materials: delete them, export them as a spreadsheet, file them as
// a demand. Only the caller's own materials may be named; the delete answers in the code form with "msg",
// the demand in the "ok" form, the export with the file's bytes.

/** Result types that cannot be filed: duplicate and unidentified. */
const NOT_FILEABLE = new Set([3, 4]);
const DELIVERY_DATE = /^\d{4}-\d{2}-\d{2} 00:00:00$/;
const ADDRESS_CODE_KEYS = ['provinceCode', 'cityCode', 'countyCode'];
const ADDRESS_TEXT_KEYS = ['provinceName', 'cityName', 'countyName', 'address', 'receiverName', 'phone'];

const codeLoginFailure = (text: string) => codeReply('401', text, 'msg');
const flagLoginFailure = (text: string) => flagFail(text, 401);


/** The ids of a body, or a refusal text: a non-empty list of integers without repeats. */
export function readIds(body: unknown): bigint[] | string {
  if (!isJsonObject(body)) return '请求体必须是 JSON 对象';
  const ids = body.ids;
  if (!Array.isArray(ids) || ids.length === 0) return 'ids 必须是非空的整数列表';
  const out: bigint[] = [];
  for (const id of ids) {
    if (typeof id === 'bigint') out.push(id);
    else if (typeof id === 'number' && Number.isInteger(id)) out.push(BigInt(id));
    else return 'ids 必须是整数列表';
  }
  if (new Set(out.map(String)).size !== out.length) return 'ids 不能重复';
  return out;
}

/** The caller's materials with these ids, in the order asked, or the ids that are not the caller's. */
function ownedByIds(state: StandInState, user: UserRecord, ids: bigint[], request: Parameters<typeof callerKey>[1]) {
  const mine = new Map(ownMaterials(state, callerKey(user, request)).map((m) => [String(m.id), m]));
  const missing = ids.filter((id) => !mine.has(String(id)));
  return { found: ids.map((id) => mine.get(String(id))).filter((m): m is StoredMaterial => m !== undefined), missing };
}

function text(value: JsonValue | undefined): string {
  return typeof value === 'string' ? value : value === null || value === undefined ? '' : String(value);
}

function catalogPath(json: JsonObject): string {
  const c = json.catalog;
  if (!isJsonObject(c)) return '';
  return [c.catalogName1, c.catalogName2, c.catalogName3].filter((n) => typeof n === 'string' && n !== '').join(' / ');
}

function keyAttrText(json: JsonObject): string {
  const attrs = json.keyAttrs;
  if (!Array.isArray(attrs)) return '';
  return attrs
    .filter(isJsonObject)
    .map((a) => `${text(a.name)}:${text(a.value)}`)
    .join('；');
}

/** A quantity as a number cell, so the sheet can sum it; a value that is no number stays as written. */
function quantityCell(value: JsonValue | undefined): number | string {
  if (typeof value === 'number') return value;
  if (typeof value === 'bigint') return Number(value);
  const written = text(value).trim();
  return /^-?\d+(\.\d+)?$/.test(written) ? Number(written) : written;
}

/** A real .xlsx workbook of these materials, one row each. */
export async function materialsWorkbook(materials: readonly StoredMaterial[]): Promise<Buffer> {
  const workbook = new ExcelJS.Workbook();
  workbook.creator = 'stand-in';
  const sheet = workbook.addWorksheet('物料清单');
  sheet.columns = [
    { header: '序号', key: 'no', width: 6 },
    { header: '物料名称', key: 'materialName', width: 24 },
    { header: '产品名称', key: 'productName', width: 28 },
    { header: '分类', key: 'catalog', width: 28 },
    { header: '关键属性', key: 'attrs', width: 40 },
    { header: '数量', key: 'quantity', width: 8 },
    { header: '单位', key: 'unit', width: 8 },
    { header: '描述', key: 'textData', width: 40 },
  ];
  materials.forEach((m, i) => {
    sheet.addRow({
      no: i + 1,
      materialName: text(m.json.materialName),
      productName: text(m.json.productName),
      catalog: catalogPath(m.json),
      attrs: keyAttrText(m.json),
      quantity: quantityCell(m.json.quantity),
      unit: text(m.json.unit),
      textData: text(m.json.textData),
    });
  });
  sheet.getRow(1).font = { bold: true };
  return Buffer.from(await workbook.xlsx.writeBuffer());
}

function readAddress(value: JsonValue | undefined): JsonObject | string | undefined {
  if (value === undefined || value === null) return undefined;
  if (!isJsonObject(value)) return 'addressInfo 必须是对象';
  for (const key of Object.keys(value)) {
    const v = value[key];
    if (ADDRESS_CODE_KEYS.includes(key)) {
      if (!(typeof v === 'bigint' || (typeof v === 'number' && Number.isInteger(v)))) return `addressInfo.${key} 必须是整数`;
    } else if (ADDRESS_TEXT_KEYS.includes(key)) {
      if (typeof v !== 'string') return `addressInfo.${key} 必须是文本`;
    } else {
      return `addressInfo 不认识的字段 ${key}`;
    }
  }
  return value;
}

/** What the filing of a demand asks for. */
export interface DemandFiling {
  name: string;
  deliveryDate: string | null;
  address: JsonObject | null;
  ids: bigint[];
}

/** The filing a demand body asks for, or a refusal text; the same rules wherever the materials come from. */
export function readDemandFiling(body: unknown): DemandFiling | string {
  if (!isJsonObject(body)) return '请求体必须是 JSON 对象';
  const name = body.name;
  if (typeof name !== 'string' || name.trim() === '') return '需求单名称不能为空';
  const deliveryDate = body.deliveryDate;
  if (deliveryDate !== undefined && deliveryDate !== null && (typeof deliveryDate !== 'string' || !DELIVERY_DATE.test(deliveryDate))) {
    return 'deliveryDate 格式应为 yyyy-MM-dd 00:00:00';
  }
  const address = readAddress(body.addressInfo);
  if (typeof address === 'string') return address;
  const ids = readIds(body);
  if (typeof ids === 'string') return ids;
  return { name: name.trim(), deliveryDate: typeof deliveryDate === 'string' ? deliveryDate : null, address: address ?? null, ids };
}

/** Files the materials as a new demand of the user; answers the refusal text when one of them cannot be filed. */
export function fileDemand(state: StandInState, user: UserRecord, filing: DemandFiling, materials: readonly StoredMaterial[]): string | undefined {
  if (materials.some((m) => NOT_FILEABLE.has(Number(m.json.resultType)))) return '重复或未识别的物料不支持提报';
  const id = state.nextDemandId++;
  state.demands.push({
    id,
    owner: user.passportId,
    json: {
      id,
      gmtCreate: chinaTimestamp(Date.now()),
      name: filing.name,
      quantity: materials.length,
      deliveryDate: filing.deliveryDate,
      addressInfo: filing.address,
      userName: typeof user.info.name === 'string' ? user.info.name : null,
      materialList: materials.map((m) => structuredClone(m.json)),
    },
  });
  return undefined;
}

function refuseFlag(reply: FastifyReply, msg: string): FastifyReply {
  return reply.code(400).send(flagFail(msg, 400));
}

export function registerBasket(app: FastifyInstance, state: StandInState): void {
  app.post(`${AI_REQ_FLOW}/record/detail/delete`, async (request, reply) => {
    const user = requireUser(request, reply, state, codeLoginFailure);
    if (!user) return reply;
    const ids = readIds(request.body);
    if (typeof ids === 'string') return reply.code(400).send(codeReply('400', ids, 'msg'));
    const { missing } = ownedByIds(state, user, ids, request);
    if (missing.length > 0) return reply.code(403).send(codeReply('403', '只能删除自己的物料', 'msg'));
    const gone = new Set(ids.map(String));
    state.materials = state.materials.filter((m) => !gone.has(String(m.id)));
    return codeReply('0000', 'success', 'msg');
  });

  app.post(`${AI_REQ_FLOW}/basket/req/export/material`, async (request, reply) => {
    const user = requireUser(request, reply, state, codeLoginFailure);
    if (!user) return reply;
    const ids = readIds(request.body);
    if (typeof ids === 'string') return reply.code(400).send(codeReply('400', ids, 'msg'));
    const { found, missing } = ownedByIds(state, user, ids, request);
    if (missing.length > 0) return reply.code(403).send(codeReply('403', '只能导出自己的物料', 'msg'));
    const bytes = await materialsWorkbook(found);
    return reply
      .header('Content-Type', 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet')
      .header('Content-Disposition', 'attachment; filename="materials.xlsx"')
      .send(bytes);
  });

  app.post(`${AI_REQ_FLOW}/basket/req/order/submit`, async (request, reply) => {
    const user = requireUser(request, reply, state, flagLoginFailure);
    if (!user) return reply;
    const filing = readDemandFiling(request.body);
    if (typeof filing === 'string') return refuseFlag(reply, filing);
    const { found, missing } = ownedByIds(state, user, filing.ids, request);
    if (missing.length > 0) return reply.code(403).send(flagFail('只能提报自己的物料', 403));
    const refused = fileDemand(state, user, filing, found);
    if (refused) return refuseFlag(reply, refused);
    return flagOk(undefined);
  });
}

