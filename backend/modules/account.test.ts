// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AI_CENTER, AI_REQ_FLOW } from '../gateway';
import { testClient, type TestClient } from '../test-client';

let t: TestClient;
beforeEach(() => {
  t = testClient();
});
afterEach(async () => {
  await t.app.close();
});

const current = (token: string) => t.call({ method: 'GET', url: `${AI_CENTER}/u/current`, headers: t.bearer(token) });

describe('profile update', () => {
  it('changes only nickname, real name and e-mail of the caller, whatever else the body says', async () => {
    const s = await t.login('13800000002');
    const res = await t.call({
      method: 'POST',
      url: `${AI_CENTER}/u/update`,
      headers: t.bearer(s.accessToken),
      payload: { id: 1, userId: 1, username: ' 小王 ', name: '王五', email: 'w@x.cn', mobile: '13900000000', userType: 9, roleNames: ['管理员'] },
    });
    expect(t.body(res).ok).toBe(true);
    const user = t.body(await current(s.accessToken)).data as Record<string, unknown>;
    expect(user).toMatchObject({ username: '小王', name: '王五', email: 'w@x.cn', mobile: '13800000002', userType: 1, roleNames: [] });
    const other = t.body(await current((await t.login('13800000001')).accessToken)).data as Record<string, unknown>;
    expect(other).toMatchObject({ name: '李工', roleNames: ['采购员'] });
  });

  it.each([
    [{ username: 5 }, 400],
    [{ email: 'not-an-address' }, 200],
  ])('refuses %o', async (payload, status) => {
    const s = await t.login('13800000002');
    const res = await t.call({ method: 'POST', url: `${AI_CENTER}/u/update`, headers: t.bearer(s.accessToken), payload });
    expect(res.statusCode).toBe(status);
    expect(t.body(res).ok).toBe(false);
  });
});

describe('account cancellation', () => {
  it('ends every session of the account; a later login makes a fresh one', async () => {
    const s = await t.login('13800000002');
    const other = await t.login('13800000002');
    const res = await t.call({ method: 'POST', url: `${AI_CENTER}/u/cancelAccount`, headers: t.bearer(s.accessToken) });
    expect(t.body(res).ok).toBe(true);
    expect((await current(s.accessToken)).statusCode).toBe(401);
    expect((await current(other.accessToken)).statusCode).toBe(401);
    const again = await t.login('13800000002');
    expect(t.body(await current(again.accessToken)).data).toMatchObject({ name: '用户0002' });
  });

  it('needs a signed-in caller', async () => {
    expect((await t.call({ method: 'POST', url: `${AI_CENTER}/u/cancelAccount` })).statusCode).toBe(401);
  });
});

describe('feedback', () => {
  it.each([
    ['a guest', undefined, { feedbackContent: '按钮太小' }, 200, true],
    ['a user with a picture', '13800000002', { feedbackContent: '按钮太小', feedbackImage: 'http://h/uploads/x/a.jpg' }, 200, true],
    ['blank content', undefined, { feedbackContent: '  ' }, 400, false],
    ['too long content', undefined, { feedbackContent: '长'.repeat(501) }, 400, false],
  ])('%s', async (_name, phone, payload, status, ok) => {
    const headers = phone ? t.bearer((await t.login(phone)).accessToken) : {};
    const res = await t.call({ method: 'POST', url: `${AI_REQ_FLOW}/feedback/submit`, headers, payload });
    expect(res.statusCode).toBe(status);
    expect(t.body(res).ok).toBe(ok);
  });

  it.each([
    ['feedback', 200],
    ['meterial', 401],
  ])('a guest upload of type %s answers %i', async (type, status) => {
    const boundary = '----b';
    const payload = Buffer.concat([
      Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="a.jpg"\r\nContent-Type: application/octet-stream\r\n\r\n`),
      Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 0]),
      Buffer.from(`\r\n--${boundary}--\r\n`),
    ]);
    const res = await t.call({ method: 'POST', url: `${AI_CENTER}/oss/upload?type=${type}`, headers: { 'content-type': `multipart/form-data; boundary=${boundary}` }, payload });
    expect(res.statusCode).toBe(status);
  });
});
