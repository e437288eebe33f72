// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { stringifyJson } from '../../src/shared/json/lossless-json';
import { AI_REQ_FLOW } from '../gateway';
import { testClient, type TestClient } from '../test-client';
import { NO_SUCH_MATERIAL, NOT_ALLOWED } from './material-detail';
import { NO_EDIT_RIGHTS } from './material-edit';

// A share made in the app, of a material recognized in the app: its rows carry names, and the material opens
// in the detail editor (by id and by its own link uuid) for the owner and the members, as the share allows.

let t: TestClient;
beforeEach(() => {
  t = testClient();
});
afterEach(async () => {
  await t.app.close();
});

const OWNER = '13800000001';
const COLLEAGUE = '13800000003';
const COLLEAGUE_ID = 1790012345678900003n;
const STRANGER = '13800000004';
const PERSONAL = '13800000002';

async function call(token: string, method: 'GET' | 'POST', path: string, payload?: unknown): Promise<Record<string, unknown>> {
  const res = await t.call({
    method,
    url: `${AI_REQ_FLOW}${path}`,
    headers: { ...t.bearer(token), 'content-type': 'application/json' },
    payload: payload === undefined ? undefined : stringifyJson(payload),
  });
  return t.body(res);
}

/** The owner describes a material, shares it with the colleague at this permission; gives the share's detail. */
async function shareNewMaterial(permission: 1 | 2) {
  const owner = await t.login(OWNER);
  expect((await call(owner.accessToken, 'POST', '/record/add', { textData: 'M8×30 螺栓 100个', reportType: 1, ip: '' })).code).toBe('0000');
  const page = await call(owner.accessToken, 'POST', '/record/result/page', { size: 1 });
  const [material] = (page.data as { content: { id: bigint }[] }).content;
  const created = await call(owner.accessToken, 'POST', '/material/share/create', {
    themeName: '螺栓询价',
    materialIds: [material.id],
    method: 1,
    permission,
    members: [{ passportId: COLLEAGUE_ID, permission }],
    generatePoster: true,
  });
  expect(created.success).toBe(true);
  const share = created.result as { id: number; linkUuid: string };
  const detail = await call(owner.accessToken, 'GET', `/material/share/detail/${share.id}`);
  const [row] = (detail.result as { materialInfos: Record<string, unknown>[] }).materialInfos;
  return { owner, share, row, materialId: material.id };
}

describe('a share made in the app', () => {
  it('lists its materials by their names, each with a link uuid of its own', async () => {
    const { row, share } = await shareNewMaterial(2);
    expect(row).toMatchObject({ materialName: 'M8×30 螺栓', productName: '8.8级碳钢镀锌外六角螺栓 M8×30', quantity: 100, unit: '个', resultType: 1 });
    expect(row.linkUuid).toEqual(expect.stringMatching(/^[0-9a-f-]{36}$/));
    expect(row.linkUuid).not.toBe(share.linkUuid);
  });

  it.each([
    // who, permission given to the colleague, reads by id, reads by link, edits by link
    ['the owner', OWNER, 2, true, true, true],
    ['an editing member', COLLEAGUE, 2, true, true, true],
    ['a viewing member', COLLEAGUE, 1, true, true, false],
    ['a stranger of another company', STRANGER, 2, false, false, false],
    ['a personal user', PERSONAL, 2, false, false, false],
  ])('opens for %s as the share allows', async (_who, phone, permission, byId, byLink, edits) => {
    const { row, materialId } = await shareNewMaterial(permission as 1 | 2);
    const { accessToken } = await t.login(phone);
    const read = await call(accessToken, 'POST', `/record/detail/get/${materialId}`);
    expect(read.ok ? true : read.msg).toBe(byId ? true : NOT_ALLOWED);
    if (byId) {
      const data = read.data as { keyAttrs: { name: string; value: string }[]; catalog: Record<string, unknown> };
      expect(data.keyAttrs.find((a) => a.name === '规格')?.value).toBe('M8');
      expect(data.catalog.catalogName3).toBe('六角螺栓');
      const products = await call(accessToken, 'GET', `/record/detail/rec/${materialId}`);
      expect((products.data as unknown[]).length).toBeGreaterThan(0);
    }
    const linked = await call(accessToken, 'POST', `/record/detail/getByUuid/${String(row.linkUuid)}`);
    expect(linked.ok ? true : linked.msg).toBe(byLink ? true : NOT_ALLOWED);
    const edit = await call(accessToken, 'POST', '/basket/edit/attribute/uuid', { linkUuid: row.linkUuid, attributeName: '长度', attributeValue: '35mm', editType: 2 });
    expect(edit.ok ? true : edit.msg).toBe(edits ? true : NO_EDIT_RIGHTS);
  });

  it('stops opening for a member once the share is deleted', async () => {
    const { owner, share, row } = await shareNewMaterial(2);
    await call(owner.accessToken, 'POST', `/material/share/deleteShareOrder/${share.id}`);
    const { accessToken } = await t.login(COLLEAGUE);
    expect((await call(accessToken, 'POST', `/record/detail/getByUuid/${String(row.linkUuid)}`)).msg).toBe(NOT_ALLOWED);
    expect((await call(accessToken, 'POST', '/record/detail/getByUuid/no-such-uuid')).msg).toBe(NO_SUCH_MATERIAL);
  });
});
