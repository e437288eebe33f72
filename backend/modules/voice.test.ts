// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { _wrapPcmInWav } from '../../src/shared/utils/wav-for-aliyun-nls';
import { AI_REQ_FLOW } from '../gateway';
import { testClient, type TestClient } from '../test-client';
import { NOTHING_HEARD } from './voice';

const TEXTS: string[] = JSON.parse(readFileSync(join(dirname(fileURLToPath(import.meta.url)), '../fixtures/voice-texts.json'), 'utf8'));

let t: TestClient;
beforeEach(() => {
  t = testClient();
});
afterEach(async () => {
  await t.app.close();
});

function tone(samples: number, amplitude: number): Uint8Array {
  const pcm = new Uint8Array(samples * 2);
  const dv = new DataView(pcm.buffer);
  for (let i = 0; i < samples; i++) dv.setInt16(i * 2, Math.round(amplitude * Math.sin(i / 5)), true);
  return _wrapPcmInWav(pcm);
}

function withHeader(wav: Uint8Array, offset: number, value: number, bytes: 2 | 4): Uint8Array {
  const copy = wav.slice();
  const dv = new DataView(copy.buffer);
  if (bytes === 2) dv.setUint16(offset, value, true);
  else dv.setUint32(offset, value, true);
  return copy;
}

function upload(file: Uint8Array | undefined, name = 'voice_1.wav', field = 'file') {
  const boundary = '----voice' + Math.random().toString(16).slice(2);
  const chunks: Buffer[] = [];
  if (file) {
    chunks.push(Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${field}"; filename="${name}"\r\nContent-Type: audio/wav\r\n\r\n`));
    chunks.push(Buffer.from(file));
    chunks.push(Buffer.from('\r\n'));
  }
  chunks.push(Buffer.from(`--${boundary}--\r\n`));
  return t.call({
    method: 'POST',
    url: `${AI_REQ_FLOW}/record/file/voice`,
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
    payload: Buffer.concat(chunks),
  });
}

describe('the voice upload', () => {
  it('stores a 16 kHz mono WAV, serves it back as audio, and answers with a fixture text', async () => {
    const wav = tone(16000, 8000);
    const res = await upload(wav);
    expect(res.statusCode).toBe(200);
    const body = t.body(res) as { ok: boolean; code: string; data: { fileUrl: string; voiceText: string } };
    expect(body).toMatchObject({ ok: true, code: '0000' });
    expect(TEXTS).toContain(body.data.voiceText);
    // The same samples get the same text.
    expect((t.body(await upload(wav)) as typeof body).data.voiceText).toBe(body.data.voiceText);
    const file = await t.call({ method: 'GET', url: new URL(body.data.fileUrl).pathname });
    expect(file.headers['content-type']).toBe('audio/wav');
    expect(new Uint8Array(file.rawPayload)).toEqual(wav);
  });

  it('a silent recording is heard as nothing', async () => {
    const body = t.body(await upload(tone(16000, 40))) as { data: { voiceText: string } };
    expect(body.data.voiceText).toBe(NOTHING_HEARD);
  });

  it.each([
    ['a file that is not RIFF/WAVE', new Uint8Array(2000), /不是 RIFF\/WAVE 文件/],
    ['44.1 kHz', withHeader(tone(1000, 8000), 24, 44100, 4), /需要 16000 Hz 单声道 16 位 PCM WAV（formatTag=1 ch=1 rate=44100/],
    ['stereo', withHeader(tone(1000, 8000), 22, 2, 2), /ch=2/],
    ['float samples', withHeader(withHeader(tone(1000, 8000), 20, 3, 2), 34, 32, 2), /formatTag=3/],
    ['a data chunk longer than the file', withHeader(tone(1000, 8000), 40, 999_999, 4), /没有完整的音频数据/],
    ['no file', undefined, /缺少文件 file/],
  ])('refuses %s with a clear reason', async (_name, file, message) => {
    const res = await upload(file);
    expect(res.statusCode).toBe(400);
    const body = t.body(res) as { ok: boolean; msg: string };
    expect(body.ok).toBe(false);
    expect(body.msg).toMatch(message);
  });

  it('refuses a bad token', async () => {
    const boundary = 'b';
    const res = await t.call({
      method: 'POST',
      url: `${AI_REQ_FLOW}/record/file/voice`,
      headers: { ...t.bearer('not-a-token'), 'content-type': `multipart/form-data; boundary=${boundary}` },
      payload: `--${boundary}--\r\n`,
    });
    expect(res.statusCode).toBe(401);
  });
});
