import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { JsonValue } from '../../src/shared/json/lossless-json';
import { requireUser } from '../auth';
import { CONTROL_ROOT } from '../control';
import { AI_REQ_FLOW } from '../gateway';
import { isJsonObject, type JsonObject } from '../json';
import type { CatalogEntry, DetailMaterial } from '../material-details';
import type { StandInState } from '../state';
import { NO_SUCH_MATERIAL, pathId } from './material-detail';

// Changing a material from the detail editor: one attribute value or the category, confirming every key
// attribute at once, choosing one recommended product; and the catalog tree the category picker browses.
// Edits by id come from the owner (edit type 1) or an editing member of a share holding it (edit type 2);
// edits by link uuid only from such members. Replies are {"ok", "msg"} (with "data" for the catalog).

export const NO_EDIT_RIGHTS = '无编辑权限';
const MAX_SEARCH_HITS = 50;
const CONFIRMED = 5;

const ok = (data?: JsonValue) => (data === undefined ? { ok: true, msg: 'success' } : { ok: true, msg: 'success', data });
const fail = (msg: string) => ({ ok: false, msg });

function bigOf(value: JsonValue | undefined): bigint | null {
  if (typeof value === 'bigint') return value;
  if (typeof value === 'number' && Number.isInteger(value)) return BigInt(value);
  return null;
}

function nodeView(n: CatalogEntry): JsonObject {
  return { id: n.id, name: n.name, level: n.level, parentId: n.parentId, seq: n.seq, status: n.status };
}

type Edit = { attribute: { name: string; value: string } | null; catalog: JsonObject | null };

/** Reads an edit body; gives the edit or the reason it is refused. */
function readEdit(body: JsonObject, catalog: readonly CatalogEntry[]): Edit | string {
  const { attributeName, attributeValue } = body;
  let attribute: Edit['attribute'] = null;
  if (attributeName !== undefined || attributeValue !== undefined) {
    if (typeof attributeName !== 'string' || attributeName.trim() === '') return 'attributeName 必须是非空文本';
    if (typeof attributeValue !== 'string' || attributeValue.trim() === '') return 'attributeValue 必须是非空文本';
    attribute = { name: attributeName, value: attributeValue.trim() };
  }
  let path: JsonObject | null = null;
  const keys = [1, 2, 3, 4];
  if (keys.some((i) => body[`catalogId${i}`] !== undefined || body[`catalogName${i}`] !== undefined)) {
    path = {};
    let parent = 0n;
    let ended = false;
    for (const i of keys) {
      const id = bigOf(body[`catalogId${i}`]);
      const name = body[`catalogName${i}`];
      if (id === null) return `catalogId${i} 必须是整数`;
      if (typeof name !== 'string') return `catalogName${i} 必须是文本`;
      if (id === 0n) {
        if (i === 1) return 'catalogId1 不能为 0';
        ended = true;
      } else {
        if (ended) return `第 ${i} 级类目之前缺少上级`;
        const node = catalog.find((n) => n.id === id);
        if (!node || node.level !== i || node.parentId !== parent) return `第 ${i} 级类目不存在或不属于上一级`;
        parent = id;
      }
      path[`catalogId${i}`] = id;
      path[`catalogName${i}`] = id === 0n ? '' : name;
    }
  }
  if (!attribute && !path) return '缺少要修改的属性或类目';
  return { attribute, catalog: path };
}

function applyEdit(m: DetailMaterial, edit: Edit): string | null {
  if (edit.attribute) {
    const attr = m.keyAttrs.find((a) => a.name === edit.attribute?.name);
    if (!attr) return `属性不存在：${edit.attribute.name}`;
    attr.value = edit.attribute.value;
    attr.edit = 1;
    attr.sourceTag = 'MANUAL';
  }
  if (edit.catalog) {
    const current = isJsonObject(m.fields.catalog) ? m.fields.catalog : {};
    m.fields.catalog = { ...current, ...edit.catalog, extCatalogId1: 0, extCatalogId2: 0, extCatalogId3: 0, extCatalogId4: 0 };
  }
  if (m.keyAttrs.length > 0 && m.keyAttrs.every((a) => a.edit === 1)) m.fields.resultType = CONFIRMED;
  return null;
}

/** Confirms every key attribute; refused while one still lacks a value. */
function confirmAll(m: DetailMaterial): string | null {
  const empty = m.keyAttrs.find((a) => a.edit !== 1 && (typeof a.value !== 'string' || a.value.trim() === ''));
  if (empty) return `请先完善属性：${String(empty.name)}`;
  for (const a of m.keyAttrs) a.edit = 1;
  m.fields.resultType = CONFIRMED;
  return null;
}

export function registerMaterialEdit(app: FastifyInstance, state: StandInState, options: { control?: boolean } = {}): void {
  const store = state.materialDetails;

  if (options.control) {
    // Test and bench only: a large generated catalog in place of the fixture's, until the next reset.
    app.post(`${CONTROL_ROOT}/material-catalog`, async (request, reply) => {
      const body = request.body;
      const levels = isJsonObject(body) ? body.levels : undefined;
      if (!Array.isArray(levels) || levels.length < 1 || levels.length > 4 || !levels.every((n) => typeof n === 'number' && Number.isInteger(n) && n >= 1 && n <= 100)) {
        return reply.code(400).send({ error: 'levels must be a list of 1 to 4 counts from 1 to 100' });
      }
      const idText = isJsonObject(body) ? body.materialId : undefined;
      const materialId = typeof idText === 'string' ? pathId(idText) : bigOf(idText as JsonValue | undefined);
      // A material asked for by id must be there to take the catalog: a caller that named one it does not
      // know would otherwise wait for a category that never comes.
      if (idText !== undefined && idText !== null && (materialId === null || !store.material(materialId))) {
        return reply.code(404).send({ error: `no material ${String(idText)}` });
      }
      return { nodes: store.generateCatalog(levels as number[], materialId) };
    });
  }
  const login = (request: FastifyRequest, reply: Parameters<typeof requireUser>[1]) => requireUser(request, reply, state, (text) => fail(text));

  app.post(`${AI_REQ_FLOW}/basket/edit/attribute`, async (request, reply) => {
    const user = login(request, reply);
    if (!user) return reply;
    const body = request.body;
    if (!isJsonObject(body)) return reply.code(400).send(fail('请求体必须是 JSON 对象'));
    const id = bigOf(body.id);
    if (id === null) return reply.code(400).send(fail('id 必须是整数'));
    const editType = body.editType;
    if (editType !== 1 && editType !== 2) return reply.code(400).send(fail('editType 只能是 1 或 2'));
    const material = store.material(id);
    if (!material) return fail(NO_SUCH_MATERIAL);
    if (!store.mayEdit(id, user.passportId, editType)) return fail(NO_EDIT_RIGHTS);
    const edit = readEdit(body, store.catalog);
    if (typeof edit === 'string') return reply.code(400).send(fail(edit));
    const refused = applyEdit(material, edit);
    return refused ? fail(refused) : ok();
  });

  app.post(`${AI_REQ_FLOW}/basket/edit/attribute/uuid`, async (request, reply) => {
    const user = login(request, reply);
    if (!user) return reply;
    const body = request.body;
    if (!isJsonObject(body)) return reply.code(400).send(fail('请求体必须是 JSON 对象'));
    if (typeof body.linkUuid !== 'string' || body.linkUuid === '') return reply.code(400).send(fail('linkUuid 必须是文本'));
    if (body.editType !== 1 && body.editType !== 2) return reply.code(400).send(fail('editType 只能是 1 或 2'));
    const material = store.materialByLinkUuid(body.linkUuid);
    if (!material) return fail(NO_SUCH_MATERIAL);
    if (!store.mayEditByLink(material.id, user.passportId)) return fail(NO_EDIT_RIGHTS);
    const edit = readEdit(body, store.catalog);
    if (typeof edit === 'string') return reply.code(400).send(fail(edit));
    const refused = applyEdit(material, edit);
    return refused ? fail(refused) : ok();
  });

  app.post(`${AI_REQ_FLOW}/basket/confirm/keyAttrs/:id`, async (request: FastifyRequest<{ Params: { id: string } }>, reply) => {
    const user = login(request, reply);
    if (!user) return reply;
    const id = pathId(request.params.id);
    if (id === null) return reply.code(400).send(fail('物料ID必须是整数'));
    const material = store.material(id);
    if (!material) return fail(NO_SUCH_MATERIAL);
    if (!store.mayEdit(id, user.passportId, 1) && !store.mayEdit(id, user.passportId, 2)) return fail(NO_EDIT_RIGHTS);
    const refused = confirmAll(material);
    return refused ? fail(refused) : ok();
  });

  app.post(`${AI_REQ_FLOW}/basket/confirm/keyAttrs/uuid/:uuid`, async (request: FastifyRequest<{ Params: { uuid: string } }>, reply) => {
    const user = login(request, reply);
    if (!user) return reply;
    const material = store.materialByLinkUuid(request.params.uuid);
    if (!material) return fail(NO_SUCH_MATERIAL);
    if (!store.mayEditByLink(material.id, user.passportId)) return fail(NO_EDIT_RIGHTS);
    const refused = confirmAll(material);
    return refused ? fail(refused) : ok();
  });

  app.post(`${AI_REQ_FLOW}/record/detail/sku/add/:id`, async (request: FastifyRequest<{ Params: { id: string } }>, reply) => {
    const user = login(request, reply);
    if (!user) return reply;
    const id = pathId(request.params.id);
    if (id === null) return reply.code(400).send(fail('物料ID必须是整数'));
    const material = store.material(id);
    if (!material) return fail(NO_SUCH_MATERIAL);
    if (store.access(id, user.passportId) === null || store.access(id, user.passportId) === 'view') return fail(NO_EDIT_RIGHTS);
    const body = request.body;
    if (!isJsonObject(body) || typeof body.proSkuNo !== 'string') return reply.code(400).send(fail('proSkuNo 必须是文本'));
    const product = material.recSkus.find((p) => p.proSkuNo === body.proSkuNo);
    if (!product) return fail('推荐商品不存在');
    for (const p of material.recSkus) p.checked = p === product;
    return ok();
  });

  app.get(`${AI_REQ_FLOW}/record/detail/sku/remove/:id`, async (request: FastifyRequest<{ Params: { id: string }; Querystring: { skuNo?: string } }>, reply) => {
    const user = login(request, reply);
    if (!user) return reply;
    const id = pathId(request.params.id);
    if (id === null) return reply.code(400).send(fail('物料ID必须是整数'));
    const material = store.material(id);
    if (!material) return fail(NO_SUCH_MATERIAL);
    if (store.access(id, user.passportId) === null || store.access(id, user.passportId) === 'view') return fail(NO_EDIT_RIGHTS);
    const skuNo = request.query.skuNo;
    if (typeof skuNo !== 'string' || skuNo === '') return reply.code(400).send(fail('缺少 skuNo'));
    for (const p of material.recSkus) if (p.proSkuNo === skuNo) p.checked = false;
    return ok();
  });

  app.post(`${AI_REQ_FLOW}/catalog/query`, async (request, reply) => {
    if (!login(request, reply)) return reply;
    const body = request.body ?? {};
    if (!isJsonObject(body)) return reply.code(400).send(fail('请求体必须是 JSON 对象'));
    const { level, parentId, nameLike } = body;
    if (level !== undefined && (typeof level !== 'number' || !Number.isInteger(level))) return reply.code(400).send(fail('level 必须是整数'));
    if (parentId !== undefined && bigOf(parentId) === null) return reply.code(400).send(fail('parentId 必须是整数'));
    if (nameLike !== undefined && typeof nameLike !== 'string') return reply.code(400).send(fail('nameLike 必须是文本'));
    let nodes = [...store.catalog];
    if (typeof nameLike === 'string' && nameLike.trim() !== '') {
      const needle = nameLike.trim().toLowerCase();
      nodes = nodes.filter((n) => n.name.toLowerCase().includes(needle)).slice(0, MAX_SEARCH_HITS);
    } else if (parentId !== undefined) {
      const parent = bigOf(parentId);
      nodes = nodes.filter((n) => n.parentId === parent);
    } else {
      nodes = nodes.filter((n) => n.level === (level ?? 1));
    }
    nodes.sort((a, b) => a.level - b.level || a.seq - b.seq);
    return ok(nodes.map(nodeView));
  });

  app.get(`${AI_REQ_FLOW}/catalog/parents/:id`, async (request: FastifyRequest<{ Params: { id: string } }>, reply) => {
    if (!login(request, reply)) return reply;
    const id = pathId(request.params.id);
    if (id === null) return reply.code(400).send(fail('类目ID必须是整数'));
    const node = store.catalog.find((n) => n.id === id);
    if (!node) return fail('类目不存在');
    const parents: CatalogEntry[] = [];
    let parentId = node.parentId;
    while (parentId !== 0n) {
      const parent = store.catalog.find((n) => n.id === parentId);
      if (!parent) break;
      parents.unshift(parent);
      parentId = parent.parentId;
    }
    return ok(parents.map(nodeView));
  });
}
