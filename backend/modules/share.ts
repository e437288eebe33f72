import { randomUUID } from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { JsonValue } from '../../src/shared/json/lossless-json';
import { requireUser } from '../auth';
import { AI_REQ_FLOW, absoluteUrls, originOf } from '../gateway';
import { isJsonObject, type JsonObject } from '../json';
import { chinaTimestamp, type StandInState, type StoredShare, type UserRecord } from '../state';
import { announceShareChange, isOnline } from './collaboration-socket';
import { ownMaterials } from './results';

// Share orders: creating one from the caller's own materials, adding colleagues of the caller's company,
// the company's employees, suggested themes, and reading an order with its members. A share answers in the
// envelope its caller reads: "success"/"result"/"message" (with "code" and "timestamp" for the orders
// themselves). Refusals of the business kind come with status 200 and success false, as the gateway does.

const SHARE_BASE = `${AI_REQ_FLOW}/material/share`;
const DEFAULT_THEMES = ['常用备件清单', '轴承询价', '紧固件补货'];

const loginFailure = (text: string) => ({ success: false, code: 401, message: text });

function ok(request: FastifyRequest, result?: JsonValue): JsonObject {
  const out: JsonObject = { code: 200, message: 'success', success: true, timestamp: Date.now(), path: request.url.split('?')[0] };
  if (result !== undefined) out.result = result;
  return out;
}

function refuse(reply: FastifyReply, message: string, status = 200): FastifyReply {
  return reply.code(status).send({ code: status === 200 ? 400 : status, message, success: false, timestamp: Date.now() });
}

function isCertified(user: UserRecord): boolean {
  return user.authType >= 2;
}

function nameOf(user: UserRecord): string {
  return typeof user.info.name === 'string' ? user.info.name : '';
}

function deptOf(user: UserRecord): string {
  return typeof user.info.deptName === 'string' ? user.info.deptName : '';
}

interface Colleague {
  passportId: bigint;
  name: string;
  deptName: string;
  email: string;
  mobile: string;
}

function companyOf(user: UserRecord): string {
  return typeof user.info.companyName === 'string' ? user.info.companyName : '';
}

/**
 * The caller's colleagues: the certified app users and the other employees of the caller's company, the caller
 * left out; none when the caller is uncertified.
 */
function colleaguesOf(state: StandInState, user: UserRecord): Colleague[] {
  const company = companyOf(user);
  if (!isCertified(user) || company === '') return [];
  const users = state.users
    .filter((u) => companyOf(u) === company && u.passportId !== user.passportId && isCertified(u))
    .map((u) => ({
      passportId: u.passportId,
      name: nameOf(u),
      deptName: deptOf(u),
      email: typeof u.info.email === 'string' ? u.info.email : '',
      mobile: u.mobile,
    }));
  const others = state.employees.filter((e) => e.companyName === company && e.passportId !== user.passportId && !users.some((u) => u.passportId === e.passportId));
  return [...users, ...others];
}

function asId(value: unknown): bigint | null {
  if (typeof value === 'bigint') return value;
  if (typeof value === 'number' && Number.isInteger(value)) return BigInt(value);
  return null;
}

function isPermission(value: unknown): value is 1 | 2 {
  return value === 1 || value === 2;
}

/** The member entries of a body, each a colleague of the caller; a text when they are not. */
function readMembers(state: StandInState, user: UserRecord, raw: unknown): Map<bigint, number> | string {
  if (!Array.isArray(raw)) return 'members 必须是列表';
  const colleagues = new Set(colleaguesOf(state, user).map((c) => c.passportId));
  const out = new Map<bigint, number>();
  for (const entry of raw) {
    if (!isJsonObject(entry)) return 'members 的每一项必须是对象';
    const id = asId(entry.passportId);
    if (id === null) return 'passportId 必须是整数';
    if (!isPermission(entry.permission)) return 'permission 必须是 1 或 2';
    if (!colleagues.has(id)) return '只能分享给本企业的成员';
    out.set(id, entry.permission);
  }
  return out;
}

function personName(state: StandInState, passportId: bigint): { name: string; deptName: string } {
  const user = state.userById(passportId);
  if (user) return { name: nameOf(user), deptName: deptOf(user) };
  const employee = state.employees.find((e) => e.passportId === passportId);
  return { name: employee?.name ?? '', deptName: employee?.deptName ?? '' };
}

/** The owner first, then the members in the order they were added; `online` while they have the socket open. */
function memberViews(state: StandInState, share: StoredShare): JsonObject[] {
  const people: [bigint, number][] = [[share.ownerId, 2], ...[...share.members].filter(([id]) => id !== share.ownerId)];
  return people.map(([passportId, permission], i) => {
    const who = personName(state, passportId);
    return {
      id: i + 1,
      passportId,
      userName: who.name,
      deptName: who.deptName,
      permission,
      permissionDesc: permission === 2 ? '可编辑' : '仅查看',
      online: isOnline(state, passportId),
      shareOwnerId: share.ownerId,
      gmtCreate: share.gmtCreate,
    };
  });
}

function detailView(state: StandInState, share: StoredShare, origin: string): JsonObject {
  const materials = share.materialIds
    .map((id) => state.materials.find((m) => m.id === id))
    .filter((m) => m !== undefined)
    .map((m) => {
      // Each material opens in the detail editor by its own link uuid, made when it is first shared.
      if (typeof m.json.linkUuid !== 'string' || m.json.linkUuid === '') m.json.linkUuid = randomUUID();
      const json: JsonObject = { ...m.json };
      // A share names its rows by the product; a material recognized without one goes by its own name.
      if (typeof json.productName !== 'string' || json.productName.trim() === '') json.productName = json.materialName ?? null;
      if (typeof json.fileUrl === 'string') json.fileUrl = absoluteUrls(json.fileUrl, origin);
      return json;
    });
  return {
    id: share.id,
    themeName: share.themeName,
    linkUuid: share.linkUuid,
    shareLink: `${origin}/share/${share.linkUuid}`,
    posterUrl: null,
    method: share.method,
    permission: share.permission,
    passportId: share.ownerId,
    materialCount: materials.length,
    expireTime: null,
    gmtCreate: share.gmtCreate,
    materialInfos: materials,
    members: memberViews(state, share),
  };
}

/** The owner, or a member who may edit, may pass a share on. */
function mayPassOn(share: StoredShare, user: UserRecord): boolean {
  return share.ownerId === user.passportId || share.members.get(user.passportId) === 2;
}

function mayRead(share: StoredShare, user: UserRecord): boolean {
  if (share.deleted) return false;
  return share.ownerId === user.passportId || share.members.has(user.passportId) || share.method === 2;
}

/** Each newly added member hears of the share in their messages. */
function notifyMembers(state: StandInState, share: StoredShare, from: UserRecord, passportIds: bigint[]): void {
  for (const passportId of passportIds) {
    const id = state.messages.length + 1;
    state.messages.push({
      id,
      passportId,
      read: false,
      json: {
        id,
        type: 1,
        typeDesc: '分享',
        subType: 1,
        subTypeDesc: '收到新的分享',
        content: `${nameOf(from)}向你分享了「${share.themeName}」`,
        refDataId: share.id,
        messageTime: chinaTimestamp(Date.now()),
        refDataInfo: share.linkUuid,
      },
    });
  }
}

const PAGE_SIZE_MAX = 100;

/** The page asked for in a list body, or a text saying what is wrong with it. */
function readPage(body: unknown): { page: number; size: number; themeName: string } | string {
  if (!isJsonObject(body)) return '请求体必须是 JSON 对象';
  const { page = 1, size = 10, themeName = '' } = body;
  if (typeof page !== 'number' || !Number.isInteger(page) || page < 1) return 'page 必须是从 1 起的整数';
  if (typeof size !== 'number' || !Number.isInteger(size) || size < 1 || size > PAGE_SIZE_MAX) return `size 必须是 1 到 ${PAGE_SIZE_MAX} 的整数`;
  if (themeName !== null && typeof themeName !== 'string') return 'themeName 必须是文本';
  return { page, size, themeName: (themeName ?? '').trim() };
}

function pageOf<T>(items: T[], page: number, size: number, view: (item: T) => JsonValue): JsonObject {
  return {
    page,
    size,
    totalElements: items.length,
    totalPages: Math.ceil(items.length / size),
    content: items.slice((page - 1) * size, page * size).map(view),
  };
}

function listItemView(state: StandInState, share: StoredShare, viewer: UserRecord): JsonObject {
  const owner = state.userById(share.ownerId);
  return {
    id: share.id,
    themeName: share.themeName,
    gmtCreate: share.gmtCreate,
    passportId: share.ownerId,
    shareUserName: owner ? nameOf(owner) : '',
    materialCount: share.materialIds.length,
    method: share.method,
    permission: share.ownerId === viewer.passportId ? share.permission : (share.members.get(viewer.passportId) ?? share.permission),
    onlineCount: 0,
    linkUuid: share.linkUuid,
    deleted: share.deleted,
  };
}

function shareById(state: StandInState, raw: string): StoredShare | undefined {
  return /^\d+$/.test(raw) ? state.shares.find((s) => s.id === Number(raw) && !s.deleted) : undefined;
}

function materialsOf(state: StandInState, share: StoredShare, origin: string, name: string): JsonObject[] {
  const all = detailView(state, share, origin).materialInfos as JsonObject[];
  const keyword = name.trim().toLowerCase();
  if (keyword === '') return all;
  return all.filter((m) => [m.materialName, m.productName].some((v) => typeof v === 'string' && v.toLowerCase().includes(keyword)));
}

export function registerShare(app: FastifyInstance, state: StandInState): void {
  app.post(`${AI_REQ_FLOW}/cooperate/user/listCompanyEmployees`, async (request, reply) => {
    const user = requireUser(request, reply, state, loginFailure);
    if (!user) return reply;
    const body: unknown = request.body ?? {};
    if (!isJsonObject(body)) return refuse(reply, '请求体必须是 JSON 对象', 400);
    const { employeeName = '', shareId } = body;
    if (typeof employeeName !== 'string') return refuse(reply, 'employeeName 必须是文本', 400);
    let share: StoredShare | undefined;
    if (shareId !== undefined && shareId !== null) {
      const id = asId(shareId);
      share = id === null ? undefined : state.shares.find((s) => BigInt(s.id) === id);
      if (!share || !mayRead(share, user)) return refuse(reply, '分享单不存在');
    }
    const keyword = employeeName.trim();
    const result = colleaguesOf(state, user)
      .filter((c) => keyword === '' || c.name.includes(keyword))
      .map((c) => ({
        passportId: c.passportId,
        name: c.name,
        deptName: c.deptName,
        email: c.email,
        mobile: c.mobile,
        permission: share?.members.get(c.passportId) ?? 0,
        permissionDesc: '',
        isMember: share ? share.members.has(c.passportId) : false,
      }));
    return { success: true, message: 'success', result };
  });

  app.get(`${SHARE_BASE}/themeName/list`, async (request, reply) => {
    const user = requireUser(request, reply, state, loginFailure);
    if (!user) return reply;
    const own = state.shares
      .filter((s) => s.ownerId === user.passportId && s.themeName.trim() !== '')
      .sort((a, b) => b.id - a.id)
      .map((s) => s.themeName);
    const names = [...new Set([...own, ...DEFAULT_THEMES])];
    return { success: true, message: 'success', result: names.map((themeName, i) => ({ id: i + 1, themeName })) };
  });

  app.post(`${SHARE_BASE}/create`, async (request, reply) => {
    const user = requireUser(request, reply, state, loginFailure);
    if (!user) return reply;
    const body = request.body;
    if (!isJsonObject(body)) return refuse(reply, '请求体必须是 JSON 对象', 400);
    const { themeName, materialIds, method, permission, members } = body;
    if (typeof themeName !== 'string') return refuse(reply, 'themeName 必须是文本', 400);
    if ([...new Intl.Segmenter().segment(themeName)].length > 50) return refuse(reply, '分享主题过长');
    if (method !== 1 && method !== 2) return refuse(reply, 'method 必须是 1 或 2', 400);
    if (!isPermission(permission)) return refuse(reply, 'permission 必须是 1 或 2', 400);
    if (!Array.isArray(materialIds) || materialIds.length === 0) return refuse(reply, '物料列表为空');
    const ids = materialIds.map(asId);
    if (ids.some((id) => id === null)) return refuse(reply, 'materialIds 必须是整数列表', 400);
    const mine = new Set(ownMaterials(state, `user:${user.passportId}`).map((m) => m.id));
    if (!ids.every((id) => mine.has(id!))) return refuse(reply, '只能分享自己的物料');
    let memberMap = new Map<bigint, number>();
    if (members !== undefined && members !== null) {
      if (!isCertified(user)) return refuse(reply, '当前未完成企业认证，无法使用此功能');
      const read = readMembers(state, user, members);
      if (typeof read === 'string') return refuse(reply, read);
      memberMap = read;
    }
    const share: StoredShare = {
      id: state.nextShareId++,
      linkUuid: randomUUID(),
      themeName,
      ownerId: user.passportId,
      method,
      permission,
      materialIds: [...new Set(ids as bigint[])],
      members: memberMap,
      gmtCreate: chinaTimestamp(Date.now()),
      deleted: false,
    };
    state.shares.push(share);
    notifyMembers(state, share, user, [...memberMap.keys()]);
    return ok(request, detailView(state, share, originOf(request)));
  });

  app.post(`${SHARE_BASE}/internal/share`, async (request, reply) => {
    const user = requireUser(request, reply, state, loginFailure);
    if (!user) return reply;
    const body = request.body;
    if (!isJsonObject(body)) return refuse(reply, '请求体必须是 JSON 对象', 400);
    const id = asId(body.shareId);
    const share = id === null ? undefined : state.shares.find((s) => BigInt(s.id) === id);
    if (!share) return { success: false, message: '分享单不存在' };
    if (!mayPassOn(share, user)) return { success: false, message: '无权分享此分享单' };
    if (!isCertified(user)) return { success: false, message: '当前未完成企业认证，无法使用此功能' };
    const read = readMembers(state, user, body.members);
    if (typeof read === 'string') return { success: false, message: read };
    if (read.size === 0) return { success: false, message: '请选择成员' };
    const added: bigint[] = [];
    for (const [passportId, permission] of read) {
      if (passportId === share.ownerId) continue;
      if (!share.members.has(passportId)) added.push(passportId);
      share.members.set(passportId, permission);
    }
    notifyMembers(state, share, user, added);
    return { success: true, message: 'success' };
  });

  app.get(`${SHARE_BASE}/:shareId/members`, async (request, reply) => {
    const user = requireUser(request, reply, state, loginFailure);
    if (!user) return reply;
    const raw = (request.params as { shareId: string }).shareId;
    const share = /^\d+$/.test(raw) ? state.shares.find((s) => s.id === Number(raw)) : undefined;
    if (!share || !mayRead(share, user)) return { success: false, message: '分享单不存在' };
    return { success: true, message: 'success', result: memberViews(state, share) };
  });

  const detail = (find: (params: Record<string, string>) => StoredShare | undefined) =>
    async (request: FastifyRequest, reply: FastifyReply) => {
      const user = requireUser(request, reply, state, loginFailure);
      if (!user) return reply;
      const share = find(request.params as Record<string, string>);
      if (!share || !mayRead(share, user)) return { code: 404, message: '分享单不存在', success: false, timestamp: Date.now() };
      return ok(request, detailView(state, share, originOf(request)));
    };
  registerShareLists(app, state);
  app.get(`${SHARE_BASE}/detail/:shareId`, detail((p) => (/^\d+$/.test(p.shareId) ? state.shares.find((s) => s.id === Number(p.shareId)) : undefined)));
  app.get(`${SHARE_BASE}/detail/uuid/:linkUuid`, detail((p) => state.shares.find((s) => s.linkUuid === p.linkUuid)));
}

/** The two share lists, an order's removal and its members' changes, its materials, the socket token and messages. */
function registerShareLists(app: FastifyInstance, state: StandInState): void {
  const list = (pick: (share: StoredShare, user: UserRecord) => boolean) => async (request: FastifyRequest, reply: FastifyReply) => {
    const user = requireUser(request, reply, state, loginFailure);
    if (!user) return reply;
    const query = readPage(request.body);
    if (typeof query === 'string') return refuse(reply, query, 400);
    const found = state.shares
      .filter((s) => !s.deleted && pick(s, user) && (query.themeName === '' || s.themeName.includes(query.themeName)))
      .sort((a, b) => b.id - a.id);
    return ok(request, pageOf(found, query.page, query.size, (s) => listItemView(state, s, user)));
  };
  app.post(`${SHARE_BASE}/myShares`, list((s, u) => s.ownerId === u.passportId));
  app.post(`${SHARE_BASE}/shared2me`, list((s, u) => s.members.has(u.passportId)));

  app.post(`${SHARE_BASE}/deleteShareOrder/:shareId`, async (request, reply) => {
    const user = requireUser(request, reply, state, loginFailure);
    if (!user) return reply;
    const share = shareById(state, (request.params as { shareId: string }).shareId);
    if (!share) return { code: 404, message: '分享单不存在', success: false, timestamp: Date.now() };
    if (share.ownerId !== user.passportId) return { code: 403, message: '只有分享人可以删除分享单', success: false, timestamp: Date.now() };
    share.deleted = true;
    return ok(request);
  });

  app.delete(`${SHARE_BASE}/:shareId/member/:passportId`, async (request, reply) => {
    const user = requireUser(request, reply, state, loginFailure);
    if (!user) return reply;
    const params = request.params as { shareId: string; passportId: string };
    const share = shareById(state, params.shareId);
    if (!share || !mayRead(share, user)) return { success: false, message: '分享单不存在' };
    if (share.ownerId !== user.passportId) return { success: false, message: '只有分享人可以移除成员' };
    if (!/^\d+$/.test(params.passportId) || !share.members.delete(BigInt(params.passportId))) return { success: false, message: '成员不存在' };
    return { success: true, message: 'success' };
  });

  app.put(`${SHARE_BASE}/:shareId/member/permission`, async (request, reply) => {
    const user = requireUser(request, reply, state, loginFailure);
    if (!user) return reply;
    const share = shareById(state, (request.params as { shareId: string }).shareId);
    if (!share || !mayRead(share, user)) return { success: false, message: '分享单不存在' };
    if (share.ownerId !== user.passportId) return { success: false, message: '只有分享人可以修改权限' };
    const body = request.body;
    if (!isJsonObject(body)) return refuse(reply, '请求体必须是 JSON 对象', 400);
    const id = asId(body.passportId);
    if (id === null || !isPermission(body.permission)) return refuse(reply, 'passportId 和 permission 必须是整数，permission 为 1 或 2', 400);
    if (!share.members.has(id)) return { success: false, message: '成员不存在' };
    share.members.set(id, body.permission);
    return { success: true, message: 'success' };
  });

  app.post(`${SHARE_BASE}/:shareId/items/delete`, async (request, reply) => {
    const user = requireUser(request, reply, state, loginFailure);
    if (!user) return reply;
    const share = shareById(state, (request.params as { shareId: string }).shareId);
    if (!share || !mayRead(share, user)) return { code: 404, message: '分享单不存在', success: false, timestamp: Date.now() };
    if (share.ownerId !== user.passportId) return { code: 403, message: '只有分享人可以删除物料', success: false, timestamp: Date.now() };
    const body = request.body;
    const ids = isJsonObject(body) && Array.isArray(body.itemIds) ? body.itemIds.map(asId) : null;
    if (!ids || ids.length === 0 || ids.some((id) => id === null)) return refuse(reply, 'itemIds 必须是非空的整数列表', 400);
    const gone = new Set(ids as bigint[]);
    share.materialIds = share.materialIds.filter((id) => !gone.has(id));
    announceShareChange(state, share, user.passportId);
    return ok(request);
  });

  const search = (find: (body: JsonObject) => StoredShare | undefined) => async (request: FastifyRequest, reply: FastifyReply) => {
    const user = requireUser(request, reply, state, loginFailure);
    if (!user) return reply;
    const body = request.body;
    if (!isJsonObject(body)) return refuse(reply, '请求体必须是 JSON 对象', 400);
    const share = find(body);
    if (!share || !mayRead(share, user)) return { success: false, message: '分享单不存在' };
    const name = typeof body.materialName === 'string' ? body.materialName : '';
    return { success: true, message: 'success', result: materialsOf(state, share, originOf(request), name) };
  };
  app.post(
    `${SHARE_BASE}/materials`,
    search((b) => {
      const id = asId(b.shareId);
      return id === null ? undefined : state.shares.find((s) => BigInt(s.id) === id && !s.deleted);
    }),
  );
  app.post(`${SHARE_BASE}/materials/uuid`, search((b) => state.shares.find((s) => s.linkUuid === b.linkUuid && !s.deleted)));

  const msgFailure = (text: string) => ({ ok: false, code: 401, msg: text });
  app.get(`${AI_REQ_FLOW}/msg/msgInfo`, async (request, reply) => {
    const user = requireUser(request, reply, state, msgFailure);
    if (!user) return reply;
    const unreadCount = state.messages.filter((m) => m.passportId === user.passportId && !m.read).length;
    return { ok: true, msg: 'success', data: { unreadCount } };
  });
  app.post(`${AI_REQ_FLOW}/msg/list`, async (request, reply) => {
    const user = requireUser(request, reply, state, msgFailure);
    if (!user) return reply;
    const query = readPage(request.body);
    if (typeof query === 'string') return reply.code(400).send({ ok: false, code: 400, msg: query });
    const mine = state.messages.filter((m) => m.passportId === user.passportId).sort((a, b) => b.id - a.id);
    return { ok: true, msg: 'success', data: pageOf(mine, query.page, query.size, (m) => ({ ...m.json, status: m.read ? 'read' : 'unread' })) };
  });
  app.post(`${AI_REQ_FLOW}/msg/markAsRead/:id`, async (request, reply) => {
    const user = requireUser(request, reply, state, msgFailure);
    if (!user) return reply;
    const raw = (request.params as { id: string }).id;
    const message = /^\d+$/.test(raw) ? state.messages.find((m) => m.id === Number(raw) && m.passportId === user.passportId) : undefined;
    if (!message) return { ok: false, msg: '消息不存在' };
    message.read = true;
    return { ok: true, msg: 'success' };
  });
}
