// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AI_REQ_FLOW } from '../gateway';
import { UNSEEN_OBJECT } from './image-detection';
import { testClient, type TestClient } from '../test-client';

let t: TestClient;
beforeEach(() => {
  t = testClient();
});
afterEach(async () => {
  await t.app.close();
});

const JPEG = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3, 0xff, 0xd9]);

function form(parts: { name: string; value: string | Buffer; fileName?: string }[]) {
  const boundary = '----detect' + Math.random().toString(16).slice(2);
  const chunks: Buffer[] = [];
  for (const p of parts) {
    const disposition = `form-data; name="${p.name}"` + (p.fileName ? `; filename="${p.fileName}"` : '');
    const type = p.fileName ? '\r\nContent-Type: image/jpeg' : '';
    chunks.push(Buffer.from(`--${boundary}\r\nContent-Disposition: ${disposition}${type}\r\n\r\n`), Buffer.from(p.value), Buffer.from('\r\n'));
  }
  chunks.push(Buffer.from(`--${boundary}--\r\n`));
  return { headers: { 'content-type': `multipart/form-data; boundary=${boundary}` }, payload: Buffer.concat(chunks) };
}

const box = (x1 = '0.4', y1 = '0.4', x2 = '0.6', y2 = '0.6') => [
  { name: 'boxX1', value: x1 },
  { name: 'boxY1', value: y1 },
  { name: 'boxX2', value: x2 },
  { name: 'boxY2', value: y2 },
];
const detect = (parts: Parameters<typeof form>[0]) => t.call({ method: 'POST', url: `${AI_REQ_FLOW}/clearSight/llm/imageDetection`, ...form(parts) });

describe('image detection', () => {
  it('names the object in the box and keeps the frame', async () => {
    const res = await detect([{ name: 'file', value: JPEG, fileName: 'image.jpg' }, ...box()]);
    const body = t.body(res) as { ok: boolean; data: { imageUrl: string; objectItemList: { label: string; query: string; attr: Record<string, string> }[] } };
    expect(body.ok).toBe(true);
    expect(body.data.objectItemList[0]).toMatchObject({ label: expect.any(String), query: expect.any(String) });
    expect(Object.keys(body.data.objectItemList[0].attr).length).toBeGreaterThan(0);
    const stored = await t.call({ method: 'GET', url: new URL(body.data.imageUrl).pathname });
    expect(stored.rawPayload.equals(JPEG)).toBe(true);
  });

  it('in a dev run names no object it cannot see: the frame becomes a material to clarify', async () => {
    await t.app.close();
    t = testClient({ control: false });
    const res = await detect([{ name: 'file', value: JPEG, fileName: 'image.jpg' }, ...box()]);
    const body = t.body(res) as { ok: boolean; data: { imageUrl: string; objectItemList: unknown[] } };
    expect(body.ok).toBe(true);
    expect(body.data.objectItemList).toEqual([UNSEEN_OBJECT]);
    const stored = await t.call({ method: 'GET', url: new URL(body.data.imageUrl).pathname });
    expect(stored.rawPayload.equals(JPEG)).toBe(true);
  });

  it.each<[string, Parameters<typeof form>[0]]>([
    ['the box before the file', [...box(), { name: 'file', value: JPEG, fileName: 'image.jpg' }]],
    ['a file that is not a JPEG', [{ name: 'file', value: Buffer.from('GIF89a'), fileName: 'image.jpg' }, ...box()]],
    ['another file name', [{ name: 'file', value: JPEG, fileName: 'frame.jpg' }, ...box()]],
    ['an empty box', [{ name: 'file', value: JPEG, fileName: 'image.jpg' }, ...box('0.6', '0.4', '0.4', '0.6')]],
    ['a box outside the frame', [{ name: 'file', value: JPEG, fileName: 'image.jpg' }, ...box('0.4', '0.4', '1.2', '0.6')]],
  ])('refuses %s', async (_what, parts) => {
    const res = await detect(parts);
    expect(res.statusCode).toBe(400);
    expect(t.body(res)).toMatchObject({ ok: false });
  });
});
