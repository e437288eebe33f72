// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  decodeProductDetailReply,
  isProductDetailReplyOk,
  productDetailFailureMessage,
  ProductDetailModel,
} from '../../src/models/product-detail-model';
import { AI_REQ_FLOW } from '../gateway';
import { testClient, type TestClient } from '../test-client';
import { loadProductReplies, NO_SUCH_PRODUCT } from './product-detail';

let t: TestClient;
beforeEach(() => {
  t = testClient();
});
afterEach(async () => {
  await t.app.close();
});

async function product(sku: string, signedIn = true) {
  const headers = signedIn ? t.bearer((await t.login('13800000001')).accessToken) : {};
  return t.call({ method: 'GET', url: `${AI_REQ_FLOW}/product/detail/${encodeURIComponent(sku)}`, headers });
}

describe('GET /product/detail/{skuNo}', () => {
  it('sends the fixture as written, with its own addresses pointing back here', async () => {
    const res = await product('SKU-STRICT-MOQ-REAL');
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toMatch(/^application\/json/);
    expect(res.body).toContain('"minimumOrderQuantity": 2.0');
    const bolt = t.body(await product('SKU-BOLT-M8-30')).result as { images: string[] };
    expect(bolt.images[0]).toMatch(/^http:\/\/[^/]+\/uploads\/seed-gear\/gear\.svg$/);
  });

  it('answers an unknown SKU in the code form and a caller without login with 401', async () => {
    expect(t.body(await product('SKU/../SKU-BOLT-M8-30'))).toEqual({ code: '404', message: NO_SUCH_PRODUCT });
    expect((await product('SKU-BOLT-M8-30', false)).statusCode).toBe(401);
  });
});

// The fixtures exist to drive the product page down each of its roads: the app's reader must take each one
// down the road it was written for.
describe('every fixture reads the way it was meant to', () => {
  const outcome = (text: string): string => {
    const reply = decodeProductDetailReply(text) as Record<string, unknown>;
    if (!isProductDetailReplyOk(reply)) return `envelope: ${productDetailFailureMessage(reply)}`;
    try {
      ProductDetailModel.fromJson(reply);
      return 'shown';
    } catch {
      return 'rejected';
    }
  };
  const replies = loadProductReplies();

  it.each<[string, string]>([
    ['SKU-BOLT-M8-30', 'shown'],
    ['SKU-BOLT-M8-35', 'shown'],
    ['SKU-BOLT-M8-40', 'shown'],
    ['SKU-OFF-SHELF', 'envelope: 商品已下架'],
    ['SKU-STRICT-PRICE-TEXT', 'rejected'],
    ['SKU-STRICT-POOL-FLAG', 'rejected'],
    ['SKU-STRICT-SPECS-OBJECT', 'rejected'],
    ['SKU-STRICT-PICTURE-TEXT', 'rejected'],
    ['SKU-STRICT-MOQ-REAL', 'rejected'],
  ])('%s: %s', (sku, expected) => {
    expect(outcome(replies.get(sku)!)).toBe(expected);
  });

  it('has no fixture beyond the table', () => {
    expect(replies.size).toBe(9);
  });
});
