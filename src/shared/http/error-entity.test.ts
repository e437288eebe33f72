import { AxiosError, CanceledError, type AxiosResponse, type InternalAxiosRequestConfig } from 'axios';
import { describe, expect, it } from 'vitest';
import { ApiException, FAILURE_TEXTS, userFacingApiMessage } from './api-exception';
import { _createErrorEntity, _errorEntityFromResponse, describeFailure, type HttpFailure } from './error-entity';

const reply = (status: number, body: unknown, statusText = ''): HttpFailure['response'] => ({ status, statusText, body });

describe('_createErrorEntity', () => {
  it.each<[string, HttpFailure, string | undefined, number, string]>([
    ['connect time-out', { kind: 'connectTimeout' }, undefined, -1, '连接超时'],
    ['send time-out', { kind: 'sendTimeout' }, undefined, -1, '请求超时'],
    ['receive time-out', { kind: 'receiveTimeout' }, undefined, -1, '响应超时'],
    ['a time-out ignores the close reason', { kind: 'receiveTimeout' }, '登录已过期，请重新登录', -1, '响应超时'],
    ['cancel with a remembered reason', { kind: 'cancel' }, '登录已过期，请重新登录', 401, '登录已过期，请重新登录'],
    ['cancel without a reason', { kind: 'cancel' }, undefined, -1, '请求取消'],
    ['cancel with an empty reason', { kind: 'cancel' }, '', -1, '请求取消'],
    [
      '500 with a non-numeric code text and an empty message → status text',
      { kind: 'badResponse', response: reply(500, { code: 'E_X', msg: '' }, 'Internal Server Error') },
      undefined,
      500,
      'Internal Server Error',
    ],
    ['400 with only errno 7', { kind: 'badResponse', response: reply(400, { errno: 7 }) }, undefined, 7, '请求失败'],
    ['code as decimal text with detail', { kind: 'badResponse', response: reply(400, { code: '12', detail: '参数错误' }) }, undefined, 12, '参数错误'],
    ['code text with blanks and sign', { kind: 'badResponse', response: reply(400, { code: ' -3 ', msg: 'x' }) }, undefined, -3, 'x'],
    ['code text beyond 64 bits is -1', { kind: 'badResponse', response: reply(400, { code: '99999999999999999999', msg: 'x' }) }, undefined, -1, 'x'],
    ['fractional code is -1', { kind: 'badResponse', response: reply(400, { code: 1.5, msg: 'x' }) }, undefined, -1, 'x'],
    ['code "-1" alone gives no body result', { kind: 'badResponse', response: reply(418, { code: '-1' }, "I'm a teapot") }, undefined, 418, "I'm a teapot"],
    ['null "code" falls through to "errorCode"', { kind: 'badResponse', response: reply(400, { code: null, errorCode: 9 }) }, undefined, 9, '请求失败'],
    [
      'message keys in order: msg before message',
      { kind: 'badResponse', response: reply(400, { message: 'second', msg: 'first' }) },
      undefined,
      -1,
      'first',
    ],
    ['"error" key, no code', { kind: 'badResponse', response: reply(400, { error: 'bad' }) }, undefined, -1, 'bad'],
    ['"errorMessage" key', { kind: 'badResponse', response: reply(400, { errorMessage: 'em', code: 5 }) }, undefined, 5, 'em'],
    ['a number message in its text form', { kind: 'badResponse', response: reply(400, { msg: 42 }) }, undefined, -1, '42'],
    ['401 body with msg and an integer code: the body wins', { kind: 'badResponse', response: reply(401, { code: 4010, msg: '令牌无效' }), attached: '请先登录' }, undefined, 4010, '令牌无效'],
    ['401 empty body → default text', { kind: 'badResponse', response: reply(401, '') }, undefined, 401, '请先登录'],
    ['401 with an attached text', { kind: 'badResponse', response: reply(401, {}), attached: '登录已过期，请重新登录' }, undefined, 401, '登录已过期，请重新登录'],
    ['401 with an empty attached text', { kind: 'badResponse', response: reply(401, {}), attached: '' }, undefined, 401, '请先登录'],
    ['401 with a non-text attachment', { kind: 'badResponse', response: reply(401, {}), attached: new Error('x') }, undefined, 401, '请先登录'],
    ['body that is a list is not read', { kind: 'badResponse', response: reply(502, [{ msg: 'x' }], 'Bad Gateway') }, undefined, 502, 'Bad Gateway'],
    ['text body, no status text → the failure message', { kind: 'badResponse', response: reply(503, '<html>'), message: 'Request failed with status code 503' }, undefined, 503, 'Request failed with status code 503'],
    ['no reply: the client description', { kind: 'connectionError', message: 'Network Error' }, undefined, -1, 'Network Error'],
    ['no reply, no description → "未知错误"', { kind: 'unknown' }, undefined, -1, '未知错误'],
    ['no reply, empty description → "未知错误"', { kind: 'unknown', message: '' }, undefined, -1, '未知错误'],
    ['rejected queue entry', { kind: 'unknown', message: '登录已过期' }, '登录已过期，请重新登录', -1, '登录已过期'],
  ])('%s', (_name, failure, closeReason, code, message) => {
    expect(_createErrorEntity(failure, closeReason)).toEqual({ code, message });
  });
});

describe('_errorEntityFromResponse', () => {
  it.each<[unknown, ReturnType<typeof _errorEntityFromResponse>]>([
    [null, undefined],
    ['{"msg":"x"}', undefined],
    [{}, undefined],
    [{ code: 0 }, { code: 0, message: '请求失败' }],
    [{ code: 123456789012345678n, msg: 'big' }, { code: Number(123456789012345678n), message: 'big' }],
    [{ code: true, msg: 'm' }, { code: -1, message: 'm' }],
    [{ msg: { a: 1 } }, { code: -1, message: '{"a":1}' }],
  ])('body %#', (body, expected) => {
    expect(_errorEntityFromResponse(body)).toEqual(expected);
  });
});

describe('describeFailure', () => {
  const config = { headers: {} } as InternalAxiosRequestConfig;
  const response = (status: number): AxiosResponse => ({ data: { msg: 'm' }, status, statusText: 'S', headers: {}, config });

  it.each<[string, AxiosError, HttpFailure['kind']]>([
    ['ETIMEDOUT', new AxiosError('timeout of 60000ms exceeded', AxiosError.ETIMEDOUT, config), 'receiveTimeout'],
    ['ECONNABORTED time-out', new AxiosError('timeout of 60000ms exceeded', AxiosError.ECONNABORTED, config), 'receiveTimeout'],
    ['ECONNABORTED browser abort', new AxiosError('Request aborted', AxiosError.ECONNABORTED, config), 'unknown'],
    ['cancel', new CanceledError(undefined, config), 'cancel'],
    ['network error', new AxiosError('Network Error', AxiosError.ERR_NETWORK, config), 'connectionError'],
    ['error status', new AxiosError('Request failed', AxiosError.ERR_BAD_REQUEST, config, {}, response(404)), 'badResponse'],
    ['no code, no reply', new AxiosError('登录已过期'), 'unknown'],
  ])('%s', (_name, error, kind) => {
    expect(describeFailure(error).kind).toBe(kind);
  });

  it('keeps the reply and the attached text', () => {
    const error = Object.assign(new AxiosError('x', AxiosError.ERR_BAD_REQUEST, config, {}, response(401)), { attached: 't' });
    expect(describeFailure(error)).toEqual({
      kind: 'badResponse',
      response: { status: 401, statusText: 'S', body: { msg: 'm' } },
      attached: 't',
      message: 'x',
    });
  });
});

describe('ApiException and its user-facing message', () => {
  it('has the text form "ApiException(code: …, message: …)"', () => {
    expect(String(new ApiException(401, '请先登录'))).toBe('ApiException(code: 401, message: 请先登录)');
  });

  it.each<[unknown, string]>([
    // a readable message stands as it is
    [new ApiException(500, '服务器繁忙'), '服务器繁忙'],
    [new ApiException(-1, '响应超时'), '响应超时'],
    [new ApiException(4001, '该地址不存在'), '该地址不存在'],
    [new Error('文件不存在'), '文件不存在'],
    [new Error('Exception: 文件不存在'), '文件不存在'],
    // a reason phrase or a client's English text becomes the text of its kind
    [new ApiException(500, 'Internal Server Error'), FAILURE_TEXTS.server],
    [new ApiException(503, ''), FAILURE_TEXTS.server],
    [new ApiException(-1, 'Network Error'), FAILURE_TEXTS.unreachable],
    [new ApiException(401, 'Unauthorized'), FAILURE_TEXTS.signedOut],
    [new ApiException(404, 'Not Found'), FAILURE_TEXTS.refused],
    [new ApiException(400, '参数错误: java.lang.IllegalArgumentException'), FAILURE_TEXTS.refused],
    // a fault that is not a request's
    [new TypeError("Cannot read properties of undefined (reading 'id')"), FAILURE_TEXTS.other],
    [new Error('识别失败: TypeError: x is undefined'), FAILURE_TEXTS.other],
    ['plain text', FAILURE_TEXTS.other],
    [undefined, FAILURE_TEXTS.other],
  ])('%s → %s', (failure, text) => {
    expect(userFacingApiMessage(failure)).toBe(text);
  });
});
