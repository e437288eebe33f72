import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { control, freshStandIn, recordedRequests, seedStart, STAND_IN, type Session } from './support';

// A demand's detail against the stand-in: opened from the demand list, its information card, the search and
// selection of its lines, a line opened read-only, and the resubmission of chosen lines through the demand
// sheet, also with another address picked from the saved list.

const FLOW = '/gw-m-api/ai-reqflow';
const DETAIL = `${FLOW}/purchaser/order/detail`;
const RESUBMIT = `${FLOW}/basket/req/resubmit`;

const BOLT = '1790012345678905025';
const MOTOR = '1790012345678905024';
const VALVE = '1790012345678905023';

test.beforeEach(async ({ request }) => {
  await freshStandIn(request);
  await control(request, 'settings', { titleGiftOffered: false });
});

async function fileDemand(request: APIRequestContext, session: Session): Promise<void> {
  const res = await request.post(`${STAND_IN}${FLOW}/basket/req/order/submit`, {
    headers: { authorization: `Bearer ${session.accessToken}`, 'content-type': 'application/json' },
    data:
      `{"name":"六月备件","deliveryDate":"2025-03-07 00:00:00","ids":[${BOLT},${MOTOR},${VALVE}],` +
      '"addressInfo":{"provinceName":"上海市","cityName":"上海市","countyName":"浦东新区","address":"张江路 88 号","receiverName":"李工","phone":"13800001234"}}',
  });
  expect(res.ok(), await res.text()).toBeTruthy();
}

const listTab = (page: Page) => page.locator('section[data-tab="2"]');
const detailPage = (page: Page) => page.locator('.fw-page[data-route="/demand-detail"]');

/** Signs in with one filed demand and opens its detail from the demand tab. */
async function openDetail(page: Page, request: APIRequestContext, title = '六月备件'): Promise<void> {
  const session = await control<Session>(request, 'login', { phone: '13800000001' });
  await fileDemand(request, session);
  await seedStart(page, { session });
  await page.goto('/');
  await page.getByRole('tab', { name: '需求单' }).click();
  await listTab(page).getByRole('article', { name: '六月备件' }).getByRole('button', { name: '查看详情' }).click();
  await expect(detailPage(page).getByRole('heading', { name: title })).toBeVisible();
}

test('list to detail to resubmission of two chosen lines', async ({ page, request }) => {
  await openDetail(page, request);
  const detail = detailPage(page);
  const [asked] = await recordedRequests(request, DETAIL);
  expect(asked.query.id).toMatch(/^\d+$/);

  const card = detail.getByRole('region', { name: '需求信息' });
  await expect(card).toContainText('期望 2025-03-07 送达');
  await expect(card).toContainText('上海市上海市浦东新区张江路 88 号');
  await expect(card).toContainText('李工  13800001234');
  await card.getByRole('button', { name: '收起' }).click();
  await expect(card).not.toContainText('浦东新区');
  await card.getByRole('button', { name: '展开' }).click();
  await expect(card).toContainText('浦东新区');

  const rows = detail.getByRole('article');
  await expect(rows).toHaveCount(3);
  const motor = detail.getByRole('article', { name: '三相异步电机' });
  await expect(motor).toContainText('来自 3 行物料');
  await motor.click();
  await expect(page.locator('.fw-page[data-route="/material-detail"]')).toBeVisible();
  await page.goBack();
  await expect(detail).toBeVisible();

  const search = detail.getByRole('searchbox', { name: '搜索物料名称' });
  await search.fill('电机');
  await expect(rows).toHaveCount(1);
  await motor.getByRole('checkbox').click();
  await search.fill('螺栓');
  await expect(rows).toHaveCount(1);
  await rows.first().getByRole('checkbox').click();
  const bar = detail.getByRole('toolbar', { name: '已选物料' });
  await expect(bar).toContainText('2已选行');

  await bar.getByRole('button', { name: '再次提报' }).click();
  const sheet = page.getByRole('dialog', { name: '新建需求单' });
  await expect(sheet.getByPlaceholder('请输入需求单名称')).toHaveValue('六月备件');
  await expect(sheet.getByRole('button', { name: '期望到货时间' })).toContainText('2025/3/7');
  await sheet.getByRole('button', { name: '一键提报' }).click();
  await expect(page.getByText('提报成功')).toBeVisible();
  await expect(detail).toHaveCount(0);
  await expect(listTab(page).getByRole('heading', { name: '需求单 (2)' })).toBeVisible();
  const [sent] = await recordedRequests(request, RESUBMIT);
  expect(sent.body).toContain('"deliveryDate":"2025-03-07 00:00:00"');
  expect(sent.body).toContain(`"ids":[${MOTOR},${BOLT}]`);
});

test('another address picked from the sheet goes with the resubmission', async ({ page, request }) => {
  await openDetail(page, request);
  const detail = detailPage(page);
  await detail.getByRole('button', { name: '全选' }).click();
  await expect(detail.getByRole('button', { name: '取消' })).toBeVisible();
  await detail.getByRole('button', { name: '再次提报' }).click();
  const sheet = page.getByRole('dialog', { name: '新建需求单' });
  await expect(sheet.getByRole('button', { name: '收货信息' })).toContainText('李工 138****1234');
  await sheet.getByRole('button', { name: '收货信息' }).click();
  const list = page.locator('.fw-page[data-route="/address-list"]');
  await expect(list.getByRole('heading', { name: '选择地址' })).toBeVisible();
  await list.getByRole('article', { name: '仓库收货组 13950001234' }).click();
  await expect(sheet.getByRole('button', { name: '收货信息' })).toContainText('江苏省苏州市吴中区工业园 12 号仓');
  await sheet.getByRole('button', { name: '一键提报' }).click();
  await expect(page.getByText('提报成功')).toBeVisible();
  await expect(listTab(page).getByRole('heading', { name: '需求单 (2)' })).toBeVisible();
  const [sent] = await recordedRequests(request, RESUBMIT);
  expect(sent.body).toContain('"receiverName":"仓库收货组"');
  expect(sent.body).toContain(`"ids":[${BOLT},${MOTOR},${VALVE}]`);
  await listTab(page).getByRole('article').first().getByRole('button', { name: '查看详情' }).click();
  await expect(detail.getByRole('region', { name: '需求信息' })).toContainText('江苏省苏州市吴中区工业园 12 号仓');
});

test('a failed load, then an unrecognised line that neither opens nor goes with a resubmission', async ({ page, request }) => {
  await control(request, 'inject', { path: DETAIL, status: 500, body: { ok: false, msg: '服务繁忙' } });
  await openDetail(page, request, '提报详情');
  const detail = detailPage(page);
  await expect(detail.getByText('暂无物料')).toBeVisible();
  await expect(page.getByText('请求异常')).toBeVisible();
  await expect(detail.getByRole('toolbar')).toHaveCount(0);
  await detail.getByRole('button', { name: '返回' }).click();

  await control(request, 'inject', {
    path: DETAIL,
    rawBody:
      '{"ok":true,"data":{"id":1,"name":"旧需求","gmtCreate":"2025-03-01T08:00:00","quantity":2,"materialList":[' +
      '{"id":11,"materialName":"液压油","resultType":4,"quantity":"5"},{"id":12,"materialName":"接近开关","resultType":1,"quantity":"2"}]}}',
  });
  await listTab(page).getByRole('article', { name: '六月备件' }).getByRole('button', { name: '查看详情' }).click();
  await expect(detail.getByRole('heading', { name: '旧需求' })).toBeVisible();
  await expect(detail.getByRole('region', { name: '需求信息' })).toHaveCount(0);
  const oil = detail.getByRole('article', { name: '液压油' });
  await oil.click();
  await expect(page.locator('.fw-page[data-route="/material-detail"]')).toHaveCount(0);

  await detail.getByRole('button', { name: '全选' }).click();
  await detail.getByRole('button', { name: '再次提报' }).click();
  await expect(page.getByText('重复或未识别的物料不支持提报')).toBeVisible();
  await expect(page.getByRole('dialog', { name: '新建需求单' })).toHaveCount(0);
  expect(await recordedRequests(request, RESUBMIT)).toHaveLength(0);
});
