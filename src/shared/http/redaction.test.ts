import { describe, expect, it } from 'vitest';
import { isSecretName, redactBody, redactHeaders, redactUrl, REDACTED } from './redaction';

describe('isSecretName', () => {
  it.each<[string, boolean]>([
    ['Authorization', true],
    ['authorization', true],
    ['Cookie', true],
    ['token', true],
    ['accessToken', true],
    ['refresh_token', true],
    ['Refresh-Token', true],
    ['identityToken', true],
    ['X-NLS-Token', true],
    ['password', true],
    ['newPassword', true],
    ['pwd', true],
    ['smsCode', true],
    ['sms_code', true],
    ['verifyCode', true],
    ['captchaTicket', true],
    ['ticket', true],
    ['randstr', true],
    ['apiKey', true],
    ['modelUrl', true],
    ['modelName', false],
    ['code', false],
    ['msg', false],
    ['phone', false],
    ['x-distinct-id', false],
    ['tokenType', false],
  ])('%s → %s', (name, secret) => {
    expect(isSecretName(name)).toBe(secret);
  });
});

describe('redaction of what the request log and inspector keep', () => {
  it('replaces the values of secret headers and keeps the rest', () => {
    expect(redactHeaders({ Authorization: 'bearer abc', 'x-os': 'android', 'X-NLS-Token': 't', gone: undefined })).toEqual({
      Authorization: REDACTED,
      'x-os': 'android',
      'X-NLS-Token': REDACTED,
    });
  });

  it.each<[string, string]>([
    ['/u/code/bind?mobile=138&token=abc#x', `/u/code/bind?mobile=138&token=${REDACTED}`],
    ['/a?refresh%5Ftoken=abc&b=1', `/a?refresh%5Ftoken=${REDACTED}&b=1`],
    ['/a?flag&password=p', `/a?flag&password=${REDACTED}`],
    ['/plain', '/plain'],
  ])('address %s', (url, safe) => {
    expect(redactUrl(url)).toBe(safe);
  });

  it.each<[string, string | undefined, unknown, unknown]>([
    ['the refresh call keeps no body at all', '/u/refresh', 'the-refresh-token', REDACTED],
    ['nor does its reply', '/u/refresh', { ok: true, data: { accessToken: 'a' } }, REDACTED],
    ['a refresh path with a query', '/u/refresh?x=1', 'rt', REDACTED],
    [
      'a login reply: token fields at any depth',
      '/u/login',
      { ok: true, data: { accessToken: 'a', refreshToken: 'r', userInfo: { name: 'n', token: 't' } } },
      { ok: true, data: { accessToken: REDACTED, refreshToken: REDACTED, userInfo: { name: 'n', token: REDACTED } } },
    ],
    [
      'a written JSON body is read and redacted',
      '/u/login',
      '{"phone":"138","password":"secret","list":[{"smsCode":"1234"}],"id":12345678901234567890}',
      { phone: '138', password: REDACTED, list: [{ smsCode: REDACTED }], id: 12345678901234567890n },
    ],
    ['text that is not JSON stays text', '/x', 'hello', 'hello'],
    [
      'an authorisation code of a third-platform login, also as written JSON',
      '/u/loginByThirdPlatform',
      '{"code":"wx-code","platform":0,"source":0}',
      { code: REDACTED, platform: 0, source: 0 },
    ],
    ['a third-platform reply keeps its envelope', '/u/loginByThirdPlatform', { ok: true, data: { accessToken: 'a' } }, { ok: true, data: { accessToken: REDACTED } }],
    ['a reply code stays visible', '/record/add', { code: '454', msg: '额度不足' }, { code: '454', msg: '额度不足' }],
    ['nothing stays nothing', '/x', undefined, undefined],
  ])('%s', (_name, path, body, safe) => {
    expect(redactBody(path, body)).toEqual(safe);
  });

  it('shows form data by field, files by name and size only', () => {
    const form = new FormData();
    form.append('type', '3');
    form.append('password', 'p');
    form.append('file', new File([new Uint8Array(5)], 'image.jpg', { type: 'image/jpeg' }));
    expect(redactBody('/record/upload/file', form)).toEqual({
      formData: { type: '3', password: REDACTED, file: '<file image.jpg, 5 bytes>' },
    });
  });

  it('shows bytes by size only', () => {
    expect(redactBody('/x', new Uint8Array(3))).toBe('<binary 3 bytes>');
  });
});
