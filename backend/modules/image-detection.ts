import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { FastifyInstance } from 'fastify';
import type { JsonValue } from '../../src/shared/json/lossless-json';
import { optionalUser } from '../auth';
import { AI_REQ_FLOW, absoluteUrls, originOf } from '../gateway';
import type { RecordedRequest, StandInState } from '../state';

// The image detection of live recognition: a JPEG frame and the box of the object in it, as fractions of the
// frame. The stand-in cannot see: in a dev run it keeps the frame and answers with a material to clarify, never a
// name it made up. For the browser tests (the control route is on) it names the object from its fixtures, by
// the box, so that the same box gives the same answer. Parts must come in the documented order.

const LABELS = JSON.parse(readFileSync(join(dirname(fileURLToPath(import.meta.url)), '../fixtures/detection-labels.json'), 'utf8')) as {
  label: string;
  query: string;
  attr: Record<string, string>;
}[];
const ORDER = ['file', 'boxX1', 'boxY1', 'boxX2', 'boxY2'];

/** What a dev run's stand-in says of any frame: a photographed material that the user describes later. */
export const UNSEEN_OBJECT = {
  label: '图片识别物料',
  query: '图片识别物料',
  attr: { 说明: '本地替身服务看不到图像内容，请补充描述' },
};

export function registerImageDetection(app: FastifyInstance, state: StandInState, options: { fixtureNames?: boolean } = {}): void {
  app.post(`${AI_REQ_FLOW}/clearSight/llm/imageDetection`, async (request, reply) => {
    const refuse = (status: number, msg: string) => reply.code(status).send({ ok: false, code: String(status), msg });
    const caller = optionalUser(request, reply, state, (text) => ({ ok: false, code: 401, msg: text }));
    if (!caller) return reply;
    if (!request.isMultipart()) return refuse(400, '请以 multipart/form-data 上传');
    const parts: NonNullable<RecordedRequest['parts']> = [];
    const fields = new Map<string, string>();
    let image: Buffer | null = null;
    let imageName = '';
    try {
      for await (const part of request.parts()) {
        if (part.type === 'file') {
          const bytes = await part.toBuffer();
          parts.push({ name: part.fieldname, fileName: part.filename, contentType: part.mimetype, size: bytes.length });
          if (part.fieldname === 'file') {
            image = bytes;
            imageName = part.filename;
          }
        } else {
          parts.push({ name: part.fieldname, fileName: null, contentType: null, size: Buffer.byteLength(String(part.value)), value: String(part.value) });
          fields.set(part.fieldname, String(part.value));
        }
      }
    } finally {
      if (request.recorded) request.recorded.parts = parts;
    }
    if (parts.map((p) => p.name).join(',') !== ORDER.join(',')) return refuse(400, `表单项须依次为 ${ORDER.join('、')}`);
    if (!image || image.length < 3 || image[0] !== 0xff || image[1] !== 0xd8) return refuse(400, 'file 必须是 JPEG 图像');
    if (imageName !== 'image.jpg') return refuse(400, '文件名须为 image.jpg');
    const box = ORDER.slice(1).map((k) => Number(fields.get(k)));
    if (box.some((v) => !Number.isFinite(v) || v < 0 || v > 1) || box[0] >= box[2] || box[1] >= box[3]) {
      return refuse(400, '识别区域无效');
    }
    const id = state.newFileId();
    state.files.set(id, { bytes: image, contentType: 'image/jpeg', fileName: 'image.jpg', trusted: false });
    const pick = options.fixtureNames ? LABELS[Math.floor((box[0] + box[1]) * 1000) % LABELS.length] : UNSEEN_OBJECT;
    const data: Record<string, JsonValue> = {
      imageUrl: absoluteUrls(`/uploads/${id}/image.jpg`, originOf(request)),
      objectItemList: [{ label: pick.label, query: pick.query, attr: pick.attr }],
    };
    return { ok: true, msg: 'success', data };
  });
}
