import { randomBytes } from 'node:crypto';
import type { FastifyInstance, FastifyReply } from 'fastify';
import { optionalUser, requireUser } from '../auth';
import { absoluteUrls, AI_CENTER, flagFail, flagLoginFailure, flagOk, originOf } from '../gateway';
import type { RecordedRequest, StandInState } from '../state';

// Temporary object-storage credentials. The body is the credential record itself, without an envelope.
// Credentials are only handed to a signed-in caller; they are made up per call and open nothing real.

const CREDENTIAL_LIFETIME_MS = 15 * 60_000;

/** The largest certification material the file store takes: 15 MiB. */
export const MAX_MATERIAL_BYTES = 15 * 1024 * 1024;
export const ONLY_IMAGES = '仅支持PNG、JPG、JPEG图片';
/** The upload kinds the file store knows ("meterial" is how the clients spell it); feedback comes from guests too. */
const UPLOAD_TYPES = new Set(['meterial', 'feedback']);
const GUEST_UPLOAD_TYPES = new Set(['feedback']);

/** The picture's type told by its first bytes; clients send application/octet-stream, so the name proves nothing. */
export function sniffImageType(bytes: Buffer): string | null {
  if (bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return 'image/jpeg';
  if (bytes.length >= 8 && bytes.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) return 'image/png';
  return null;
}

function refuse(reply: FastifyReply, status: number, text: string): FastifyReply {
  return reply.code(status).send(flagFail(text, status));
}

export function registerOss(app: FastifyInstance, state: StandInState): void {
  app.get(`${AI_CENTER}/api/oss/sts`, async (request, reply) => {
    const user = requireUser(request, reply, state, flagLoginFailure);
    if (!user) return reply;
    return {
      accessKeyId: 'STS.' + randomBytes(8).toString('hex'),
      accessKeySecret: randomBytes(18).toString('base64url'),
      securityToken: randomBytes(32).toString('base64url'),
      expiration: new Date(Date.now() + CREDENTIAL_LIFETIME_MS).toISOString(),
      bucket: 'stand-in-bucket',
      region: 'stand-in',
      endpoint: originOf(request),
    };
  });

  // Certification materials (licences, badges) and feedback pictures: one picture in the multipart part "file".
  app.post(`${AI_CENTER}/oss/upload`, async (request, reply) => {
    const type = (request.query as Record<string, unknown>).type;
    if (typeof type === 'string' && GUEST_UPLOAD_TYPES.has(type)) {
      if (!optionalUser(request, reply, state, flagLoginFailure)) return reply;
    } else if (!requireUser(request, reply, state, flagLoginFailure)) {
      return reply;
    }
    if (typeof type !== 'string' || !UPLOAD_TYPES.has(type)) return refuse(reply, 400, '不支持的上传类型 type');
    if (!request.isMultipart()) return refuse(reply, 400, '请以 multipart/form-data 上传，文件放在 file 中');
    const parts: NonNullable<RecordedRequest['parts']> = [];
    let upload: { bytes: Buffer; fileName: string } | null = null;
    try {
      for await (const part of request.parts({ limits: { fileSize: MAX_MATERIAL_BYTES, files: 1 } })) {
        if (part.type === 'file') {
          const bytes = await part.toBuffer();
          parts.push({ name: part.fieldname, fileName: part.filename, contentType: part.mimetype, size: bytes.length });
          if (part.fieldname === 'file' && upload === null) upload = { bytes, fileName: part.filename };
        } else {
          parts.push({ name: part.fieldname, fileName: null, contentType: null, size: Buffer.byteLength(String(part.value)) });
        }
      }
    } catch (error) {
      if ((error as { code?: string }).code === 'FST_REQ_FILE_TOO_LARGE') return refuse(reply, 413, '文件大小不能超过15MB');
      throw error;
    } finally {
      if (request.recorded) request.recorded.parts = parts;
    }
    if (!upload) return refuse(reply, 400, '缺少文件 file');
    const contentType = sniffImageType(upload.bytes);
    // A business refusal, answered in the envelope so that the app can show its text.
    if (!contentType) return flagFail(ONLY_IMAGES);
    const id = state.newFileId();
    const fileName = upload.fileName || 'image';
    state.files.set(id, { bytes: upload.bytes, contentType, fileName, trusted: false });
    return flagOk(absoluteUrls(`/uploads/${id}/${encodeURIComponent(fileName)}`, originOf(request)), '上传成功');
  });
}
