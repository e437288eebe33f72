import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { JsonValue } from '../../src/shared/json/lossless-json';
import { optionalUser, requireUser } from '../auth';
import { AI_REQ_FLOW, absoluteUrls, codeReply, originOf, type MessageKey } from '../gateway';
import { isJsonObject, type JsonObject } from '../json';
import { recognizeRecord } from './results';
import { chinaDay, chinaTimestamp, type RecordedRequest, type StandInState, type StoredRecord, type UserRecord } from '../state';

// Recognition records: filing one (with a daily quota per caller), uploading the files a record refers to,
// and the caller's own records page by page. Records filed by a visitor belong to the visitor's installation.

export const QUOTA_USED_UP = '今日试用额度已用尽';
export const MAX_UPLOAD_BYTES = 10 * 1024 * 1024;
const MAX_PAGE_SIZE = 100;

// A record waits for recognition until the recognition service picks it up.
const STATUS_WAITING = 0;

const failureIn = (key: MessageKey) => (text: string) => codeReply('401', text, key);

/** Answers with this status, repeated as the envelope's code. */
function refuse(reply: FastifyReply, status: number, text: string, key: MessageKey = 'msg'): FastifyReply {
  return reply.code(status).send(codeReply(String(status), text, key));
}

function isText(value: JsonValue | undefined): value is string {
  return typeof value === 'string';
}

function isFilled(value: JsonValue | undefined): value is string {
  return typeof value === 'string' && value.trim() !== '';
}

function isTextList(value: JsonValue | undefined): value is string[] {
  return Array.isArray(value) && value.every((v) => typeof v === 'string');
}

interface RecordInput {
  reportType: number;
  textData: string | null;
  fileName: string | null;
  fileUrl: string | null;
  /** What the app says its picture shows (a live detection's label). */
  labels: string[];
}

/** Checks the body of "/record/add"; gives the record's fields or the reason it is refused. */
export function readRecordBody(body: unknown): RecordInput | string {
  if (!isJsonObject(body)) return '请求体必须是 JSON 对象';
  const b: JsonObject = body;
  const { reportType } = b;
  if (typeof reportType !== 'number' || ![1, 2, 3, 4].includes(reportType)) return 'reportType 必须是 1、2、3 或 4';
  if (!isText(b.ip)) return 'ip 必须是文本';
  for (const key of ['textData', 'fileName', 'fileUrl'] as const) {
    if (b[key] !== undefined && !isText(b[key])) return `${key} 必须是文本`;
  }
  for (const key of ['fileUrlList', 'cameraText'] as const) {
    if (b[key] !== undefined && !isTextList(b[key])) return `${key} 必须是文本列表`;
  }
  if (b.uploadMode !== undefined && b.uploadMode !== 1) return 'uploadMode 只能是 1';
  const textData = isText(b.textData) ? b.textData : null;
  const fileName = isText(b.fileName) ? b.fileName : null;
  const single = isText(b.fileUrl) ? b.fileUrl : null;
  const list = isTextList(b.fileUrlList) ? b.fileUrlList : [];
  switch (reportType) {
    case 1:
      if (!isFilled(b.textData)) return '文本识别需要 textData';
      return { reportType, textData, fileName: null, fileUrl: null, labels: [] };
    case 2:
      if (!isFilled(b.textData) && !isFilled(b.fileUrl)) return '语音识别需要 textData 或 fileUrl';
      return { reportType, textData, fileName: null, fileUrl: single, labels: [] };
    case 3: {
      if (!isFilled(b.fileName)) return '图片识别需要 fileName';
      if (list.length > 0) {
        if (b.uploadMode !== 1) return '多张图片需要 uploadMode 1';
        if (!list.every((u) => u.trim() !== '')) return 'fileUrlList 不能含空地址';
        return { reportType, textData: null, fileName, fileUrl: list.join(','), labels: [] };
      }
      if (!isFilled(b.fileUrl)) return '图片识别需要 fileUrl 或 fileUrlList';
      return { reportType, textData: null, fileName, fileUrl: single, labels: [] };
    }
    default: {
      if (!isText(b.textData)) return '实时识别需要 textData';
      if (!isFilled(b.fileUrl)) return '实时识别需要 fileUrl';
      const cameraText = b.cameraText;
      if (!isTextList(cameraText) || cameraText.length === 0) return '实时识别需要 cameraText';
      return { reportType, textData, fileName: null, fileUrl: single, labels: cameraText };
    }
  }
}

const DISTINCT_ID = /^[\w.:-]{1,128}$/;

/**
 * Who a visitor is: the installation's distinct id that the app sends with every request ("x-distinct-id"),
 * so that several people on one machine keep their own records; the address the request came from when a
 * caller sends none.
 */
export function visitorKey(request: FastifyRequest): string {
  const header = request.headers['x-distinct-id'];
  const id = typeof header === 'string' ? header.trim() : '';
  return DISTINCT_ID.test(id) ? `visitor:id:${id}` : `visitor:${request.ip}`;
}

/** Whose records a caller's are: the user's, or the visitor's. */
export function callerKey(user: UserRecord | null, request: FastifyRequest): string {
  return user ? `user:${user.passportId}` : visitorKey(request);
}

/** Who a caller's filings are counted against: a user, or the address a visitor calls from. */
function quotaKey(user: UserRecord | null, request: FastifyRequest): string {
  // A visitor is counted by the address the request came from, not by the "ip" the body claims nor by the
  // distinct id, which the caller chooses and could change at every request.
  return user ? `user:${user.passportId}` : `visitor:${request.ip}`;
}

function recordView(r: StoredRecord, origin: string) {
  return {
    id: r.id,
    gmtCreate: r.gmtCreate,
    passportId: r.passportId,
    customerCode: r.customerCode,
    reportType: r.reportType,
    nums: r.nums,
    doneNums: r.doneNums,
    status: r.status,
    fileUrl: absoluteUrls(r.fileUrl, origin),
    fileName: r.fileName,
    textData: r.textData,
  };
}

function positiveInt(value: JsonValue | undefined, fallback: number, max: number): number | null {
  if (value === undefined) return fallback;
  if (typeof value !== 'number' || !Number.isInteger(value) || value < 1 || value > max) return null;
  return value;
}

function contentDisposition(fileName: string, inline: boolean): string {
  const ascii = fileName.replace(/[^\x20-\x7e]/g, '_').replace(/["\\]/g, '_');
  return `${inline ? 'inline' : 'attachment'}; filename="${ascii}"; filename*=UTF-8''${encodeURIComponent(fileName)}`;
}

export async function readUpload(request: FastifyRequest, parts: NonNullable<RecordedRequest['parts']>) {
  let upload: { bytes: Buffer; contentType: string; fileName: string } | null = null;
  for await (const part of request.parts()) {
    if (part.type === 'file') {
      const bytes = await part.toBuffer();
      parts.push({ name: part.fieldname, fileName: part.filename, contentType: part.mimetype, size: bytes.length });
      if (part.fieldname === 'file' && upload === null) {
        upload = { bytes, contentType: part.mimetype, fileName: part.filename };
      }
    } else {
      parts.push({ name: part.fieldname, fileName: null, contentType: null, size: Buffer.byteLength(String(part.value)) });
    }
  }
  return upload;
}

export function registerRecords(app: FastifyInstance, state: StandInState): void {
  app.post(`${AI_REQ_FLOW}/record/add`, async (request, reply) => {
    const caller = optionalUser(request, reply, state, failureIn('msg'));
    if (!caller) return reply;
    const input = readRecordBody(request.body);
    if (typeof input === 'string') return refuse(reply, 400, input);
    const now = Date.now();
    const counted = `${chinaDay(now)}|${quotaKey(caller.user, request)}`;
    const used = state.recordCounts.get(counted) ?? 0;
    if (used >= state.settings.recordDailyQuota) return codeReply('454', QUOTA_USED_UP, 'msg');
    state.recordCounts.set(counted, used + 1);
    const record: StoredRecord = {
      id: state.newRecordId(),
      owner: callerKey(caller.user, request),
      passportId: caller.user?.passportId ?? null,
      customerCode: caller.user?.customerCode ?? null,
      reportType: input.reportType,
      nums: 0,
      doneNums: 0,
      status: STATUS_WAITING,
      fileUrl: input.fileUrl,
      fileName: input.fileName,
      textData: input.textData,
      gmtCreate: chinaTimestamp(now),
      createdAt: now,
    };
    state.records.push(record);
    recognizeRecord(state, record, caller.user, now, input.labels);
    return codeReply('0000', '提交成功', 'msg', { id: record.id });
  });

  app.post(`${AI_REQ_FLOW}/record/upload/file`, async (request, reply) => {
    const caller = optionalUser(request, reply, state, failureIn('msg'));
    if (!caller) return reply;
    if (!request.isMultipart()) {
      return refuse(reply, 400, '请以 multipart/form-data 上传，文件放在 file 中');
    }
    const parts: NonNullable<RecordedRequest['parts']> = [];
    let upload;
    try {
      upload = await readUpload(request, parts);
    } catch (error) {
      if ((error as { code?: string }).code === 'FST_REQ_FILE_TOO_LARGE') {
        return refuse(reply, 413, '文件过大');
      }
      throw error;
    } finally {
      if (request.recorded) request.recorded.parts = parts;
    }
    if (!upload) return refuse(reply, 400, '缺少文件 file');
    if (upload.bytes.length === 0) return refuse(reply, 400, '文件为空');
    const id = state.newFileId();
    state.files.set(id, { ...upload, trusted: false });
    const address = `/uploads/${id}/${encodeURIComponent(upload.fileName || 'file')}`;
    return codeReply('0000', '上传成功', 'msg', absoluteUrls(address, originOf(request)));
  });

  app.post(`${AI_REQ_FLOW}/record/page`, async (request, reply) => {
    const user = requireUser(request, reply, state, failureIn('message'));
    if (!user) return reply;
    const body = request.body ?? {};
    if (!isJsonObject(body)) return refuse(reply, 400, '请求体必须是 JSON 对象', 'message');
    const page = positiveInt(body.page, 1, 1_000_000);
    const size = positiveInt(body.size, 10, MAX_PAGE_SIZE);
    if (page === null || size === null) {
      return refuse(reply, 400, `page、size 必须是正整数（size 不超过 ${MAX_PAGE_SIZE}）`, 'message');
    }
    const owner = `user:${user.passportId}`;
    const mine = state.records
      .filter((r) => r.owner === owner)
      .sort((a, b) => b.createdAt - a.createdAt || (b.id > a.id ? 1 : b.id < a.id ? -1 : 0));
    const origin = originOf(request);
    return codeReply('0000', 'success', 'message', {
      page,
      size,
      totalElements: mine.length,
      totalPages: Math.ceil(mine.length / size),
      content: mine.slice((page - 1) * size, page * size).map((r) => recordView(r, origin)),
    });
  });

  // The files handed out by the upload, and the seed files of the fixture records.
  app.get('/uploads/:id/:name', async (request: FastifyRequest<{ Params: { id: string; name: string } }>, reply: FastifyReply) => {
    const file = state.files.get(request.params.id);
    if (!file) return reply.code(404).send({ ok: false, msg: '文件不存在' });
    // Uploaded bytes are shown inline only as plain media; anything else (pages, scripts, SVG, which can
    // carry script) is a download, so an upload can never run as a page of this origin.
    const inline = file.trusted || (/^(image|audio|video)\//.test(file.contentType) && file.contentType !== 'image/svg+xml');
    return reply
      .header('Content-Type', inline ? file.contentType : 'application/octet-stream')
      .header('Content-Disposition', contentDisposition(file.fileName, inline))
      .header('X-Content-Type-Options', 'nosniff')
      .send(file.bytes);
  });
}
