/*
 * Drives the basket and demand calls through the HTTP client into a fake back end, then checks
 * both sides: the request as it was sent and the result or error the caller gets. Each test
 * registers its reply for a path first, makes the call, and reads the recorded request afterwards.
 * The backend and client are replaced before each test, while the export tests also read the
 * captured log lines.
 */
import { AxiosError } from 'axios';
import { beforeEach, describe, expect, it } from 'vitest';
import { ApiException } from '../../../shared/http/api-exception';
import { HttpManager } from '../../../shared/http/http-manager';
import { FakeBackend, type FakeReply } from '../../../shared/http/testing/fake-backend';
import { FakeSessionPort } from '../../../shared/http/testing/fake-session-port';
import { setUpClientTests } from '../../../shared/http/testing/set-up-client-tests';
import { DemandApi } from '../../mine/services/demand-api';
import { AddressInfo } from '../models/basket-models';
import { BasketApi } from './basket-api';

// The basket and demand calls as the back end receives and answers them.

const logs = setUpClientTests();
let backend: FakeBackend;

beforeEach(() => {
  backend = new FakeBackend();
  HttpManager.resetForTests({ adapter: backend.adapter, session: new FakeSessionPort({ token: 't' }), debug: false });
});

/**
 * The body of the first request to a path, or undefined when none was sent. It is compared as
 * serialized text, so the order in which a call adds its keys is part of what the tests pin.
 */
const bodyOf = (path: string) => backend.requestsTo(path)[0]?.body;

describe('submit and resubmit bodies', () => {
  // The id 12345678901234567 lies above 2^53, where a plain number can't hold every integer, so it
  // is passed as a bigint and must arrive as bare digits without quotes. The two calls differ on
  // an empty id list: a submit writes "ids":[], a resubmit leaves the key out. They also place
  // "ids" differently, before the address in a submit and last in a resubmit.
  it.each<[string, () => Promise<void>, string, string]>([
    [
      'a submit with everything',
      () => BasketApi.submitReqOrder(new AddressInfo({ receiverName: '李工', phone: '138' }), '2025-03-07 00:00:00', [12345678901234567n, 2], '备件'),
      '/basket/req/order/submit',
      '{"name":"备件","deliveryDate":"2025-03-07 00:00:00","ids":[12345678901234567,2],"addressInfo":{"receiverName":"李工","phone":"138"}}',
    ],
    ['a submit always sends its ids', () => BasketApi.submitReqOrder(undefined, undefined, [], 'a'), '/basket/req/order/submit', '{"name":"a","ids":[]}'],
    ['a resubmit without ids sends none', () => BasketApi.resubmitReqOrder(undefined, undefined, 'a', 9, []), '/basket/req/resubmit', '{"name":"a","reqOrderId":9}'],
    [
      'a resubmit with all',
      () => BasketApi.resubmitReqOrder(new AddressInfo({ countyCode: 1 }), 'd', 'a', 9, [1]),
      '/basket/req/resubmit',
      '{"name":"a","deliveryDate":"d","addressInfo":{"countyCode":1},"reqOrderId":9,"ids":[1]}',
    ],
  ])('%s', async (_what, call, path, body) => {
    backend.on(path, () => ({ body: { ok: true } }));
    await call();
    expect(bodyOf(path)).toBe(body);
  });

  // Only the boolean true in "ok" counts as success, so neither a "code" of "0000" nor the text
  // "true" is enough. Both of those replies lack a "msg" and fall back to the call's default text.
  it.each<[string, unknown, string]>([
    ['the server message', { ok: false, msg: '名称重复' }, '名称重复'],
    ['the default text without msg', { code: '0000' }, '提交需求单失败'],
    ['the default for a text "true"', { ok: 'true' }, '提交需求单失败'],
  ])('a refused submit raises %s', async (_what, reply, message) => {
    backend.on('/basket/req/order/submit', () => ({ body: reply }));
    await expect(BasketApi.submitReqOrder(undefined, undefined, [1], 'a')).rejects.toThrow(new Error(message));
  });
});

describe('exportMaterials', () => {
  const path = '/basket/req/export/material';

  // The export goes out on the connection itself instead of through post, so the test checks that
  // the token and the business flow's base address are still applied to it.
  it('sends the ids with continueOnError on the business flow and gives the bytes', async () => {
    backend.on(path, () => ({ bytes: new Uint8Array([80, 75, 3]) }));
    expect(Array.from(await BasketApi.exportMaterials([1, 2]))).toEqual([80, 75, 3]);
    const [request] = backend.requestsTo(path);
    expect(request.body).toBe('{"ids":[1,2],"continueOnError":true}');
    expect(request.headers['authorization']).toMatch(/^bearer t$/i);
    expect(request.baseURL).toContain('ai-reqflow');
    expect(logs.map((l) => l.message)).toContain('开始导出物料，ids: 1, 2');
  });

  // The export rejects null, undefined and an empty text as data, but a byte array of length 0 is
  // none of these and is returned as it is.
  it('an empty body is a valid result', async () => {
    backend.on(path, () => ({ bytes: new Uint8Array(0) }));
    expect((await BasketApi.exportMaterials([1])).length).toBe(0);
  });

  // A 404 passes validateStatus, which accepts statuses below 500 except 401, and the export then
  // raises its own error without using the reply's "msg". A 502 is turned down by validateStatus,
  // so axios rejects the request itself. Both pass through the same catch, which logs and rethrows
  // the error unchanged.
  it.each<[string, FakeReply, (e: unknown) => void]>([
    ['a 404 fails with its status', { status: 404, body: { msg: 'x' } }, (e) => expect(e).toEqual(new Error('导出失败: HTTP 404'))],
    ['a 502 is the connection\'s own failure', { status: 502, body: {} }, (e) => expect(e).toBeInstanceOf(AxiosError)],
  ])('%s', async (_what, reply, check) => {
    backend.on(path, () => reply);
    // A call that wrongly succeeds yields undefined here, which then fails the case's check.
    const error = await BasketApi.exportMaterials([1]).then(
      () => undefined,
      (e: unknown) => e,
    );
    check(error);
    expect(error).not.toBeInstanceOf(ApiException);
    expect(logs.some((l) => l.message.startsWith('导出物料异常: '))).toBe(true);
  });
});

describe('DemandApi', () => {
  // Leaving out the first argument must still send an empty "name", and the page number goes out
  // as given.
  it('asks for ten demands a page and reads them', async () => {
    backend.on('/basket/req/order/page', () => ({
      body: { ok: true, data: { page: 2, size: 10, totalElements: 11, totalPages: 2, content: [{ id: 5, name: 'a', quantity: 2 }] } },
    }));
    const page = await DemandApi.getOrderHistory(undefined, 2);
    expect(bodyOf('/basket/req/order/page')).toBe('{"page":2,"size":10,"sorts":[],"name":""}');
    expect(page.content.map((d) => [d.id, d.name, d.quantity])).toEqual([[5, 'a', 2]]);
  });

  // The last case is accepted by the server but has a text where the id belongs, so the reader's
  // own message reaches the caller.
  it.each<[string, unknown, string]>([
    ['data null', { ok: true, data: null }, '获取提报清单详情失败'],
    ['a refusal', { ok: false, msg: '无权查看' }, '无权查看'],
    ['a demand that fails to read', { ok: true, data: { id: '5' } }, '"id" must be an integer, got a string'],
  ])('a detail with %s fails', async (_what, reply, message) => {
    backend.on('/purchaser/order/detail', () => ({ body: reply }));
    await expect(DemandApi.getOrderDetail(5)).rejects.toThrow(message);
    expect(backend.requestsTo('/purchaser/order/detail')[0].params).toEqual({ id: 5 });
  });
});
