import { beforeEach, describe, expect, it } from 'vitest';
import { JsonReal } from '../../models/product-detail-model';
import { ApiException } from '../http/api-exception';
import { HttpManager } from '../http/http-manager';
import { FakeBackend } from '../http/testing/fake-backend';
import { FakeSessionPort } from '../http/testing/fake-session-port';
import { setUpClientTests } from '../http/testing/set-up-client-tests';
import { ApiService } from './api-service';

// The product detail request: where it goes, and the reply handed back with its reals told apart.

setUpClientTests();
let backend: FakeBackend;

beforeEach(() => {
  backend = new FakeBackend();
  HttpManager.resetForTests({ adapter: backend.adapter, session: new FakeSessionPort({ token: 't' }), debug: false });
});

describe('ApiService.getProductDetail', () => {
  it('asks the business flow for the SKU and hands the reply back with 2.0 kept apart from 2', async () => {
    backend.on('/product/detail/SKU-1', () => ({ rawBody: '{"code":"0000","result":{"a":2.0,"b":2,"id":12345678901234567890}}' }));
    const reply = await ApiService.getProductDetail('SKU-1');
    const sent = backend.requests[0];
    expect([sent.method, sent.baseURL, sent.headers.authorization]).toEqual(['GET', expect.stringMatching(/\/gw-m-api\/ai-reqflow$/), 'bearer t']);
    expect(reply).toEqual({ code: '0000', result: { a: new JsonReal(2), b: 2, id: 12345678901234567890n } });
  });

  it.each<[string, string]>([
    ['a slash and a query', 'A/B?c=1#d'],
    ['a climb out of the path', '..'],
  ])('encodes %s as one path segment', async (_name, sku) => {
    backend.fallback = () => ({ body: { code: '0000' } });
    await ApiService.getProductDetail(sku);
    expect(backend.requests[0].path).toBe(`/product/detail/${encodeURIComponent(sku)}`);
  });

  it.each<[string, string, RegExp]>([
    ['a list', '[1]', /不是 JSON 对象/],
    ['text that is no JSON', '<html>', /不是 JSON/],
  ])('a reply that is %s fails', async (_name, rawBody, error) => {
    backend.on('/product/detail/S', () => ({ rawBody }));
    await expect(ApiService.getProductDetail('S')).rejects.toThrow(error);
  });

  it('an HTTP failure arrives as ApiException', async () => {
    backend.on('/product/detail/S', () => ({ status: 500, body: { code: '500', message: 'x' } }));
    await expect(ApiService.getProductDetail('S')).rejects.toBeInstanceOf(ApiException);
  });
});
