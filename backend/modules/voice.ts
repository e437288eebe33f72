import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { FastifyInstance } from 'fastify';
import { describeWavForDiagnostics, tryAliyunPcmPayloadFromWav } from '../../src/shared/utils/wav-for-aliyun-nls';
import { optionalUser } from '../auth';
import { AI_REQ_FLOW, absoluteUrls, codeReply, originOf } from '../gateway';
import type { RecordedRequest, StandInState } from '../state';
import { readUpload } from './records';

// The voice upload: stores the recording and "recognizes" it. The stand-in cannot hear, so it checks what a
// speech recognizer would need (a RIFF/WAVE file of 16 kHz mono 16-bit PCM with some sound in it) and answers
// with one of its fixture texts, the same one for the same samples. A silent recording gets the recognizer's
// "nothing heard" text.

export const NOTHING_HEARD = '未识别到内容';
const VOICE_TEXTS: string[] = JSON.parse(readFileSync(join(dirname(fileURLToPath(import.meta.url)), '../fixtures/voice-texts.json'), 'utf8'));
/** Samples whose loudest magnitude stays under this count as silence (about −50 dBFS). */
const SILENCE_PEAK = 100;

/** Why the bytes are not a plain 16 kHz mono 16-bit PCM WAV, or undefined when they are one. */
export function voiceFileProblem(bytes: Uint8Array): string | undefined {
  const header = describeWavForDiagnostics(bytes);
  if (!/^formatTag=/.test(header)) return `不是 RIFF/WAVE 文件（${header}）`;
  if (!/^formatTag=1 ch=1 rate=16000 bits=16 /.test(header)) return `需要 16000 Hz 单声道 16 位 PCM WAV（${header}）`;
  if (!tryAliyunPcmPayloadFromWav(bytes)) return `WAV 文件没有完整的音频数据（${header}）`;
  return undefined;
}

function peakOf(pcm: Uint8Array): number {
  const dv = new DataView(pcm.buffer, pcm.byteOffset, pcm.byteLength);
  let peak = 0;
  for (let i = 0; i + 1 < pcm.length; i += 2) peak = Math.max(peak, Math.abs(dv.getInt16(i, true)));
  return peak;
}

function textFor(pcm: Uint8Array): string {
  let h = 0x811c9dc5;
  for (let i = 0; i < pcm.length; i += 64) h = Math.imul(h ^ pcm[i], 0x01000193);
  return VOICE_TEXTS[(h >>> 0) % VOICE_TEXTS.length];
}

export function registerVoice(app: FastifyInstance, state: StandInState): void {
  app.post(`${AI_REQ_FLOW}/record/file/voice`, async (request, reply) => {
    const caller = optionalUser(request, reply, state, (text) => codeReply('401', text, 'msg'));
    if (!caller) return reply;
    const refuse = (status: number, text: string) => reply.code(status).send({ ok: false, code: String(status), msg: text });
    if (!request.isMultipart()) return refuse(400, '请以 multipart/form-data 上传，录音放在 file 中');
    const parts: NonNullable<RecordedRequest['parts']> = [];
    let upload;
    try {
      upload = await readUpload(request, parts);
    } catch (error) {
      if ((error as { code?: string }).code === 'FST_REQ_FILE_TOO_LARGE') return refuse(413, '文件过大');
      throw error;
    } finally {
      if (request.recorded) request.recorded.parts = parts;
    }
    if (!upload) return refuse(400, '缺少文件 file');
    const bytes = new Uint8Array(upload.bytes.buffer, upload.bytes.byteOffset, upload.bytes.byteLength);
    const problem = voiceFileProblem(bytes);
    if (problem) return refuse(400, problem);
    const id = state.newFileId();
    const fileName = upload.fileName || 'voice.wav';
    state.files.set(id, { bytes: upload.bytes, contentType: 'audio/wav', fileName, trusted: false });
    const fileUrl = absoluteUrls(`/uploads/${id}/${encodeURIComponent(fileName)}`, originOf(request));
    const pcm = tryAliyunPcmPayloadFromWav(bytes)!.pcm;
    const voiceText = peakOf(pcm) < SILENCE_PEAK ? NOTHING_HEARD : textFor(pcm);
    return { ok: true, code: '0000', msg: '识别成功', data: { fileUrl, voiceText } };
  });
}
