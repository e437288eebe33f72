import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FakeDeviceInfo } from '../../platform/device-info/fake-device-info';
import { installDeviceInfo } from '../../platform/device-info/device-info';
import { FakeSpeechServiceClient } from '../../platform/speech-service/fake-speech-service-client';
import { installSpeechServiceClient, SpeechServiceError, type SpeechServiceReply } from '../../platform/speech-service/speech-service';
import { MemoryTempFiles } from '../../platform/temp-files/memory-temp-files';
import { installTempFiles } from '../../platform/temp-files/temp-files';
import { HttpManager } from '../http/http-manager';
import { FakeBackend, type FakeReply } from '../http/testing/fake-backend';
import { FakeSessionPort } from '../http/testing/fake-session-port';
import { setUpClientTests } from '../http/testing/set-up-client-tests';
import { VoiceReplyShapeError } from '../models/voice-upload-result';
import { _wrapPcmInWav } from '../utils/wav-for-aliyun-nls';
import { AudioService } from './audio-service';

const logs = setUpClientTests();
let backend: FakeBackend;
let files: MemoryTempFiles;
let device: FakeDeviceInfo;
let nls: FakeSpeechServiceClient;

const SETTINGS = { gatewayOrigin: 'https://speech.example.com', appKey: 'Ab12Cd34Ef56Gh78', accessToken: '0123456789abcdef0123456789abcdef' };
const PATH = '/cache/voice_1.wav';

/** A canonical 16 kHz mono WAV of `samples` samples (a ramp, so it is not silence). */
function wav(samples: number): Uint8Array {
  const pcm = new Uint8Array(samples * 2);
  const dv = new DataView(pcm.buffer);
  for (let i = 0; i < samples; i++) dv.setInt16(i * 2, (i * 37) % 20000, true);
  return _wrapPcmInWav(pcm);
}

/** The same samples as 32-bit float stereo at 16 kHz, the way some system recorders write them. */
function floatStereoWav(frames: number): Uint8Array {
  const body = new Uint8Array(frames * 8);
  const dv = new DataView(body.buffer);
  for (let i = 0; i < frames; i++) dv.setFloat32(i * 8, 0.25, true);
  const out = new Uint8Array(44 + body.length);
  const h = new DataView(out.buffer);
  out.set([...'RIFF'].map((c) => c.charCodeAt(0)), 0);
  h.setUint32(4, 36 + body.length, true);
  out.set([...'WAVEfmt '].map((c) => c.charCodeAt(0)), 8);
  h.setUint32(16, 16, true);
  h.setUint16(20, 3, true);
  h.setUint16(22, 2, true);
  h.setUint32(24, 16000, true);
  h.setUint32(28, 16000 * 8, true);
  h.setUint16(32, 8, true);
  h.setUint16(34, 32, true);
  out.set([...'data'].map((c) => c.charCodeAt(0)), 36);
  h.setUint32(40, body.length, true);
  out.set(body, 44);
  return out;
}

function voiceReply(reply: FakeReply): void {
  backend.on('/record/file/voice', () => reply);
}

beforeEach(() => {
  backend = new FakeBackend();
  HttpManager.resetForTests({ adapter: backend.adapter, session: new FakeSessionPort({ token: 't' }), debug: false });
  files = new MemoryTempFiles();
  installTempFiles(files);
  device = new FakeDeviceInfo();
  installDeviceInfo(device);
  nls = new FakeSpeechServiceClient();
  installSpeechServiceClient(nls);
});

afterEach(() => {
  installTempFiles();
  installDeviceInfo();
  installSpeechServiceClient();
});

describe('speechToText through the back end', () => {
  it('uploads the recording as the part "file" named by its last segment, with 60 s for sending and receiving', async () => {
    await files.write(PATH, wav(8000));
    voiceReply({ body: { code: '0000', msg: '识别成功', data: { fileUrl: 'https://f/v.wav', voiceText: '两个轴承。' } } });
    const model = await new AudioService(SETTINGS).speechToText(PATH);
    expect(model.data?.toMap()).toEqual({ fileUrl: 'https://f/v.wav', voiceText: '两个轴承。' });
    expect(model.code).toBe('0000');
    const [sent] = backend.requestsTo('/record/file/voice');
    expect(sent.method).toBe('POST');
    expect(sent.timeouts).toEqual({ connect: 30_000, send: 60_000, receive: 60_000 });
    const part = (sent.body as FormData).get('file') as File;
    expect(part.name).toBe('voice_1.wav');
    expect(new Uint8Array(await part.arrayBuffer())).toEqual(wav(8000));
    expect(logs.some((r) => r.message.startsWith('WAV 诊断: formatTag=1 ch=1 rate=16000 bits=16 dataBytes=16000'))).toBe(true);
    expect(nls.requests).toHaveLength(0);
  });

  it('an unsuccessful reply or one without text comes back unchanged off HarmonyOS', async () => {
    await files.write(PATH, wav(8000));
    voiceReply({ body: { code: '500', msg: '识别服务繁忙', data: { fileUrl: 'https://f/v.wav' } } });
    const model = await new AudioService(SETTINGS).speechToText(PATH);
    expect([model.ok, model.code, model.msg, model.data?.voiceText, model.data?.fileUrl]).toEqual([null, '500', '识别服务繁忙', '', 'https://f/v.wav']);
    expect(nls.requests).toHaveLength(0);
  });

  it.each<[string, () => Promise<void>, string]>([
    ['a missing recording', async () => {}, '音频文件不存在'],
    ['a recording under 1000 bytes', () => files.write(PATH, wav(400)), '音频文件太小'],
    [
      'a failed request',
      async () => {
        await files.write(PATH, wav(8000));
        voiceReply({ networkError: true });
      },
      '语音识别失败',
    ],
    [
      'an unreadable recording',
      async () => {
        await files.write(PATH, wav(8000));
        files.readError = new Error('I/O');
      },
      '语音识别失败',
    ],
  ])('%s gives ok false with the reason', async (_name, arrange, msg) => {
    await arrange();
    const model = await new AudioService(SETTINGS).speechToText(PATH);
    expect([model.ok, model.msg]).toEqual([false, msg]);
    if (msg !== '语音识别失败') expect(backend.requestsTo('/record/file/voice')).toHaveLength(0);
  });

  it.each([
    ['not an object', { body: ['a'] }],
    ['"msg" of the wrong kind', { body: { code: '0000', msg: 1 } }],
  ])('a reply of the wrong shape (%s) reaches the caller', async (_name, reply) => {
    await files.write(PATH, wav(8000));
    voiceReply(reply);
    await expect(new AudioService(SETTINGS).speechToText(PATH)).rejects.toThrow(VoiceReplyShapeError);
  });

  it('never deletes the recording', async () => {
    await files.write(PATH, wav(8000));
    voiceReply({ networkError: true });
    await new AudioService(SETTINGS).speechToText(PATH);
    expect(await files.exists(PATH)).toBe(true);
  });
});

describe('speechToText on HarmonyOS', () => {
  beforeEach(() => {
    device.details.osName = 'HarmonyOS';
  });

  it('uploads a rewritten 16 kHz mono copy and deletes the copy afterwards', async () => {
    await files.write(PATH, floatStereoWav(4000));
    voiceReply({ body: { code: '0000', data: { fileUrl: 'https://f/v.wav', voiceText: '法兰' } } });
    const model = await new AudioService(SETTINGS).speechToText(PATH);
    expect(model.data?.voiceText).toBe('法兰');
    const part = (backend.requestsTo('/record/file/voice')[0].body as FormData).get('file') as File;
    expect(part.name).toMatch(/^voice_norm_\d+\.wav$/);
    const bytes = new Uint8Array(await part.arrayBuffer());
    expect(bytes.length).toBe(44 + 8000);
    expect(new DataView(bytes.buffer).getInt16(44, true)).toBe(8192);
    expect([...files.files.keys()]).toEqual([PATH]);
    expect(files.deleted).toHaveLength(1);
  });

  it('refuses an MP4 family recording', async () => {
    await files.write(PATH, new Uint8Array([0, 0, 0, 0x20, 0x66, 0x74, 0x79, 0x70, ...new Array(2000).fill(0)]));
    const model = await new AudioService(SETTINGS).speechToText(PATH);
    expect([model.ok, model.msg]).toEqual([false, '录音格式异常，请更新应用后重试']);
  });

  it('without text from the back end asks the speech service: PCM first, then the file, then the stored address', async () => {
    await files.write(PATH, wav(8000));
    voiceReply({ body: { code: '0000', data: { fileUrl: 'https://f/v 1.wav', voiceText: '未识别到内容' } } });
    nls.script.push(
      { status: 200, body: { status: 40000001, message: 'Gateway:ACCESS_DENIED' } },
      { status: 400, body: { status: 40000002, message: 'BAD_FORMAT' } },
      { status: 200, body: { status: 20000000, message: 'SUCCESS', result: ' 三个阀门 ' } },
    );
    const model = await new AudioService(SETTINGS).speechToText(PATH);
    expect([model.ok, model.code, model.data?.voiceText, model.data?.fileUrl]).toEqual([true, '0000', '三个阀门', null]);
    const [pcm, whole, byAddress] = nls.requests;
    expect(pcm.url).toBe('https://speech.example.com/stream/v1/asr?appkey=Ab12Cd34Ef56Gh78&format=pcm&sample_rate=16000');
    expect(pcm.body?.length).toBe(16000);
    expect(pcm.headers).toEqual({ 'Content-Type': 'application/octet-stream', 'X-NLS-Token': SETTINGS.accessToken });
    expect(whole.url).toContain('&format=wav&sample_rate=16000');
    expect(whole.body?.length).toBe(16044);
    expect(byAddress.url).toBe(`https://speech.example.com/stream/v1/asr?appkey=Ab12Cd34Ef56Gh78&format=wav&sample_rate=16000&audio_address=${encodeURIComponent('https://f/v 1.wav')}`);
    expect(byAddress.body).toBeUndefined();
    expect(byAddress.headers).toEqual({ 'X-NLS-Token': SETTINGS.accessToken });
    expect([pcm.timeoutMs, byAddress.timeoutMs]).toEqual([60_000, 90_000]);
    // Neither the token nor the app key reaches the log.
    expect(logs.some((r) => r.message.includes(SETTINGS.accessToken) || r.message.includes(SETTINGS.appKey))).toBe(false);
  });

  it.each<[string, (FakeReply | undefined), (SpeechServiceReply | Error)[], string]>([
    ['a result of spaces only', undefined, [{ status: 200, body: { status: 20000000, result: '   ' } }, { status: 200, body: { status: 20000000, result: '' } }], '未识别到语音内容，请稍长按并靠近麦克风说话'],
    ['a refusal with its message (400 is a reply)', undefined, [{ status: 400, body: { status: 1, message: 'x' } }, { status: 400, body: { status: 40000001, message: 'TOKEN_INVALID' } }], 'TOKEN_INVALID'],
    ['a refusal without a message', undefined, [{ status: 200, body: { status: 1 } }, { status: 200, body: { status: 2 } }], '语音识别失败'],
    ['a reply that is not a JSON object', undefined, [{ status: 200, body: {} }, { status: 403, body: 'Forbidden' }], '语音识别请求失败（HTTP 403）'],
    ['a 5xx with a message in its body', undefined, [new SpeechServiceError('HTTP 503', { status: 503, body: { message: 'OVERLOAD' } })], 'OVERLOAD'],
    ['a connection failure', undefined, [new SpeechServiceError('语音服务连接失败')], '语音识别失败: 语音服务连接失败'],
    ['a failed back-end upload falls back as well', { networkError: true }, [{ status: 200, body: { status: 20000000, result: '垫片' } }], ''],
  ])('%s', async (_name, upload, script, msg) => {
    await files.write(PATH, wav(8000));
    voiceReply(upload ?? { body: { code: '0000', data: { fileUrl: 'not-an-address', voiceText: '' } } });
    nls.script.push(...script);
    const model = await new AudioService(SETTINGS).speechToText(PATH);
    if (msg === '') {
      expect([model.ok, model.data?.voiceText]).toEqual([true, '垫片']);
    } else {
      expect([model.ok, model.msg]).toEqual([false, msg]);
      // An address that is not http(s) is never handed to the service.
      expect(nls.requests.every((r) => !r.url.includes('audio_address'))).toBe(true);
    }
  });

  it('without speech-service settings nothing is sent and the failure says why', async () => {
    await files.write(PATH, wav(8000));
    voiceReply({ body: { code: '0000', data: { voiceText: '' } } });
    const model = await new AudioService({ gatewayOrigin: '', appKey: '', accessToken: '' }).speechToText(PATH);
    expect([model.ok, model.msg]).toEqual([false, '语音识别失败: 语音服务未配置']);
    expect(nls.requests).toHaveLength(0);
  });
});
