import { describe, expect, it } from 'vitest';
import { VoiceReplyShapeError, VoiceUploadResponseModel, VoiceUploadResult } from './voice-upload-result';

describe('VoiceUploadResponseModel.fromMap', () => {
  const cases: { name: string; reply: Record<string, unknown>; fileUrl: string | null; voiceText: string }[] = [
    { name: 'the usual object', reply: { code: '0000', data: { fileUrl: 'https://f/v.wav', voiceText: ' 两个轴承 ' } }, fileUrl: 'https://f/v.wav', voiceText: ' 两个轴承 ' },
    { name: 'data as non-blank text, trimmed, no address', reply: { data: '  螺栓M8  ' }, fileUrl: null, voiceText: '螺栓M8' },
    { name: 'url and asrText: the address by its key, the text by the search', reply: { data: { url: 'https://f/a.wav', asrText: '法兰' } }, fileUrl: 'https://f/a.wav', voiceText: '法兰' },
    { name: 'only fileUrl: the search stays in data and skips the address', reply: { msg: '电机', data: { fileUrl: 'https://f/b.wav' } }, fileUrl: 'https://f/b.wav', voiceText: '' },
    { name: 'no data, only success markers', reply: { code: '0000', msg: '操作成功', ok: true }, fileUrl: null, voiceText: '' },
    { name: 'no data, a top-level text sentence', reply: { code: 0, text: '需要三个阀门' }, fileUrl: null, voiceText: '需要三个阀门' },
    { name: 'digit strings and addresses are never speech', reply: { data: { asrText: '12345', other: 'HTTPS://x/y', n: ' 007 ' } }, fileUrl: null, voiceText: '' },
    {
      name: 'a list of objects gives the first accepted text inside it',
      reply: { code: '0000', data: [{ id: '1', status: 'OK' }, { sentence: '不锈钢管' }, { text: '后面的' }] },
      fileUrl: null,
      voiceText: '不锈钢管',
    },
    { name: 'a blank voiceText falls back to the search of data', reply: { data: { voiceText: '  ', transcript: '垫片' } }, fileUrl: null, voiceText: '垫片' },
    { name: 'textData before text, in key order', reply: { data: { text: '二', textData: '一' } }, fileUrl: null, voiceText: '一' },
    { name: 'a number under a text key is kept in text form', reply: { data: { result: 42 } }, fileUrl: null, voiceText: '42' },
    { name: 'data of another kind searches the whole reply', reply: { data: 17, content: '齿轮' }, fileUrl: null, voiceText: '齿轮' },
  ];

  it.each(cases)('$name', ({ reply, fileUrl, voiceText }) => {
    const model = VoiceUploadResponseModel.fromMap(reply);
    expect(model.data?.fileUrl ?? null).toBe(fileUrl);
    expect(model.data?.voiceText).toBe(voiceText);
  });

  it('keeps ok, msg, code and message as they came', () => {
    const model = VoiceUploadResponseModel.fromMap({ ok: false, msg: 'm', code: 500, message: 'x' });
    expect([model.ok, model.msg, model.code, model.message]).toEqual([false, 'm', 500, 'x']);
  });

  it.each([
    ['ok', { ok: 'true' }],
    ['msg', { msg: 3 }],
    ['message', { message: { a: 1 } }],
  ])('a wrong kind in "%s" makes the reply unreadable', (_key, reply) => {
    expect(() => VoiceUploadResponseModel.fromMap(reply)).toThrow(VoiceReplyShapeError);
  });

  it.each([
    [{ ok: true }, true],
    [{ code: '0000' }, true],
    [{ code: 0 }, true],
    [{ code: 200 }, true],
    [{ code: '200' }, true],
    [{ code: '00' }, false],
    [{ ok: false, code: '500' }, false],
    [{}, false],
  ])('success of %j is %s', (reply, ok) => {
    expect(VoiceUploadResponseModel.fromMap(reply).isSuccessful).toBe(ok);
  });
});

describe('values', () => {
  it('VoiceUploadResult: text form, map, copy and equality', () => {
    const r = new VoiceUploadResult('https://f/v.wav', '轴承');
    expect(r.toString()).toBe('VoiceUploadResult(fileUrl: https://f/v.wav, voiceText: 轴承)');
    expect(new VoiceUploadResult().toString()).toBe('VoiceUploadResult(fileUrl: null, voiceText: null)');
    expect(JSON.parse(r.toJson())).toEqual({ fileUrl: 'https://f/v.wav', voiceText: '轴承' });
    const edited = r.copyWith(() => '两个轴承');
    expect(edited.toMap()).toEqual({ fileUrl: 'https://f/v.wav', voiceText: '两个轴承' });
    expect(r.copyWith(() => null).voiceText).toBeNull();
    expect(r.equals(new VoiceUploadResult('https://f/v.wav', '轴承'))).toBe(true);
    expect(r.hashCode).toBe(new VoiceUploadResult('https://f/v.wav', '轴承').hashCode);
    expect(r.equals(edited)).toBe(false);
  });

  it('VoiceUploadResponseModel: text form, JSON and equality over all five fields', () => {
    const a = VoiceUploadResponseModel.fromMap({ ok: true, code: '0000', data: { fileUrl: 'u', voiceText: 't' } });
    const b = VoiceUploadResponseModel.fromMap({ ok: true, code: '0000', data: { url: 'u', text: 't' } });
    expect(a.toString()).toBe('VoiceUploadResponseModel(data: VoiceUploadResult(fileUrl: u, voiceText: t), ok: true, msg: null, code: 0000, message: null)');
    expect(a.equals(b)).toBe(true);
    expect(a.hashCode).toBe(b.hashCode);
    expect(a.equals(VoiceUploadResponseModel.fromMap({ ok: true, code: 0, data: { fileUrl: 'u', voiceText: 't' } }))).toBe(false);
    expect(JSON.parse(a.toJson())).toEqual({ data: { fileUrl: 'u', voiceText: 't' }, ok: true, msg: null, code: '0000', message: null });
  });
});
