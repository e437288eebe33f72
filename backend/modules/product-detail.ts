import { readdirSync, readFileSync } from 'node:fs';
import { basename, dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { requireUser } from '../auth';
import { AI_REQ_FLOW, originOf } from '../gateway';
import type { CatalogueEntry } from '../catalogue';
import type { StandInState } from '../state';

// The seller's catalog: one SKU's detail, GET "/product/detail/{skuNo}", for signed-in users. Each fixture file
// under fixtures/products is the whole reply of one SKU (named by the file) and is sent as written, so that its
// numbers keep the form they were written in (2.0 is not 2 to the app's product reader); some fixtures break
// the reader's kinds on purpose. File addresses starting with "/uploads/" point back at this server.

export const NO_SUCH_PRODUCT = '商品不存在';

const PRODUCT_DIR = join(dirname(fileURLToPath(import.meta.url)), '..', 'fixtures', 'products');

/** SKU number -> the reply text, read once. */
export function loadProductReplies(dir: string = PRODUCT_DIR): Map<string, string> {
  const replies = new Map<string, string>();
  for (const name of readdirSync(dir)) {
    if (!name.endsWith('.json')) continue;
    const text = readFileSync(join(dir, name), 'utf8');
    // A broken fixture is the fixture's fault and should stop the server, not reach a test as a strange reply.
    JSON.parse(text);
    replies.set(basename(name, '.json'), text);
  }
  return replies;
}

const fail = (code: string, message: string) => ({ code, message });

/** The reply for one SKU of the recognition's catalogue, in the form the seller's service answers. */
export function catalogueProductReply(entry: CatalogueEntry, skuNo: string): string | undefined {
  const index = entry.skus.findIndex((s) => s.proSkuNo === skuNo);
  if (index < 0) return undefined;
  const sku = entry.skus[index];
  const specifications = entry.attributes.map((a, i) => ({ specificationId: String(i + 1), name: a.name, value: a.value }));
  const others = entry.skus.filter((s) => s !== sku);
  const reply = {
    code: '0000',
    message: 'success',
    result: {
      images: [sku.proImgPath],
      mainImage: sku.proImgPath,
      videoUrl: null,
      productBaseInfo: {
        skuNo: sku.proSkuNo,
        productName: sku.proSkuProductName,
        price: sku.price,
        realUnit: sku.unitOfMeasureCode,
        skuId: 900000 + index,
        minimumOrderQuantity: '1',
        mpq: 1,
        skuStatus: 1,
        leadTime: '3天',
        materialNo: entry.code,
        brandName: sku.brandName,
        packingSpec: sku.packingSpec,
        orgPrice: Math.round(sku.price * 118) / 100,
        clearancePrice: '',
        excludingTaxPrice: Math.round((sku.price / 1.13) * 100) / 100,
        taxRate: '0.13',
        purchasable: true,
        ifWebProduct: true,
        favorite: false,
        productTags: sku.tags.map((tagText, i) => ({ type: i + 1, tagText })),
        promotionRules: [],
        labelArray: [],
      },
      stockAndABDeliveryInfoVO: { totalQty: 1000, stockStatusVO: { status: '有货', type: 1 }, deliveryText: '预计3天送达' },
      skuSpecifications: specifications,
      otherSkus: others.map((o, i) => ({
        skuNo: o.proSkuNo,
        price: o.price,
        minimumOrderQuantity: 1,
        skuId: 900100 + i,
        mpq: 1,
        total: 1000,
        ifCanBeSeenForProductPool: true,
        ifInProductPool: entry.poolExist === 1,
        skuSpecifications: [{ name: '品牌', value: o.brandName }],
      })),
      productIntroduction: {
        feature: `${entry.familyName}，${entry.attributes.map((a) => `${a.name}${a.value}`).join('，')}。`,
        occasion: '工业设备维修与生产配套。',
        announcements: '',
        description: '演示商品：本地替身服务生成的数据。',
        productSummaryImgs: [],
        productDescriptionImgs: [],
        productDetailImgs: [],
        detailVideos: [],
        skuDesc: sku.proSkuProductName,
      },
      productServices: { productServiceTexts: ['正品保障'] },
      announcement: null,
      timeLimitedProductPromotion: null,
      promotionTag: null,
      userGuide: null,
      memberPriceTagBean: null,
      stepPrice: null,
      clearanceInfo: null,
      ifCanBeSeenForProductPool: true,
      ifInProductPool: entry.poolExist === 1,
      priceTagBean: { price: sku.price, priceText: '单价' },
    },
  };
  return JSON.stringify(reply);
}

export function registerProductDetail(app: FastifyInstance, state: StandInState): void {
  const replies = loadProductReplies();
  app.get(`${AI_REQ_FLOW}/product/detail/:skuNo`, async (request: FastifyRequest<{ Params: { skuNo: string } }>, reply) => {
    const user = requireUser(request, reply, state, (text) => fail('401', text));
    if (!user) return reply;
    const skuNo = request.params.skuNo;
    const text = replies.get(skuNo) ?? state.catalogue.entries.map((e) => catalogueProductReply(e, skuNo)).find((r) => r !== undefined);
    if (text === undefined) return fail('404', NO_SUCH_PRODUCT);
    const body = text.replaceAll('"/uploads/', `"${originOf(request)}/uploads/`);
    return reply.type('application/json; charset=utf-8').send(Buffer.from(body, 'utf8'));
  });
}
