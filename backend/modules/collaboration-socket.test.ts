// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { parseJson, stringifyJson } from '../../src/shared/json/lossless-json';
import { AI_REQ_FLOW, SOCKET_PATH } from '../gateway';
import { testClient, type TestClient } from '../test-client';

let t: TestClient;
type WebSocket = Awaited<ReturnType<TestClient['app']['injectWS']>>;
const open: WebSocket[] = [];

beforeEach(async () => {
  t = testClient();
  await t.app.ready();
});
afterEach(async () => {
  for (const ws of open.splice(0)) ws.terminate();
  await t.app.close();
});

const OWNER = '13800000001';
const VIEWER = '13800000002';
const EDITOR = '13800000003';
const OUTSIDER = '13800000004';
const OWNER_ID = 1790012345678900001n;
const EDITOR_ID = 1790012345678900003n;
const BOLT = 1790012345678905025n;

async function call(token: string, method: 'GET' | 'POST' | 'PUT' | 'DELETE', path: string, payload?: unknown) {
  const res = await t.call({
    method,
    url: `${AI_REQ_FLOW}${path}`,
    headers: { ...t.bearer(token), 'content-type': 'application/json' },
    ...(payload === undefined ? {} : { payload: stringifyJson(payload) }),
  });
  return t.body(res);
}

interface Client {
  ws: WebSocket;
  frames: Record<string, unknown>[];
}

/** Signs in, asks for a socket token and connects with it. */
async function connect(phone: string): Promise<Client & { accessToken: string }> {
  const { accessToken } = await t.login(phone);
  const token = ((await call(accessToken, 'POST', '/cooperate/user/generateToken')).result as { token: string }).token;
  const ws = await t.app.injectWS(`${SOCKET_PATH}?platform=ANDROID&id=${encodeURIComponent(token)}`);
  open.push(ws);
  const frames: Record<string, unknown>[] = [];
  ws.on('message', (data: Buffer) => frames.push(parseJson(data.toString()) as Record<string, unknown>));
  return { ws, frames, accessToken };
}

async function seed(): Promise<{ id: number; linkUuid: string }> {
  const res = await t.control('/shares/seed');
  return (t.body(res).shares as { id: number; linkUuid: string }[])[0];
}

async function counters(): Promise<{ tokenRequests: number; connections: number; open: unknown[] }> {
  return t.body(await t.call({ method: 'GET', url: '/__control/socket' })) as never;
}

describe('collaboration socket', () => {
  it('answers PING with PONG and ignores what it does not understand', async () => {
    const a = await connect(OWNER);
    a.ws.send('not json');
    a.ws.send(JSON.stringify({ command: 'SOMETHING' }));
    a.ws.send(JSON.stringify({ command: 'PING' }));
    await expect.poll(() => a.frames).toEqual([{ command: 'PONG' }]);
  });

  it('closes a connection without a known token', async () => {
    const ws = await t.app.injectWS(`${SOCKET_PATH}?platform=ANDROID&id=forged`);
    open.push(ws);
    const code = await new Promise<number>((resolve) => ws.on('close', (c: number) => resolve(c)));
    expect(code).toBe(4401);
    expect((await counters()).open).toEqual([]);
  });

  it('refuses as many connections as a test asks, then accepts again', async () => {
    await t.control('/socket/refuse', { times: 1 });
    const refused = await connect(OWNER);
    expect(await new Promise<number>((resolve) => refused.ws.on('close', (c: number) => resolve(c)))).toBe(4401);
    const accepted = await connect(OWNER);
    accepted.ws.send(JSON.stringify({ command: 'PING' }));
    await expect.poll(() => accepted.frames).toEqual([{ command: 'PONG' }]);
    expect(await counters()).toMatchObject({ tokenRequests: 2, connections: 2 });
  });

  it('relays an editing notice to the other people of the share, named from the token', async () => {
    await seed();
    const owner = await connect(OWNER);
    const editor = await connect(EDITOR);
    const outsider = await connect(OUTSIDER);
    editor.ws.send(stringifyJson({ command: 'INPUTTING', materialId: String(BOLT), attributeName: '材质', passportId: OWNER_ID, userName: '冒名' }));
    await expect.poll(() => owner.frames.length).toBe(1);
    expect(owner.frames[0]).toMatchObject({ command: 'INPUTTING', passportId: EDITOR_ID, materialId: String(BOLT), attributeName: '材质', userName: '赵工' });
    expect(owner.frames[0].usersInRoom).toEqual([
      { passportId: OWNER_ID, userName: '李工' },
      { passportId: EDITOR_ID, userName: '赵工' },
    ]);
    // An outsider can neither hear nor send notices about the material.
    outsider.ws.send(stringifyJson({ command: 'INPUTTING', materialId: String(BOLT), attributeName: '材质' }));
    owner.ws.send(stringifyJson({ command: 'PING' }));
    await expect.poll(() => owner.frames.length).toBe(2);
    expect(owner.frames[1]).toEqual({ command: 'PONG' });
    expect(editor.frames).toEqual([]);
    expect(outsider.frames).toEqual([]);
  });

  it('lists the owner first with presence, and announces deletions and saves to the others', async () => {
    const share = await seed();
    const owner = await connect(OWNER);
    const editor = await connect(EDITOR);
    const members = (await call(owner.accessToken, 'GET', `/material/share/${share.id}/members`)).result as Record<string, unknown>[];
    expect(members.map((m) => [m.passportId, m.online, m.shareOwnerId])).toEqual([
      [OWNER_ID, true, OWNER_ID],
      [EDITOR_ID, true, OWNER_ID],
      [1790012345678900002n, false, OWNER_ID],
    ]);

    expect(await call(owner.accessToken, 'POST', `/material/share/${share.id}/items/delete`, { shareId: share.id, itemIds: [1790012345678905013n] })).toMatchObject({ success: true });
    await expect.poll(() => editor.frames).toEqual([{ command: 'UPDATE' }]);

    const saved = await call(editor.accessToken, 'POST', '/basket/edit/attribute', { id: BOLT, editType: 2, attributeName: '材质', attributeValue: '316不锈钢' });
    expect(saved).toMatchObject({ ok: true });
    await expect.poll(() => owner.frames).toEqual([{ command: 'UPDATE' }]);
    expect(editor.frames).toHaveLength(1);
  });

  it('counts token requests and connections and lets a test close or push', async () => {
    const a = await connect(VIEWER);
    await connect(OWNER);
    expect(await counters()).toMatchObject({ tokenRequests: 2, connections: 2 });
    const pushed = await t.control('/socket/push', { passportId: '1790012345678900002', frame: { command: 'UPDATE', catalogRemark: 1 } });
    expect(t.body(pushed)).toEqual({ sent: 1 });
    await expect.poll(() => a.frames).toEqual([{ command: 'UPDATE', catalogRemark: 1 }]);
    const closed = new Promise<number>((resolve) => a.ws.on('close', (c: number) => resolve(c)));
    expect(t.body(await t.control('/socket/close', { passportId: '1790012345678900002' }))).toEqual({ closed: 1 });
    expect(await closed).toBe(1001);
    await expect.poll(async () => (await counters()).open).toEqual([OWNER_ID]);
  });
});
