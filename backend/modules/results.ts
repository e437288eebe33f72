import type { FastifyInstance, FastifyReply } from 'fastify';
import type { JsonValue } from '../../src/shared/json/lossless-json';
import { optionalUser } from '../auth';
import { AI_REQ_FLOW, absoluteUrls, codeReply, originOf } from '../gateway';
import { isJsonObject, type JsonObject } from '../json';
import { chinaTimestamp, type StandInState, type StoredMaterial, type StoredRecord, type UserRecord } from '../state';
import { recognizeDescription, recognizePicture, type Recognized } from '../recognition';
import { callerKey } from './records';

// The recognized materials of the caller's records: the results list, paged by a cursor (ids descending, the
// cursor exclusive), and the counts by result type. Materials belong to whoever owns their record, a visitor
// (by address) as well as a user, so records merged into an account bring their materials along. Every reply
// is in the code form with "message".

const MAX_PAGE_SIZE = 100;
const RESULT_TYPES = [1, 2, 3, 4, 5];

const loginFailure = (text: string) => codeReply('401', text, 'message');

function refuse(reply: FastifyReply, text: string): FastifyReply {
  return reply.code(400).send(codeReply('400', text, 'message'));
}

/** The materials of this owner ("user:<id>" or "visitor:<address>") whose recognition has finished, newest first. */
export function ownMaterials(state: StandInState, owner: string, now = Date.now()): StoredMaterial[] {
  const owned = new Set(state.records.filter((r) => r.owner === owner).map((r) => r.id));
  return state.materials
    .filter((m) => owned.has(m.recordId) && m.readyAt <= now)
    .sort((a, b) => (b.id > a.id ? 1 : b.id < a.id ? -1 : 0));
}

interface PageQuery {
  size: number;
  resultType: number | null;
  poolExist: number | null;
  materialName: string | null;
  maxId: bigint | null;
}

function readPageQuery(body: unknown): PageQuery | string {
  if (body === undefined || body === null) body = {};
  if (!isJsonObject(body)) return '请求体必须是 JSON 对象';
  const { size = 10, resultType = null, poolExist = null, materialName, maxId } = body;
  if (typeof size !== 'number' || !Number.isInteger(size) || size < 1 || size > MAX_PAGE_SIZE) return `size 必须是 1 到 ${MAX_PAGE_SIZE} 的整数`;
  if (resultType !== null && (typeof resultType !== 'number' || !RESULT_TYPES.includes(resultType))) return 'resultType 必须是 1 到 5 或 null';
  if (poolExist !== null && poolExist !== 0 && poolExist !== 1) return 'poolExist 必须是 0、1 或 null';
  if (materialName !== undefined && materialName !== null && typeof materialName !== 'string') return 'materialName 必须是文本';
  let cursor: bigint | null = null;
  if (maxId !== undefined && maxId !== null) {
    if (typeof maxId === 'bigint') cursor = maxId;
    else if (typeof maxId === 'number' && Number.isInteger(maxId)) cursor = BigInt(maxId);
    else return 'maxId 必须是整数';
  }
  return {
    size,
    resultType: resultType as number | null,
    poolExist: poolExist as number | null,
    materialName: typeof materialName === 'string' && materialName.trim() !== '' ? materialName.trim() : null,
    maxId: cursor,
  };
}

function nameOf(json: JsonObject): string {
  const parts = [json.productName, json.materialName].filter((v): v is string => typeof v === 'string');
  return parts.join(' ');
}

function matches(m: StoredMaterial, q: PageQuery): boolean {
  if (q.resultType !== null && m.json.resultType !== q.resultType) return false;
  if (q.poolExist !== null && m.json.poolExist !== q.poolExist) return false;
  if (q.materialName !== null && !nameOf(m.json).toLowerCase().includes(q.materialName.toLowerCase())) return false;
  return true;
}

/** A material as the list serves it: the stored fields, with file addresses made absolute for this origin. */
function materialView(json: JsonObject, origin: string): JsonObject {
  const out: JsonObject = { ...json };
  if (typeof out.fileUrl === 'string') out.fileUrl = absoluteUrls(out.fileUrl, origin);
  if (Array.isArray(out.mergeMaterialList)) {
    out.mergeMaterialList = out.mergeMaterialList.map((sub) => (isJsonObject(sub) ? materialView(sub, origin) : sub));
  }
  return out;
}

const UNNAMED_BY_REPORT: Record<number, string> = { 2: '语音识别物料', 3: '图片识别物料', 4: '实时识别物料' };

/** What a filed record is recognized as: its description read item by item, or its picture as the app labelled it. */
function recognitionsOf(state: StandInState, record: StoredRecord, labels: readonly string[]): Recognized[] {
  const fallback = UNNAMED_BY_REPORT[record.reportType] ?? '未命名物料';
  if (record.reportType === 3 || record.reportType === 4) return [recognizePicture(state.catalogue, labels[0] ?? null, fallback)];
  const found = recognizeDescription(state.catalogue, record.textData ?? '');
  return found.length > 0 ? found : [recognizePicture(state.catalogue, null, fallback)];
}

/**
 * The stand-in's recognition of a filed record: one material per described item (one for a picture or a
 * recording without text), ready once the configured recognition time has passed. `labels` are what the app
 * said its picture shows (a live detection's label).
 */
export function recognizeRecord(state: StandInState, record: StoredRecord, user: UserRecord | null, now = Date.now(), labels: readonly string[] = []): void {
  const userName = user && typeof user.info.name === 'string' ? user.info.name : null;
  for (const found of recognitionsOf(state, record, labels)) {
    const id = state.newMaterialId();
    state.materials.push({
      id,
      recordId: record.id,
      readyAt: now + state.settings.recognitionDelayMs,
      recSkus: found.recSkus,
      json: {
        id,
        gmtCreate: chinaTimestamp(now),
        passportId: record.passportId,
        materialName: found.materialName,
        materialNo: null,
        resultType: found.resultType,
        status: 2,
        textData: record.textData,
        productName: found.productName,
        unit: found.unit,
        quantity: found.quantity,
        deliveryDate: null,
        mergeFlag: 0,
        userName,
        catalog: found.catalog,
        keyAttrs: found.keyAttrs,
        repeatId: null,
        reportType: record.reportType,
        fileUrl: record.fileUrl,
        fileName: record.fileName,
        keyword: null,
        poolExist: found.poolExist,
      },
    });
  }
}

function countOf(list: StoredMaterial[], resultType: number): number {
  return list.filter((m) => m.json.resultType === resultType).length;
}

/** The owner's records whose recognition still runs: their materials are not listed yet. */
export function runningRecords(state: StandInState, owner: string, now = Date.now()): StoredRecord[] {
  const running = new Set(state.materials.filter((m) => m.readyAt > now).map((m) => m.recordId));
  return state.records.filter((r) => r.owner === owner && running.has(r.id)).sort((a, b) => a.createdAt - b.createdAt);
}

export function registerResults(app: FastifyInstance, state: StandInState): void {
  app.get(`${AI_REQ_FLOW}/record/notCompletedRecord`, async (request, reply) => {
    const caller = optionalUser(request, reply, state, (text) => ({ ok: false, code: 401, msg: text }));
    if (!caller) return reply;
    const origin = originOf(request);
    const data = runningRecords(state, callerKey(caller.user, request)).map((r) => ({
      id: r.id,
      gmtCreate: r.gmtCreate,
      passportId: r.passportId,
      customerCode: r.customerCode,
      reportType: r.reportType,
      nums: state.materials.filter((m) => m.recordId === r.id).length,
      doneNums: 0,
      status: 1,
      fileUrl: absoluteUrls(r.fileUrl, origin),
      fileName: r.fileName,
      textData: r.textData,
    }));
    return { ok: true, msg: 'success', data };
  });

  app.post(`${AI_REQ_FLOW}/record/result/page`, async (request, reply) => {
    const caller = optionalUser(request, reply, state, loginFailure);
    if (!caller) return reply;
    const query = readPageQuery(request.body);
    if (typeof query === 'string') return refuse(reply, query);
    const matching = ownMaterials(state, callerKey(caller.user, request)).filter((m) => matches(m, query));
    const cursor = query.maxId;
    const after = cursor === null ? matching : matching.filter((m) => m.id < cursor);
    const before = matching.length - after.length;
    const origin = originOf(request);
    const data: Record<string, JsonValue> = {
      page: Math.floor(before / query.size) + 1,
      size: query.size,
      totalElements: matching.length,
      totalPages: Math.ceil(matching.length / query.size),
      content: after.slice(0, query.size).map((m) => materialView(m.json, origin)),
    };
    return codeReply('0000', 'success', 'message', data);
  });

  app.post(`${AI_REQ_FLOW}/record/result/static`, async (request, reply) => {
    const caller = optionalUser(request, reply, state, loginFailure);
    if (!caller) return reply;
    const mine = ownMaterials(state, callerKey(caller.user, request));
    return codeReply('0000', 'success', 'message', {
      nums: mine.length,
      invalidCount: countOf(mine, 4),
      standCount: countOf(mine, 1),
      nonStandCount: countOf(mine, 2),
      confirmedCount: countOf(mine, 5),
      repeatCount: countOf(mine, 3),
    });
  });
}
