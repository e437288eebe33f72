/*
 * Feeds reply text to the product reader, then checks the model and the rows, pictures and texts
 * the page takes from it. Strict keys throw on a wrong JSON kind and name the path of the field,
 * while loose and text keys take a value of any kind. The page helpers work on the finished model,
 * where they drop unusable entries and supply fallbacks. Success and failure texts are judged on
 * the decoded reply itself, without building a model.
 */
import { describe, expect, it } from 'vitest';
import {
  decodeProductDetailReply,
  isProductDetailReplyOk,
  JsonReal,
  productCarouselImages,
  productDetailFailureMessage,
  productDetailImages,
  productIntroductionTexts,
  ProductDetailModel,
  productParameterRows,
  productPriceText,
  productUnitText,
  textForm,
} from './product-detail-model';

// The product reply as the server writes it (JSON text, so that 2.0 stays a real), read by the tables.

const model = (text: string) => ProductDetailModel.fromJson(decodeProductDetailReply(text) as Record<string, unknown>);
const withResult = (result: string) => model(`{"code":"0000","result":${result}}`);

describe('the strict rules reject the whole reply', () => {
  // The patterns include the path, with the list index where there is one, so a case passes only
  // when the failure comes from the field it is about. 2.0 is refused as an integer although it
  // equals 2, because decoding keeps the fraction that was written.
  it.each<[string, string, RegExp]>([
    ['a base-info price given as text', '{"productBaseInfo":{"price":"12"}}', /productBaseInfo\.price must be a number, got a string/],
    ['"ifInProductPool" given as 1', '{"ifInProductPool":1}', /ifInProductPool must be true or false/],
    ['"skuSpecifications" that is an object', '{"skuSpecifications":{"name":"a"}}', /skuSpecifications must be a list/],
    ['a picture-list element that is a text', '{"productIntroduction":{"productDetailImgs":["a.png"]}}', /productDetailImgs\[0\] must be an object/],
    ['another SKU\'s "minimumOrderQuantity" given as 2.0', '{"otherSkus":[{"minimumOrderQuantity":2.0}]}', /otherSkus\[0\]\.minimumOrderQuantity must be an integer, got a number with a fraction/],
    ['a null element of a record list', '{"otherSkus":[null]}', /otherSkus\[0\] must be an object/],
    ['a "result" that is a list', '[]', /result must be an object/],
    ['"images" that is an object', '{"images":{}}', /images must be a list/],
    ['a nested record of a record not shown', '{"stockAndABDeliveryInfoVO":{"stockStatusVO":"有货"}}', /stockStatusVO must be an object/],
    ['a guide type of 1.5', '{"userGuide":{"guideType":1.5}}', /guideType must be an integer/],
    ['"labelArray" that is a text', '{"productBaseInfo":{"labelArray":"a"}}', /labelArray must be a list/],
    ['a product tag list holding a text', '{"productBaseInfo":{"productTags":["热卖"]}}', /productTags\[0\] must be an object/],
  ])('%s', (_name, result, error) => {
    expect(() => withResult(result)).toThrow(error);
  });
});

describe('loose readings and texts never fail', () => {
  it('reads every loose and text key of any kind and keeps what the page shows', () => {
    // The odd values sit on loose or text keys, such as leadTime as a text or videoUrl as a
    // number. labelArray has to be a list, as the cases above show, but its elements may be of any
    // kind. productTags is tighter: its elements must be objects, though a tagText of 1 is
    // accepted.
    const m = withResult(`{
      "images": [5, null, "a.png", 2.0],
      "mainImage": "main.png",
      "videoUrl": 3,
      "productBaseInfo": {"skuNo": "SKU-1", "productName": "螺栓", "price": 12, "realUnit": "个",
        "leadTime": "三天", "skuId": "12", "mpq": 2.9, "clearancePrice": "x", "taxRate": "0.13", "materialNo": 7,
        "labelArray": [1, "a", null], "productTags": [{"type": "x", "tagText": 1}]},
      "stockAndABDeliveryInfoVO": {"totalQty": 2.5, "stockStatusVO": {"type": "多"}},
      "priceTagBean": {"price": "¥9", "action": {}},
      "otherSkus": [{"minimumOrderQuantity": 2, "skuId": 12345678901234567890, "price": 3}],
      "skuSpecifications": [{"name": "材质", "value": "304"}]
    }`);
    const r = m.result;
    // Image entries are turned into texts one for one, so a null stays in its place as the text
    // "null" and is not dropped. 2.0 keeps its fraction.
    expect([r.images, r.mainImage, r.productBaseInfo]).toEqual([['5', 'null', 'a.png', '2.0'], 'main.png', expect.objectContaining({ skuNo: 'SKU-1', productName: '螺栓', price: 12, realUnit: '个' })]);
    expect(productParameterRows(m)).toEqual([{ label: '材质', value: '304' }]);
  });

  it('a reply without "result" (or with null) gives the empty product', () => {
    for (const text of ['{"code":200}', '{"code":200,"result":null}']) {
      const r = model(text).result;
      // The defaults differ by field: images becomes an empty list, while skuSpecifications stays
      // undefined. The price becomes 0, which productPriceText would show as ¥0.00 and not as a
      // missing price.
      expect([r.images, r.mainImage, r.productBaseInfo.skuNo, r.productBaseInfo.productName, r.productBaseInfo.price, r.skuSpecifications]).toEqual([[], '', '', '', 0, undefined]);
      expect([productDetailImages(model(text)), productIntroductionTexts(model(text)), productUnitText(r.productBaseInfo.realUnit)]).toEqual([[], [], '/件']);
    }
  });

  // String(2) gives "2" and String(-0) gives "0" in JavaScript, so the JsonReal wrapper is what
  // lets the text form show 2.0 and -0.0. Lists and maps are written with a space after the comma
  // or colon and with bare keys, so the result is not JSON.
  it.each<[unknown, string]>([
    [new JsonReal(2), '2.0'],
    [new JsonReal(-0), '-0.0'],
    [new JsonReal(0.5), '0.5'],
    [12345678901234567890n, '12345678901234567890'],
    [[1, null], '[1, null]'],
    [{ a: true }, '{a: true}'],
  ])('the text form of %s is %s', (value, shown) => {
    expect(textForm(value)).toBe(shown);
  });
});

describe('the detail pictures', () => {
  // Both arguments are spliced in as JSON text, so mainImage has to carry its own quotes.
  const pictures = (intro: string, mainImage = '"main.png"') => productDetailImages(withResult(`{"mainImage":${mainImage},"productIntroduction":${intro}}`));

  // The order comes from the helper, not from the reply: lists sent as guide, detail, application
  // come out as a, x, x, g. The main picture steps in only when no list leaves a usable picture,
  // so a single x keeps it out. productSummaryImgs is read loosely, and an object in its place or
  // a null element is passed over, whereas a text inside productDetailImgs fails the reply above.
  it.each<[string, string, string[]]>([
    ['a description picture comes before a summary picture', '{"productSummaryImgs":[{"objectKey":"s"}],"productDescriptionImgs":[{"objectKey":"d"}]}', ['d', 's']],
    ['the lists follow the fixed order, duplicates kept', '{"productSelectionGuideImgs":[{"objectKey":"g"}],"productDetailImgs":[{"objectKey":"x"},{"objectKey":"x"}],"productApplicationImgs":[{"objectKey":"a"}]}', ['a', 'x', 'x', 'g']],
    ['pictures without a usable address fall back to the main picture', '{"productDetailImgs":[{"usage":1},{"objectKey":""}]}', ['main.png']],
    ['one usable picture keeps the main picture out', '{"productDetailImgs":[{"objectKey":""},{"objectKey":"x"}]}', ['x']],
    ['a list that is an object is ignored', '{"productSummaryImgs":{"objectKey":"s"}}', ['main.png']],
    ['a null element is skipped', '{"productSummaryImgs":[null,{"objectKey":"s"}]}', ['s']],
  ])('%s', (_name, intro, shown) => {
    expect(pictures(intro)).toEqual(shown);
  });

  it('nothing at all without pictures and main picture', () => {
    expect(pictures('{}', '""')).toEqual([]);
    // Both picture helpers accept undefined in place of a model and give an empty list, so a
    // caller can use them before a product is loaded.
    expect(productDetailImages(undefined)).toEqual([]);
    expect(productCarouselImages(undefined)).toEqual([]);
  });
});

it('parameter rows need both a name and a value; the introduction texts keep their order', () => {
  // Of the four specifications only the last two have both a name and a value, and the number 30
  // is shown as the text "30". The introduction texts are sent with occasion first on purpose of
  // order: the expected list puts feature and announcements ahead of it.
  const m = withResult(`{
    "skuSpecifications": [{"name":"材质","value":""},{"value":"M8"},{"name":"规格","value":"M8"},{"name":"长度","value":30}],
    "productIntroduction": {"occasion":"户外","description":"","feature":"耐腐蚀","announcements":"勿超载"}
  }`);
  expect(productParameterRows(m)).toEqual([
    { label: '规格', value: 'M8' },
    { label: '长度', value: '30' },
  ]);
  expect(productIntroductionTexts(m)).toEqual([
    { key: 'feature', text: '耐腐蚀' },
    { key: 'announcements', text: '勿超载' },
    { key: 'occasion', text: '户外' },
  ]);
});

describe('price and unit texts of the page', () => {
  // 0 is an ordinary price and shows as ¥0.00, while -1 gives 待询价 in place of an amount. Other
  // prices get two decimals, so 3.456 becomes ¥3.46.
  it.each<[number, string]>([
    [0, '¥0.00'],
    [-1, '待询价'],
    [12, '¥12.00'],
    [0.5, '¥0.50'],
    [3.456, '¥3.46'],
  ])('%s gives %s', (price, shown) => {
    expect(productPriceText(price)).toBe(shown);
  });

  it.each<[string, string]>([
    ['', '/件'],
    ['盒', '/盒'],
  ])('unit %j gives %s', (unit, shown) => {
    expect(productUnitText(unit)).toBe(shown);
  });
});

describe('the envelope', () => {
  // The kind of the code matters: the number 0 is a success but the text "0" is not, while 200
  // passes as a number, as a text and as 200.0. Texts are compared without trimming, so "0000 "
  // fails, and a reply without a code is a failure even when it says ok.
  it.each<[string, boolean]>([
    ['{"code":"0000"}', true],
    ['{"code":0}', true],
    ['{"code":200}', true],
    ['{"code":200.0}', true],
    ['{"code":"200"}', true],
    ['{"code":"0"}', false],
    ['{"ok":true}', false],
    ['{"code":201}', false],
    ['{"code":"0000 "}', false],
  ])('%s is a success: %s', (text, ok) => {
    expect(isProductDetailReplyOk(decodeProductDetailReply(text) as Record<string, unknown>)).toBe(ok);
  });

  // An absent, null or blank message gives the general text 加载失败, so the user does not get an
  // empty notice.
  it.each<[Record<string, unknown>, string]>([
    [{ code: '0', message: '商品已下架' }, '商品已下架'],
    [{ code: '0' }, '加载失败'],
    [{ code: '0', message: null }, '加载失败'],
    [{ code: '0', message: '  ' }, '加载失败'],
  ])('the failure text of %j is %s', (reply, shown) => {
    expect(productDetailFailureMessage(reply)).toBe(shown);
  });

  // Only null and absent count as "no message"; a number such as 404 throws and is neither
  // converted to text nor replaced by the general failure text.
  it('a "message" that is no text is a malformed reply', () => {
    expect(() => productDetailFailureMessage({ code: '0', message: 404 })).toThrow(/message/);
  });
});
