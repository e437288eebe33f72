import { randomUUID } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { parseJson, stringifyJson, type JsonValue } from '../../src/shared/json/lossless-json';
import { callerOf, requireUser } from '../auth';
import { CONTROL_ROOT } from '../control';
import { AI_REQ_FLOW, SOCKET_PATH } from '../gateway';
import { isJsonObject, type JsonObject } from '../json';
import { chinaTimestamp, type StandInState, type StoredShare } from '../state';

// The collaboration socket and what feeds it. A connection is opened with a token from
// "/cooperate/user/generateToken" and belongs to that token's user from then on: the sender of an editing
// notice is always that user, whatever the frame says. Notices and change announcements go to the other
// connected members (and the owner) of the shares holding the material.

/** The part of a connected socket this module uses. */
export interface SocketPeer {
  send(text: string): void;
  close(code?: number, reason?: string): void;
  on(event: 'message', listener: (data: Buffer | ArrayBuffer | Buffer[], isBinary: boolean) => void): void;
  on(event: 'close', listener: () => void): void;
}

interface Connection {
  peer: SocketPeer;
  passportId: bigint;
}

const FIXTURE_FILE = join(dirname(fileURLToPath(import.meta.url)), '..', 'fixtures', 'shares.json');

/** The live connections of each stand-in (tests run several servers in one process). */
const connectionsOf = new WeakMap<StandInState, Set<Connection>>();

function connections(state: StandInState): Set<Connection> {
  let set = connectionsOf.get(state);
  if (!set) {
    set = new Set();
    connectionsOf.set(state, set);
  }
  return set;
}

/** Whether the user has a connection open now. */
export function isOnline(state: StandInState, passportId: bigint): boolean {
  return [...connections(state)].some((c) => c.passportId === passportId);
}

function nameOf(state: StandInState, passportId: bigint): string {
  const user = state.userById(passportId);
  return user && typeof user.info.name === 'string' ? user.info.name : '';
}

/** Everybody on the shares holding the material (the fixture's and those made in the app): owners and members. */
function peopleOfMaterial(state: StandInState, materialId: bigint): Set<bigint> {
  const out = new Set<bigint>();
  for (const s of state.materialDetails.sharesOf(materialId)) {
    out.add(s.passportId);
    for (const m of s.members) out.add(m.passportId);
  }
  return out;
}

function sendTo(state: StandInState, people: Set<bigint>, except: bigint | null, frame: JsonObject): number {
  const text = stringifyJson(frame);
  let sent = 0;
  for (const c of connections(state)) {
    if (!people.has(c.passportId) || c.passportId === except) continue;
    c.peer.send(text);
    sent += 1;
  }
  return sent;
}

/** Tells the other connected people of the shares holding the material that it changed. */
export function announceMaterialChange(state: StandInState, materialId: bigint, actor: bigint | null, catalogChanged = false): number {
  const frame: JsonObject = { command: 'UPDATE' };
  if (catalogChanged) frame.catalogRemark = 1;
  return sendTo(state, peopleOfMaterial(state, materialId), actor, frame);
}

/** Tells the other connected people of a share that its list changed. */
export function announceShareChange(state: StandInState, share: StoredShare, actor: bigint | null): number {
  const people = new Set<bigint>([share.ownerId, ...share.members.keys()]);
  return sendTo(state, people, actor, { command: 'UPDATE' });
}

function asId(value: unknown): bigint | null {
  if (typeof value === 'bigint') return value;
  if (typeof value === 'number' && Number.isInteger(value)) return BigInt(value);
  if (typeof value === 'string' && /^\d+$/.test(value)) return BigInt(value);
  return null;
}

function relayInputting(state: StandInState, from: Connection, message: JsonObject): void {
  const materialId = asId(message.materialId);
  if (materialId === null || materialId < 1n) return;
  const people = peopleOfMaterial(state, materialId);
  // Only somebody on one of the material's shares may tell its people anything.
  if (!people.has(from.passportId)) return;
  const seen = new Set<bigint>();
  const usersInRoom: JsonObject[] = [];
  for (const c of connections(state)) {
    if (!people.has(c.passportId) || seen.has(c.passportId)) continue;
    seen.add(c.passportId);
    usersInRoom.push({ passportId: c.passportId, userName: nameOf(state, c.passportId) });
  }
  sendTo(state, people, from.passportId, {
    command: 'INPUTTING',
    passportId: from.passportId,
    materialId: String(materialId),
    attributeName: typeof message.attributeName === 'string' ? message.attributeName : '',
    userName: nameOf(state, from.passportId),
    usersInRoom,
  });
}

function decodeFrame(data: Buffer | ArrayBuffer | Buffer[]): unknown {
  const text = Array.isArray(data) ? Buffer.concat(data).toString('utf8') : Buffer.from(data as ArrayBuffer).toString('utf8');
  try {
    return parseJson(text);
  } catch {
    return undefined;
  }
}

export function handleSocketMessage(state: StandInState, from: Connection, data: Buffer | ArrayBuffer | Buffer[], isBinary: boolean): void {
  if (isBinary) return;
  const message = decodeFrame(data);
  if (!isJsonObject(message)) return;
  if (message.command === 'PING') from.peer.send(stringifyJson({ command: 'PONG' }));
  else if (message.command === 'INPUTTING') relayInputting(state, from, message);
}

interface SeedShare {
  themeName: string;
  linkUuid: string;
  ownerId: bigint;
  method: number;
  permission: number;
  materialIds: bigint[];
  members: [bigint, number][];
}

function readSeedShares(): SeedShare[] {
  const raw = parseJson(readFileSync(FIXTURE_FILE, 'utf8'));
  if (!Array.isArray(raw)) throw new Error('shares.json must be a list');
  return raw.map((s: unknown) => {
    if (!isJsonObject(s) || !Array.isArray(s.materialIds) || !Array.isArray(s.members)) throw new Error('shares.json: a share needs materialIds and members');
    return {
      themeName: String(s.themeName),
      linkUuid: String(s.linkUuid),
      ownerId: asId(s.ownerId)!,
      method: Number(s.method),
      permission: Number(s.permission),
      materialIds: s.materialIds.map((m) => asId(m)!),
      members: s.members.map((m) => {
        if (!isJsonObject(m)) throw new Error('shares.json: a member must be an object');
        return [asId(m.passportId)!, Number(m.permission)] as [bigint, number];
      }),
    };
  });
}

/** Puts the fixture shares in place (once per reset) and gives them; the detail editor sees them too. */
function seedShares(state: StandInState): StoredShare[] {
  return readSeedShares().map((seed) => {
    const found = state.shares.find((s) => s.linkUuid === seed.linkUuid && !s.deleted);
    if (found) return found;
    const share: StoredShare = {
      id: state.nextShareId++,
      linkUuid: seed.linkUuid,
      themeName: seed.themeName,
      ownerId: seed.ownerId,
      method: seed.method,
      permission: seed.permission,
      materialIds: [...seed.materialIds],
      members: new Map(seed.members),
      gmtCreate: chinaTimestamp(Date.now()),
      deleted: false,
    };
    // The detail editor reads the share module's list, so it knows this share from now on.
    state.shares.push(share);
    return share;
  });
}

const loginFailure = (text: string) => ({ success: false, code: 401, message: text });

/** The saves of the material editor, and how each names its material. */
const EDIT_PATHS: Record<string, (request: FastifyRequest, state: StandInState) => bigint | null> = {
  [`${AI_REQ_FLOW}/basket/edit/attribute`]: (r) => (isJsonObject(r.body) ? asId(r.body.id) : null),
  [`${AI_REQ_FLOW}/basket/edit/attribute/uuid`]: (r, s) => (isJsonObject(r.body) && typeof r.body.linkUuid === 'string' ? (s.materialDetails.materialByLinkUuid(r.body.linkUuid)?.id ?? null) : null),
};

function succeeded(payload: unknown): boolean {
  if (typeof payload !== 'string') return false;
  try {
    const body = parseJson(payload);
    return isJsonObject(body) && body.ok === true;
  } catch {
    return false;
  }
}

export function registerCollaborationSocket(app: FastifyInstance, state: StandInState, options: { control?: boolean } = {}): void {
  app.post(`${AI_REQ_FLOW}/cooperate/user/generateToken`, async (request, reply) => {
    state.socket.tokenRequests += 1;
    const user = requireUser(request, reply, state, loginFailure);
    if (!user) return reply;
    const token = randomUUID().replace(/-/g, '');
    state.socketTokens.set(token, user.passportId);
    return { code: 200, message: 'success', success: true, timestamp: Date.now(), path: request.url.split('?')[0], result: { token, passportId: user.passportId } };
  });

  // A saved material is announced once its save has answered well.
  app.addHook('onSend', async (request, reply, payload) => {
    const find = EDIT_PATHS[request.url.split('?')[0]];
    if (!find || request.method !== 'POST' || reply.statusCode !== 200 || !succeeded(payload)) return payload;
    const materialId = find(request, state);
    const caller = callerOf(request, state);
    if (materialId !== null) {
      const catalogChanged = isJsonObject(request.body) && request.body.catalogId1 !== undefined;
      announceMaterialChange(state, materialId, caller.kind === 'user' ? caller.user.passportId : null, catalogChanged);
    }
    return payload;
  });

  void app.register(async (scope) => {
    scope.get(SOCKET_PATH, { websocket: true }, (socket: SocketPeer, request: FastifyRequest) => {
      const query = new URLSearchParams(request.url.slice(request.url.indexOf('?') + 1));
      const token = request.url.includes('?') ? query.get('id') : null;
      const passportId = token === null ? undefined : state.socketTokens.get(token);
      state.socket.connections += 1;
      if (passportId === undefined || state.socket.refuseNext > 0) {
        if (passportId !== undefined) state.socket.refuseNext -= 1;
        socket.close(4401, 'invalid token');
        return;
      }
      const connection: Connection = { peer: socket, passportId };
      connections(state).add(connection);
      socket.on('close', () => connections(state).delete(connection));
      socket.on('message', (data, isBinary) => handleSocketMessage(state, connection, data, isBinary));
    });
  });

  if (!options.control) return;
  const control = `${CONTROL_ROOT}/socket`;
  app.get(control, async () => ({
    tokenRequests: state.socket.tokenRequests,
    connections: state.socket.connections,
    open: [...connections(state)].map((c) => c.passportId),
  }));
  const target = (body: unknown): Connection[] => {
    const id = isJsonObject(body) ? asId(body.passportId) : null;
    return [...connections(state)].filter((c) => id === null || c.passportId === id);
  };
  app.post(`${control}/close`, async (request) => {
    const chosen = target(request.body);
    for (const c of chosen) {
      // Gone at once: the closing handshake may take a while to finish.
      connections(state).delete(c);
      c.peer.close(1001, 'closed by the test');
    }
    return { closed: chosen.length };
  });
  app.post(`${control}/push`, async (request, reply) => {
    const body = request.body;
    if (!isJsonObject(body) || body.frame === undefined) return reply.code(400).send({ ok: false, msg: 'frame is required' });
    const text = typeof body.frame === 'string' ? body.frame : stringifyJson(body.frame as JsonValue);
    const chosen = target(body);
    for (const c of chosen) c.peer.send(text);
    return { sent: chosen.length };
  });
  app.post(`${control}/refuse`, async (request, reply) => {
    const body = request.body;
    const times = isJsonObject(body) ? body.times : undefined;
    if (typeof times !== 'number' || !Number.isInteger(times) || times < 0) return reply.code(400).send({ ok: false, msg: 'times must be a whole number' });
    state.socket.refuseNext = times;
    return { ok: true };
  });
  app.post(`${CONTROL_ROOT}/shares/seed`, async () => ({
    shares: seedShares(state).map((s) => ({ id: s.id, linkUuid: s.linkUuid, themeName: s.themeName })),
  }));
}
