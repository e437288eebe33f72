// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AI_CENTER } from '../gateway';
import { testClient, type TestClient } from '../test-client';
import { ALREADY_CERTIFIED, ALREADY_PENDING, NOT_CERTIFIED, NOTHING_TO_CANCEL } from './certification';
import { MAX_MATERIAL_BYTES } from './oss';

let t: TestClient;
beforeEach(() => {
  t = testClient();
});
afterEach(async () => {
  await t.app.close();
});

const CERTIFIED = '禾岚示例制造有限公司';
const UNCERTIFIED = '禾岚精密机械有限公司';
const JPEG_HEAD = Buffer.from([0xff, 0xd8, 0xff, 0xe0]);

function multipart(fileName: string, bytes: Buffer, field = 'file') {
  const boundary = '----standin' + Math.random().toString(16).slice(2);
  const head = Buffer.from(
    `--${boundary}\r\nContent-Disposition: form-data; name="${field}"; filename="${fileName}"\r\nContent-Type: application/octet-stream\r\n\r\n`,
  );
  return {
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
    payload: Buffer.concat([head, bytes, Buffer.from(`\r\n--${boundary}--\r\n`)]),
  };
}

const jpegOf = (size: number) => Buffer.concat([JPEG_HEAD, Buffer.alloc(size - JPEG_HEAD.length)]);

async function upload(token: string, bytes: Buffer, query = '?type=meterial') {
  const form = multipart('licence.jpg', bytes);
  return t.call({ method: 'POST', url: `${AI_CENTER}/oss/upload${query}`, headers: { ...t.bearer(token), ...form.headers }, payload: form.payload });
}

async function uploadedUrl(token: string): Promise<string> {
  const res = await upload(token, jpegOf(64));
  return (t.body(res) as { data: string }).data;
}

const post = (path: string, token: string, payload?: Record<string, unknown>, query = '') =>
  t.call({ method: 'POST', url: `${AI_CENTER}${path}${query}`, headers: t.bearer(token), ...(payload ? { payload } : {}) });

describe('material upload', () => {
  it.each([
    ['exactly the limit', MAX_MATERIAL_BYTES, 200],
    ['one byte more', MAX_MATERIAL_BYTES + 1, 413],
  ])('takes %s', async (_name, size, status) => {
    const s = await t.login('13800000002');
    const res = await upload(s.accessToken, jpegOf(size));
    expect(res.statusCode).toBe(status);
    if (status === 200) {
      const url = (t.body(res) as { ok: boolean; data: string }).data;
      const served = await t.call({ method: 'GET', url: new URL(url).pathname });
      expect(served.headers['content-type']).toBe('image/jpeg');
      expect(served.rawPayload.length).toBe(size);
    } else {
      expect(t.body(res)).toMatchObject({ ok: false, msg: '文件大小不能超过15MB' });
    }
  });

  it.each([
    ['a text file', Buffer.from('hello'), '?type=meterial', 200],
    ['an unknown type', jpegOf(16), '?type=other', 400],
    ['no type', jpegOf(16), '', 400],
  ])('refuses %s', async (_name, bytes, query, status) => {
    const s = await t.login('13800000002');
    const res = await upload(s.accessToken, bytes, query);
    expect(res.statusCode).toBe(status);
    expect(t.body(res).ok).toBe(false);
  });

  it('needs a signed-in caller', async () => {
    const form = multipart('a.jpg', jpegOf(16));
    const res = await t.call({ method: 'POST', url: `${AI_CENTER}/oss/upload?type=meterial`, ...form });
    expect(res.statusCode).toBe(401);
  });
});

describe('company tips and the certified check', () => {
  it('offers the companies whose name contains the text', async () => {
    const s = await t.login('13800000002');
    const res = await t.call({ method: 'GET', url: `${AI_CENTER}/u/company/tips?name=${encodeURIComponent('禾岚')}`, headers: t.bearer(s.accessToken) });
    const names = (t.body(res) as { data: string[] }).data;
    expect(names).toContain(CERTIFIED);
    expect(names).toContain(UNCERTIFIED);
    expect(names.every((n) => n.includes('禾岚'))).toBe(true);
  });

  it.each([
    [CERTIFIED, true],
    [UNCERTIFIED, false],
    ['没有这家公司', false],
  ])('answers %s with data %s', async (name, certified) => {
    const s = await t.login('13800000002');
    const res = await post('/certification/checkAuth', s.accessToken, undefined, `?customerName=${encodeURIComponent(name)}`);
    expect(t.body(res)).toMatchObject({ ok: true, data: certified });
  });

  it('reports the account company in the auth info', async () => {
    const s = await t.login('13800000004');
    const res = await t.call({ method: 'GET', url: `${AI_CENTER}/u/auth/info`, headers: t.bearer(s.accessToken) });
    expect(t.body(res)).toMatchObject({ ok: true, data: { authType: 1, customerName: UNCERTIFIED } });
  });
});

describe('requests, their status and withdrawal', () => {
  it('files a certification, names it in the status and lets only its owner withdraw it', async () => {
    const s = await t.login('13800000002');
    const url = await uploadedUrl(s.accessToken);
    const submit = await post('/certification/submit', s.accessToken, { customerName: UNCERTIFIED, fileUrlList: [url], source: 0 });
    expect(t.body(submit).ok).toBe(true);
    const again = await post('/certification/submit', s.accessToken, { customerName: UNCERTIFIED, fileUrlList: [url], source: 0 });
    expect(t.body(again)).toMatchObject({ ok: false, msg: ALREADY_PENDING });

    const status = await t.call({ method: 'GET', url: `${AI_CENTER}/certification/queryStatus`, headers: t.bearer(s.accessToken) });
    const { certificationId } = (t.body(status) as { data: { certificationId: number } }).data;
    expect(typeof certificationId).toBe('number');

    const other = await t.login('13800000004');
    expect(t.body(await post('/certification/cancel', other.accessToken, { certificationId }))).toMatchObject({ ok: false, msg: NOTHING_TO_CANCEL });
    expect(t.body(await post('/certification/cancel', s.accessToken, { certificationId })).ok).toBe(true);
    expect(t.body(await post('/certification/cancel', s.accessToken, { certificationId }))).toMatchObject({ ok: false, msg: NOTHING_TO_CANCEL });
  });

  it.each([
    ['/certification/submit', { customerName: CERTIFIED }, ALREADY_CERTIFIED],
    ['/certification/apply', { customerName: UNCERTIFIED }, NOT_CERTIFIED],
  ])('%s refuses %o', async (path, fields, msg) => {
    const s = await t.login('13800000002');
    const url = await uploadedUrl(s.accessToken);
    const res = await post(path, s.accessToken, { ...fields, fileUrlList: [url], source: 0 });
    expect(t.body(res)).toMatchObject({ ok: false, msg });
  });

  it.each([
    ['an empty company', { customerName: '  ', fileUrlList: ['x'] }],
    ['no files', { customerName: CERTIFIED, fileUrlList: [] }],
    ['an address this server never gave out', { customerName: CERTIFIED, fileUrlList: ['http://elsewhere/uploads/abc/a.jpg'] }],
  ])('an application with %s is refused', async (_name, body) => {
    const s = await t.login('13800000002');
    const res = await post('/certification/apply', s.accessToken, { ...body, source: 0 });
    expect(res.statusCode).toBe(400);
    expect(t.body(res).ok).toBe(false);
  });

  it('an approval certifies the company, so a second certification of it is refused', async () => {
    const s = await t.login('13800000002');
    const url = await uploadedUrl(s.accessToken);
    await post('/certification/submit', s.accessToken, { customerName: UNCERTIFIED, fileUrlList: [url], source: 0 });
    const decided = await t.control('/certification/decide', { decision: 'approve' });
    expect(t.body(decided)).toMatchObject({ ok: true, state: 'approved' });
    const other = await t.login('13800000004');
    const check = await post('/certification/checkAuth', other.accessToken, undefined, `?customerName=${encodeURIComponent(UNCERTIFIED)}`);
    expect(t.body(check).data).toBe(true);
    const url2 = await uploadedUrl(other.accessToken);
    const res = await post('/certification/submit', other.accessToken, { customerName: UNCERTIFIED, fileUrlList: [url2], source: 0 });
    expect(t.body(res)).toMatchObject({ ok: false, msg: ALREADY_CERTIFIED });
  });

  it('a refusal ends the pending request, so the next submit is taken', async () => {
    const s = await t.login('13800000002');
    const url = await uploadedUrl(s.accessToken);
    await post('/certification/submit', s.accessToken, { customerName: UNCERTIFIED, fileUrlList: [url], source: 0 });
    expect(t.body(await t.control('/certification/decide', { decision: 'reject', reasons: ['执照模糊'] })).state).toBe('rejected');
    const res = await post('/certification/submit', s.accessToken, { customerName: UNCERTIFIED, fileUrlList: [url], source: 0 });
    expect(t.body(res).ok).toBe(true);
  });
});
