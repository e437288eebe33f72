// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AI_REQ_FLOW } from '../gateway';
import { testClient, type TestClient } from '../test-client';
import { QUOTA_USED_UP } from './records';

let t: TestClient;
beforeEach(() => {
  t = testClient();
});
afterEach(async () => {
  await t.app.close();
});

type Page = { page: number; size: number; totalElements: number; totalPages: number; content: Record<string, unknown>[] };

const add = (payload: Record<string, unknown>, headers: Record<string, string> = {}, remoteAddress?: string) =>
  t.call({ method: 'POST', url: `${AI_REQ_FLOW}/record/add`, headers, payload, remoteAddress });

async function pageOf(token: string, page = 1, size = 10): Promise<Page> {
  const res = await t.call({ method: 'POST', url: `${AI_REQ_FLOW}/record/page`, headers: t.bearer(token), payload: { page, size } });
  expect(res.statusCode).toBe(200);
  const body = t.body(res);
  expect(body.code).toBe('0000');
  return body.data as Page;
}

function multipart(parts: { name: string; fileName?: string; type?: string; content: string }[]) {
  const boundary = '----standin' + Math.random().toString(16).slice(2);
  const body = parts
    .map((p) => {
      const disposition = `form-data; name="${p.name}"` + (p.fileName !== undefined ? `; filename="${p.fileName}"` : '');
      const type = p.type ? `\r\nContent-Type: ${p.type}` : '';
      return `--${boundary}\r\nContent-Disposition: ${disposition}${type}\r\n\r\n${p.content}\r\n`;
    })
    .join('');
  return { headers: { 'content-type': `multipart/form-data; boundary=${boundary}` }, payload: `${body}--${boundary}--\r\n` };
}

describe('filing a record', () => {
  it.each([
    ['text', { textData: '不锈钢螺栓 M8', reportType: 1, ip: '10.0.0.8' }],
    ['voice with text and file', { textData: '两台电机', reportType: 2, ip: '', fileUrl: 'http://h/v.wav' }],
    ['voice with an empty edited text', { textData: '', reportType: 2, ip: '', fileUrl: 'http://h/v.wav' }],
    ['voice with only a text', { textData: '两台电机', reportType: 2, ip: '' }],
    ['one photo', { reportType: 3, fileName: 'a.jpg', ip: '', fileUrl: 'http://h/a.jpg' }],
    ['several photos', { reportType: 3, fileName: 'a.jpg', fileUrlList: ['http://h/a.jpg', 'http://h/b.jpg'], uploadMode: 1, ip: '' }],
    ['live detection', { textData: '深沟球轴承', reportType: 4, cameraText: ['bearing'], ip: '', fileUrl: 'http://h/d.jpg' }],
  ])('accepts %s', async (_name, body) => {
    const res = await add(body);
    expect(res.statusCode).toBe(200);
    expect(t.body(res)).toMatchObject({ code: '0000', msg: '提交成功' });
  });

  it.each([
    ['a body that is not an object', '[1]'],
    ['an unknown report type', { reportType: 5, ip: '', textData: 'x' }],
    ['a report type sent as text', { reportType: '1', ip: '', textData: 'x' }],
    ['no ip', { reportType: 1, textData: 'x' }],
    ['text without textData', { reportType: 1, ip: '' }],
    ['text of spaces only', { reportType: 1, ip: '', textData: '   ' }],
    ['voice with neither text nor file', { reportType: 2, ip: '', textData: '' }],
    ['a photo without fileName', { reportType: 3, ip: '', fileUrl: 'http://h/a.jpg' }],
    ['a photo without any address', { reportType: 3, ip: '', fileName: 'a.jpg' }],
    ['several photos without uploadMode', { reportType: 3, ip: '', fileName: 'a.jpg', fileUrlList: ['u1', 'u2'] }],
    ['a list that is not of texts', { reportType: 3, ip: '', fileName: 'a.jpg', fileUrlList: [1, 2], uploadMode: 1 }],
    ['live detection without cameraText', { reportType: 4, ip: '', textData: 'q', fileUrl: 'http://h/d.jpg' }],
    ['live detection without the image', { reportType: 4, ip: '', textData: 'q', cameraText: ['x'] }],
  ])('refuses %s with code 400', async (_name, body) => {
    const res = await t.call({
      method: 'POST',
      url: `${AI_REQ_FLOW}/record/add`,
      headers: { 'content-type': 'application/json' },
      payload: typeof body === 'string' ? body : JSON.stringify(body),
    });
    expect(res.statusCode).toBe(400);
    const reply = t.body(res);
    expect(reply.code).toBe('400');
    expect(typeof reply.msg).toBe('string');
  });

  it('answers 401 when a token is sent but not live, and files as a visitor without one', async () => {
    const body = { textData: 'x', reportType: 1, ip: '' };
    expect((await add(body, t.bearer('at_unknown'))).statusCode).toBe(401);
    expect(t.body(await add(body, t.bearer('at_unknown')))).toEqual({ code: '401', msg: '登录已过期' });
    expect(t.body(await add(body)).code).toBe('0000');
  });
});

describe('daily quota', () => {
  const text = { textData: '螺栓', reportType: 1, ip: '192.168.1.5' };

  it('answers "454" once a visitor address or a user has used the quota, each counted apart', async () => {
    await t.control('/settings', { recordDailyQuota: 2 });
    const a = await t.login('13800000001');
    const b = await t.login('13800000002');
    const codes = async (send: () => ReturnType<typeof add>, n: number) => {
      const out: unknown[] = [];
      for (let i = 0; i < n; i++) out.push(t.body(await send()).code);
      return out;
    };
    expect(await codes(() => add(text, {}, '10.1.1.1'), 3)).toEqual(['0000', '0000', '454']);
    expect(await codes(() => add(text, {}, '10.1.1.2'), 1)).toEqual(['0000']);
    expect(await codes(() => add(text, t.bearer(a.accessToken)), 3)).toEqual(['0000', '0000', '454']);
    expect(await codes(() => add(text, t.bearer(b.accessToken)), 1)).toEqual(['0000']);
    // A second session of the same user shares that user's count.
    const a2 = await t.login('13800000001');
    expect(t.body(await add(text, t.bearer(a2.accessToken)))).toEqual({ code: '454', msg: QUOTA_USED_UP });
  });

  it('counts the address the request came from, not the ip the body claims', async () => {
    await t.control('/settings', { recordDailyQuota: 1 });
    expect(t.body(await add({ ...text, ip: '1.1.1.1' }, {}, '10.9.9.9')).code).toBe('0000');
    expect(t.body(await add({ ...text, ip: '2.2.2.2' }, {}, '10.9.9.9')).code).toBe('454');
  });

  it('does not count refused bodies, and a "454" files nothing', async () => {
    await t.control('/settings', { recordDailyQuota: 1 });
    const a = await t.login('13800000001');
    const before = (await pageOf(a.accessToken)).totalElements;
    await add({ reportType: 1, ip: '' }, t.bearer(a.accessToken));
    expect(t.body(await add(text, t.bearer(a.accessToken))).code).toBe('0000');
    expect(t.body(await add(text, t.bearer(a.accessToken))).code).toBe('454');
    expect((await pageOf(a.accessToken)).totalElements).toBe(before + 1);
  });

  it('refuses every record when the quota is 0', async () => {
    await t.control('/settings', { recordDailyQuota: 0 });
    expect(t.body(await add(text)).code).toBe('454');
  });
});

describe('record page', () => {
  it('shows only the caller own records, newest first', async () => {
    const a = await t.login('13800000001');
    const b = await t.login('13800000002');
    await add({ textData: '新记录', reportType: 1, ip: '' }, t.bearer(a.accessToken));
    await add({ textData: '访客记录', reportType: 1, ip: '' });

    const pa = await pageOf(a.accessToken, 1, 100);
    expect(pa.totalElements).toBe(13);
    expect(pa.content[0]).toMatchObject({ textData: '新记录', passportId: 1790012345678900001n, customerCode: 'C20250001', reportType: 1 });
    expect(pa.content[1].id).toBe(1790012345678901234n);
    expect(pa.content.every((r) => r.passportId === 1790012345678900001n)).toBe(true);
    const times = pa.content.map((r) => r.gmtCreate as string);
    expect([...times].sort().reverse()).toEqual(times);

    const pb = await pageOf(b.accessToken, 1, 100);
    expect(pb.content.map((r) => r.id)).toEqual([1790012345678901101n, 1790012345678901100n]);
    const c = await t.login('13800000003');
    expect((await pageOf(c.accessToken)).content).toEqual([]);
  });

  it('reads every field with its JSON type and makes file addresses absolute', async () => {
    const a = await t.login('13800000001');
    const item = (await pageOf(a.accessToken, 1, 2)).content[1];
    expect(Object.keys(item)).toEqual([
      'id', 'gmtCreate', 'passportId', 'customerCode', 'reportType', 'nums', 'doneNums', 'status', 'fileUrl', 'fileName', 'textData',
    ]);
    expect(item).toMatchObject({ reportType: 3, fileName: 'valve.svg', textData: null });
    expect(item.fileUrl).toBe('http://localhost:80/uploads/seed-valve/valve.svg,http://localhost:80/uploads/seed-bearing/bearing.svg');
    for (const key of ['reportType', 'nums', 'doneNums', 'status']) expect(typeof item[key]).toBe('number');
    expect(item.gmtCreate).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
  });

  it.each([
    [1, 5, 5],
    [3, 5, 2],
    [4, 5, 0],
  ])('page %i of size %i holds %i records, with the totals', async (page, size, count) => {
    const a = await t.login('13800000001');
    const p = await pageOf(a.accessToken, page, size);
    expect(p).toMatchObject({ page, size, totalElements: 12, totalPages: 3 });
    expect(p.content).toHaveLength(count);
  });

  it('files several photos as one comma-joined address list', async () => {
    const a = await t.login('13800000002');
    await add({ reportType: 3, fileName: 'a.jpg', fileUrlList: ['http://h/a.jpg', 'http://h/b.jpg'], uploadMode: 1, ip: '' }, t.bearer(a.accessToken));
    expect((await pageOf(a.accessToken)).content[0]).toMatchObject({ fileUrl: 'http://h/a.jpg,http://h/b.jpg', fileName: 'a.jpg', status: 0 });
  });

  it.each([
    ['page as text', { page: '1', size: 10 }],
    ['page 0', { page: 0, size: 10 }],
    ['a huge size', { page: 1, size: 1000 }],
  ])('refuses %s', async (_name, payload) => {
    const a = await t.login();
    const res = await t.call({ method: 'POST', url: `${AI_REQ_FLOW}/record/page`, headers: t.bearer(a.accessToken), payload });
    expect(res.statusCode).toBe(400);
    expect(t.body(res)).toMatchObject({ code: '400' });
  });

  it('answers 401 in its own envelope without a login', async () => {
    const res = await t.call({ method: 'POST', url: `${AI_REQ_FLOW}/record/page`, payload: { page: 1, size: 10 } });
    expect(res.statusCode).toBe(401);
    expect(t.body(res)).toEqual({ code: '401', message: '未登录' });
  });
});

describe('file upload', () => {
  const upload = (m: ReturnType<typeof multipart>, headers: Record<string, string> = {}) =>
    t.call({ method: 'POST', url: `${AI_REQ_FLOW}/record/upload/file`, headers: { ...m.headers, ...headers }, payload: m.payload });

  it('gives an address on this server that serves the uploaded bytes', async () => {
    const res = await upload(multipart([{ name: 'file', fileName: '阀门.jpg', type: 'image/jpeg', content: 'JPEG-BYTES' }]));
    const reply = t.body(res);
    expect(reply).toMatchObject({ code: '0000', msg: '上传成功' });
    const url = new URL(reply.data as string);
    expect(url.origin).toBe('http://localhost');
    expect(decodeURIComponent(url.pathname)).toMatch(/^\/uploads\/[0-9a-f]+\/阀门\.jpg$/);
    const file = await t.call({ method: 'GET', url: url.pathname });
    expect(file.statusCode).toBe(200);
    expect(file.headers['content-type']).toBe('image/jpeg');
    expect(file.body).toBe('JPEG-BYTES');
  });

  it('serves an upload that is not plain media only as a download', async () => {
    const res = await upload(multipart([{ name: 'file', fileName: 'x.html', type: 'text/html', content: '<script>1</script>' }]));
    const file = await t.call({ method: 'GET', url: new URL(t.body(res).data as string).pathname });
    expect(file.headers['content-type']).toBe('application/octet-stream');
    expect(file.headers['content-disposition']).toMatch(/^attachment;/);
    expect(file.headers['x-content-type-options']).toBe('nosniff');
  });

  it.each([
    ['no part named file', multipart([{ name: 'image', fileName: 'a.jpg', type: 'image/jpeg', content: 'x' }])],
    ['only a text field', multipart([{ name: 'file', content: 'not a file' }])],
    ['an empty file', multipart([{ name: 'file', fileName: 'a.jpg', type: 'image/jpeg', content: '' }])],
  ])('refuses %s', async (_name, m) => {
    const res = await upload(m);
    expect(res.statusCode).toBe(400);
    expect(t.body(res).code).toBe('400');
  });

  it('refuses a JSON body and a dead token', async () => {
    const json = await t.call({ method: 'POST', url: `${AI_REQ_FLOW}/record/upload/file`, payload: { file: 'x' } });
    expect(json.statusCode).toBe(400);
    const dead = await upload(multipart([{ name: 'file', fileName: 'a.jpg', type: 'image/jpeg', content: 'x' }]), t.bearer('at_x'));
    expect(dead.statusCode).toBe(401);
  });

  it('serves the seed pictures of the fixture records', async () => {
    const res = await t.call({ method: 'GET', url: '/uploads/seed-valve/valve.svg' });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('image/svg+xml');
    expect((await t.call({ method: 'GET', url: '/uploads/nothing/x.jpg' })).statusCode).toBe(404);
  });
});
