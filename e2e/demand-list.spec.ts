import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { control, freshStandIn, recordedRequests, seedStart, STAND_IN, type Session } from './support';

// The demand tab against the stand-in: the logged-out invitation, the user's demands with their light box,
// the search with its two empty views, and a resubmission through the demand sheet.

const FLOW = '/gw-m-api/ai-reqflow';
const PAGE = `${FLOW}/basket/req/order/page`;
const RESUBMIT = `${FLOW}/basket/req/resubmit`;

test.beforeEach(async ({ request }) => {
  await freshStandIn(request);
  await control(request, 'settings', { titleGiftOffered: false });
});

async function file(request: APIRequestContext, session: Session, body: string): Promise<void> {
  const res = await request.post(`${STAND_IN}${FLOW}/basket/req/order/submit`, {
    headers: { authorization: `Bearer ${session.accessToken}`, 'content-type': 'application/json' },
    data: body,
  });
  expect(res.ok(), await res.text()).toBeTruthy();
}

const tab = (page: Page) => page.locator('section[data-tab="2"]');

test('signed out: the invitation, no page request, and the login page from "去登录"', async ({ page, request }) => {
  await seedStart(page);
  await page.goto('/');
  await page.getByRole('tab', { name: '需求单' }).click();
  await expect(tab(page).getByText('登录后即可查看您的需求单')).toBeVisible();
  await tab(page).getByRole('button', { name: '去登录' }).click();
  await expect(page.locator('.fw-page[data-route="/login"]')).toBeVisible();
  await page.goBack();
  await expect(tab(page).getByText('登录后即可查看您的需求单')).toBeVisible();
  expect(await recordedRequests(request, PAGE)).toHaveLength(0);
});

test('the demands with their day and address, the search, and a resubmission', async ({ page, request }) => {
  const session = await control<Session>(request, 'login', { phone: '13800000001' });
  await file(
    request,
    session,
    '{"name":"六月备件","deliveryDate":"2025-03-07 00:00:00","ids":[1790012345678905025,1790012345678905024],' +
      '"addressInfo":{"provinceName":"上海市","cityName":"上海市","countyName":"浦东新区","address":"张江路 88 号","receiverName":"李工","phone":"13800001234"}}',
  );
  await file(request, session, '{"name":"电机","ids":[1790012345678905024]}');
  await seedStart(page, { session });
  await page.goto('/');
  await page.getByRole('tab', { name: '需求单' }).click();
  await expect(tab(page).getByRole('heading', { name: '需求单 (2)' })).toBeVisible();
  const card = tab(page).getByRole('article', { name: '六月备件' });
  await expect(card).toContainText('期望 2025-03-07 送达');
  await expect(card).toContainText('上海市上海市浦东新区张江路 88 号');
  await expect(card).toContainText(/提交于 \d{4}-\d{2}-\d{2} \d{2}:\d{2}/);
  await expect(card).toContainText('2物料行');
  await expect(tab(page).getByRole('article', { name: '电机' })).not.toContainText('期望');

  const search = tab(page).getByRole('searchbox', { name: '搜索需求单名称' });
  await search.fill('没有');
  await search.press('Enter');
  await expect(tab(page).getByText('暂无搜索结果')).toBeVisible();
  await search.fill('');
  await expect(tab(page).getByRole('article')).toHaveCount(2);

  await card.getByRole('button', { name: '再次提报' }).click();
  const sheet = page.getByRole('dialog', { name: '新建需求单' });
  await expect(sheet.getByPlaceholder('请输入需求单名称')).toHaveValue('六月备件');
  await expect(sheet.getByRole('button', { name: '期望到货时间' })).toContainText('2025/3/7');
  await expect(sheet.getByRole('button', { name: '收货信息' })).toContainText('李工 138****1234');
  await sheet.getByRole('button', { name: '一键提报' }).click();
  await expect(page.getByText('提报成功')).toBeVisible();
  await expect(tab(page).getByRole('heading', { name: '需求单 (3)' })).toBeVisible();
  const [sent] = await recordedRequests(request, RESUBMIT);
  expect(sent.body).toContain('"deliveryDate":"2025-03-07 00:00:00"');
  expect(sent.body).not.toContain('"ids"');
});

test('with no demands the list says so', async ({ page, request }) => {
  const session = await control<Session>(request, 'login', { phone: '13800000001' });
  await seedStart(page, { session });
  await page.goto('/');
  await page.getByRole('tab', { name: '需求单' }).click();
  await expect(tab(page).getByText('暂无需求单提报记录')).toBeVisible();
});
