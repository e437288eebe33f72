import { expect, test, type Page } from '@playwright/test';
import { control, freshStandIn, openRouteWith, recordedRequests, seedStart, type Session } from './support';

// The recommended products of a material and the product page behind a card: the cards' badges, prices and
// choice, the re-pick, view-only taps, and the product page with its carousel, copy, sections and failures.

const BOLT = '1790012345678905025';
const MOTOR = '1790012345678905024';
const OWNER = '13800000001';
const FLOW = '/gw-m-api/ai-reqflow';

test.beforeEach(async ({ request }) => {
  await freshStandIn(request);
  // The company-title gift's sheet would open over whatever page the test has opened by then.
  await control(request, 'settings', { titleGiftOffered: false });
});

async function start(page: Page, session: Session): Promise<void> {
  await seedStart(page, { session });
  await page.goto('/');
  await expect(page.getByRole('tab', { name: '首页' })).toBeVisible();
}

async function openMaterial(page: Page, args: Record<string, unknown>): Promise<void> {
  await openRouteWith(page, '/material-detail', args);
  await expect(page.locator('[data-route="/material-detail"]')).toBeVisible();
}

const panel = (page: Page) => page.getByRole('region', { name: '商品推荐' });
const cards = (page: Page) => panel(page).getByTestId('product-card');
const chosen = (page: Page) => cards(page).evaluateAll((all) => all.map((c) => c.querySelector('[aria-pressed="true"]') !== null));

test('the cards: badges, prices, a choice that replaces the old one, and the re-pick', async ({ page, request }) => {
  const session = await control<Session>(request, 'login', { phone: OWNER });
  await start(page, session);
  await openMaterial(page, { materialId: BOLT, pageMode: 'editNew', materialEditTableLocation: '料盒' });
  await expect(cards(page)).toHaveCount(3);
  await expect(cards(page).nth(0).getByText('推荐', { exact: true })).toBeVisible();
  await expect(cards(page).nth(1).getByText('备选')).toBeVisible();
  await expect(cards(page).nth(2).getByText('备选')).toBeVisible();
  await expect(cards(page).nth(0).getByText('¥0.35')).toBeVisible();
  await expect(cards(page).nth(0).getByText('/个')).toBeVisible();
  await expect(cards(page).nth(2).getByText('待询价')).toBeVisible();
  await expect(cards(page).nth(2).getByText('/个')).toHaveCount(0);
  await expect(cards(page).nth(0).getByText('国标')).toBeVisible();
  // Nothing is chosen on the server: the first product shows as chosen.
  await expect.poll(() => chosen(page)).toEqual([true, false, false]);
  await cards(page).nth(2).scrollIntoViewIfNeeded();
  await page.screenshot({ path: 'test-results/recommended-products.png' });

  await cards(page).nth(1).getByRole('button', { name: '选它' }).click();
  await expect.poll(() => chosen(page)).toEqual([false, true, false]);
  expect((await recordedRequests(request, `${FLOW}/record/detail/sku/remove/${BOLT}`)).map((r) => r.query.skuNo)).toEqual(['SKU-BOLT-M8-30']);
  const added = await recordedRequests(request, `${FLOW}/record/detail/sku/add/${BOLT}`);
  expect(added.map((r) => JSON.parse(r.body).proSkuNo)).toEqual(['SKU-BOLT-M8-35']);

  // The re-pick forgets the choice at once and then shows what the server holds.
  await control(request, 'inject', { path: `${FLOW}/record/detail/rec/${BOLT}`, delayMs: 800 });
  await panel(page).getByRole('button', { name: '重新定品' }).click();
  await expect.poll(() => chosen(page)).toEqual([false, false, false]);
  await expect.poll(() => chosen(page)).toEqual([false, true, false]);
});

test('a material without recommendations says "暂无推荐商品"; view only, only copy and opening react', async ({ page, request, context }) => {
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  const session = await control<Session>(request, 'login', { phone: OWNER });
  await start(page, session);
  await openMaterial(page, { materialId: MOTOR, pageMode: 'editNew' });
  await expect(panel(page).getByText('暂无推荐商品')).toBeVisible();
  await page.getByRole('button', { name: '返回' }).click();

  await openMaterial(page, { materialId: BOLT, pageMode: 'viewOnly' });
  await expect(cards(page)).toHaveCount(3);
  // The shell asks for an update once its start is over, which on a busy machine may come this late; only what
  // follows that question counts.
  await expect.poll(async () => (await recordedRequests(request, `${FLOW}/version/system/update`)).length).toBeGreaterThan(0);
  const before = (await recordedRequests(request)).length;
  await cards(page).nth(1).getByRole('button', { name: '选它' }).click({ force: true });
  await panel(page).getByRole('button', { name: '重新定品' }).click({ force: true });
  await expect(page.locator('[data-route="/product-detail"]')).toHaveCount(0);
  await cards(page).nth(1).getByRole('button', { name: '复制SKU编号' }).click();
  await expect(page.getByText('已复制到剪贴板')).toBeVisible();
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('SKU-BOLT-M8-35');
  // The results tab behind the page may still be loading its list, counts and running tasks from the sign-in;
  // those are no answer to these taps.
  const resultsTab = new Set([`${FLOW}/record/result/page`, `${FLOW}/record/result/static`, `${FLOW}/record/notCompletedRecord`]);
  const sent = (await recordedRequests(request)).slice(before).map((r) => r.path);
  expect(sent.filter((path) => !resultsTab.has(path))).toEqual([]);
  await expect(page.locator('[data-route="/product-detail"]')).toHaveCount(0);
  await cards(page).nth(1).getByRole('heading').click();
  await expect(page.locator('[data-route="/product-detail"]')).toBeVisible();
  await expect(page.getByRole('heading', { name: '304不锈钢外六角螺栓 M8×35' })).toBeVisible();
});

test('a card opens "商品详情": the carousel counts the swipes, the copy takes the SKU, the sections in order', async ({ page, request, context }) => {
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  const session = await control<Session>(request, 'login', { phone: OWNER });
  await start(page, session);
  await openMaterial(page, { materialId: BOLT, pageMode: 'editNew' });
  await cards(page).nth(0).getByRole('heading').click();
  const productPage = page.locator('[data-route="/product-detail"]');
  await expect(productPage.getByRole('heading', { name: '商品详情', level: 1 })).toBeVisible();
  await expect(productPage.getByRole('heading', { name: /M8×30 全牙/ })).toBeVisible();
  const counter = productPage.getByTestId('carousel-counter');
  await expect(counter).toHaveText('1 / 3');
  const pager = productPage.getByTestId('product-carousel');
  await pager.evaluate((el) => el.scrollTo({ left: el.clientWidth }));
  await expect(counter).toHaveText('2 / 3');
  await pager.evaluate((el) => el.scrollTo({ left: el.clientWidth * 2 }));
  await expect(counter).toHaveText('3 / 3');
  await expect(productPage.getByLabel('¥0.35')).toBeVisible();
  await expect(productPage.getByText('/个')).toBeVisible();
  await expect(productPage.getByText('订货编码：SKU-BOLT-M8-30')).toBeVisible();
  const params = productPage.getByRole('region', { name: '参数' });
  await expect(params.getByRole('term')).toHaveText(['材质', '规格', '标准']);
  const intro = productPage.getByRole('region', { name: '产品介绍' });
  await expect(intro.getByRole('heading', { level: 3 })).toHaveText(['产品特点：', '注意事项：', '使用方法：', '适用场合：']);
  const details = productPage.getByRole('region', { name: '商品详情图' }).locator('img:not(.np-default)');
  await expect(details).toHaveCount(3);
  expect(await details.evaluateAll((imgs) => imgs.map((i) => new URL((i as HTMLImageElement).src).pathname))).toEqual([
    '/uploads/seed-pipe/pipe.svg',
    '/uploads/seed-motor/motor.svg',
    '/uploads/seed-pipe/pipe.svg',
  ]);
  await page.screenshot({ path: 'test-results/product-detail.png' });
  await productPage.getByRole('button', { name: '复制订货编码' }).click();
  await expect(page.getByText('已复制到剪贴板')).toBeVisible();
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('SKU-BOLT-M8-30');

  // The third detail picture is the first one again: the preview opens on the first.
  await productPage.getByRole('button', { name: '查看详情图片 3' }).click();
  const preview = page.getByTestId('image-preview');
  await expect(preview).toBeVisible();
  await expect(preview.locator('[data-current] img')).toHaveAttribute('src', /seed-pipe\/pipe\.svg$/);
  await expect(preview.getByTestId('image-preview-indicators').locator('span').nth(0)).toHaveClass(/--current/);
  await preview.getByRole('button', { name: '关闭' }).click();
  await productPage.getByRole('button', { name: '返回' }).click();
  await expect(productPage).toHaveCount(0);
  await expect(cards(page)).toHaveCount(3);
});

test('the product page without "result", with a refused code and with a reply that breaks its kinds', async ({ page, request }) => {
  const session = await control<Session>(request, 'login', { phone: OWNER });
  await start(page, session);
  await openMaterial(page, { materialId: BOLT, pageMode: 'editNew' });
  await cards(page).nth(2).getByRole('heading').click();
  const productPage = page.locator('[data-route="/product-detail"]');
  await expect(productPage.getByLabel('¥0.00')).toBeVisible();
  await expect(productPage.getByText('/件')).toBeVisible();
  await expect(productPage.getByText('订货编码：', { exact: true })).toBeVisible();
  await expect(productPage.getByRole('region')).toHaveCount(1);
  await productPage.getByRole('button', { name: '返回' }).click();

  await openRouteWith(page, '/product-detail', 'SKU-OFF-SHELF');
  await expect(page.getByText('商品已下架')).toBeVisible();
  await expect(productPage.getByText('加载失败', { exact: true })).toBeVisible();
  await productPage.getByRole('button', { name: '返回' }).click();

  await openRouteWith(page, '/product-detail', 'SKU-STRICT-MOQ-REAL');
  await expect(page.getByText('加载失败，请稍后重试')).toBeVisible();
  await expect(productPage.getByText('加载失败', { exact: true })).toBeVisible();
  const asked = await recordedRequests(request, `${FLOW}/product/detail/SKU-STRICT-MOQ-REAL`);
  expect(asked.map((r) => r.headers.authorization)).toEqual([`bearer ${session.accessToken}`]);
});
