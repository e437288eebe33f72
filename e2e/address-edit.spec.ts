import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { control, freshStandIn, openRouteWith, recordedRequests, seedStart, type Session } from './support';

// Adding a delivery address against the stand-in: the checks in order, the regional picker, the first-address
// rule, the clipboard prompt and the smart paste.

test.beforeEach(async ({ request }) => {
  await freshStandIn(request);
  await control(request, 'settings', { titleGiftOffered: false });
});

async function start(page: Page, request: APIRequestContext, phone: string): Promise<void> {
  const session = await control<Session>(request, 'login', { phone });
  await seedStart(page, { session });
  await page.goto('/');
  await expect(page.getByRole('tab', { name: '首页' })).toBeVisible();
}

const editPage = (page: Page) => page.locator('.fw-page[data-route="/address-edit"]');

test('a first address with a region from the picker is saved as the default', async ({ page, request }) => {
  await start(page, request, '13800000002');
  await openRouteWith(page, '/address-list');
  await page.getByRole('button', { name: '+ 新增地址' }).click();
  const form = editPage(page);
  await expect(form.getByRole('heading', { name: '新增地址' })).toBeVisible();
  await expect(form.getByText('点击可选择离您最近的地点')).toBeVisible();

  await form.getByRole('button', { name: '确定' }).click();
  await expect(page.getByText('请填写收件人姓名')).toBeVisible();
  await form.getByLabel('收件人姓名').fill('王五');
  await form.getByLabel('联系电话').fill(' 13900001111 ');
  await form.getByRole('button', { name: '确定' }).click();
  await expect(page.getByText('请选择省市区', { exact: true })).toBeVisible();

  await control(request, 'inject', { path: '/gw-m-api/ai-reqflow/regionals/provinces', body: { ok: false, msg: null }, times: 1 });
  await form.getByRole('button', { name: '选择省市区' }).click();
  const sheet = page.getByRole('dialog', { name: '选择省市区' });
  await expect(sheet.getByText('获取省份列表失败')).toBeVisible();
  await sheet.getByRole('button', { name: '重试' }).click();
  await expect(sheet.getByRole('tab', { name: '请选择' })).toBeVisible();
  await sheet.getByRole('button', { name: '广东省' }).click();
  await sheet.getByRole('button', { name: '东莞市' }).click();
  await expect(sheet.getByText('暂无地区数据')).toBeVisible();
  await sheet.getByRole('button', { name: '确定' }).click();
  await expect(page.getByText('请选择完整的省市区')).toBeVisible();
  await sheet.getByRole('tab', { name: '广东省' }).click();
  await sheet.getByRole('button', { name: '浙江省' }).click();
  await expect(sheet.getByRole('tab')).toHaveCount(2);
  await sheet.getByRole('button', { name: '杭州市' }).click();
  await sheet.getByRole('button', { name: '西湖区' }).click();
  await expect(sheet.getByRole('tab', { name: '西湖区', selected: true })).toBeVisible();
  await sheet.getByRole('button', { name: '确定' }).click();
  await expect(sheet).toBeHidden();
  await expect(form.getByRole('button', { name: '选择省市区' })).toContainText('浙江省杭州市西湖区');

  await form.getByRole('button', { name: '确定' }).click();
  await expect(page.getByText('请填写详细地址')).toBeVisible();
  await form.getByLabel('详细地址').fill('文三路1号');
  await form.getByRole('button', { name: '确定' }).dblclick();
  await expect(page.getByText('新增成功')).toBeVisible();
  await expect(form).toBeHidden();
  const adds = await recordedRequests(request, '/gw-m-api/ai-reqflow/delivery-address/add');
  expect(adds).toHaveLength(1);
  expect(JSON.parse(String(adds[0].body))).toMatchObject({ id: 0, receiverName: '王五', phone: '13900001111', countyCode: 330106, detailAddress: '文三路1号', isDefault: true });
  const card = page.locator('.fw-page[data-route="/address-list"]').getByRole('article', { name: '王五 13900001111' });
  await expect(card).toContainText('默认');
});

test('a copied text is offered once, and 识别 splits it into the form', async ({ page, request, context }) => {
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await start(page, request, '13800000001');
  await page.evaluate(() => navigator.clipboard.writeText('张三 13900001111\n浙江省杭州市西湖区文三路1号'));
  await openRouteWith(page, '/address-edit', { addressSaveSourcePage: '地址管理页' });
  const form = editPage(page);
  const prompt = page.getByRole('dialog', { name: '是否粘贴刚复制的信息' });
  await expect(prompt).toContainText('张三 13900001111');
  const paste = form.getByLabel('智能识别文本');
  await expect(form.getByRole('button', { name: '识别' })).toBeDisabled();
  await prompt.getByRole('button', { name: '确定粘贴' }).click();
  await expect(paste).toHaveValue('张三 13900001111\n浙江省杭州市西湖区文三路1号');
  await expect(form.getByRole('button', { name: '清空' }).first()).toBeVisible();
  await form.getByRole('button', { name: '识别' }).click();
  await expect(page.getByText('识别成功')).toBeVisible();
  await expect(form.getByLabel('收件人姓名')).toHaveValue('张三');
  await expect(form.getByLabel('联系电话')).toHaveValue('13900001111');
  await expect(form.getByRole('button', { name: '选择省市区' })).toContainText('浙江省杭州市西湖区');
  await expect(form.getByLabel('详细地址')).toHaveValue('文三路1号');

  await form.getByRole('button', { name: '返回' }).click();
  await expect(form).toBeHidden();
  await openRouteWith(page, '/address-edit', { addressSaveSourcePage: '地址管理页' });
  await expect(editPage(page).getByRole('heading', { name: '新增地址' })).toBeVisible();
  await page.waitForTimeout(600);
  await expect(prompt).toBeHidden();

  await editPage(page).getByLabel('智能识别文本').fill('随便写点什么');
  await editPage(page).getByRole('button', { name: '识别' }).click();
  await expect(page.getByText('地址识别失败')).toBeVisible();
});

test('the locate tip points at the icon and follows scrolling; 定位 without the location permission says so', async ({ page, request }) => {
  await start(page, request, '13800000001');
  await openRouteWith(page, '/address-edit', {});
  const form = editPage(page);
  const anchor = form.getByRole('button', { name: '定位' }).locator('img');
  const tip = form.locator('.locate-tip');
  const gap = async () => {
    const a = await anchor.boundingBox();
    const t = await tip.boundingBox();
    return a && t ? Math.round(t.y - (a.y + a.height)) : NaN;
  };
  await expect.poll(gap).toBe(15);
  // The bubble ends above the line on which the detail address is written.
  const textTop = await form.getByLabel('详细地址').evaluate((el) => {
    const style = getComputedStyle(el);
    const box = el.getBoundingClientRect();
    const top = parseFloat(style.paddingTop);
    const inner = box.height - top - parseFloat(style.paddingBottom);
    return box.top + top + (inner - parseFloat(style.fontSize)) / 2;
  });
  const bubble = (await form.locator('.locate-tip__bubble').boundingBox())!;
  expect(bubble.y + bubble.height).toBeLessThanOrEqual(textTop);
  const before = (await anchor.boundingBox())!.y;
  await form.locator('.address-edit__scroll').evaluate((el) => {
    (el as HTMLElement).style.paddingBottom = '900px';
    el.scrollTop = 80;
  });
  await expect.poll(async () => Math.round(before - (await anchor.boundingBox())!.y)).toBe(80);
  await expect.poll(gap).toBe(15);
  await form.getByRole('button', { name: '定位' }).click();
  const ask = page.getByRole('dialog').filter({ hasText: '定位权限申请' });
  await expect(ask).toContainText('地图选点需要定位权限，请前往系统设置中开启');
  await ask.getByRole('button', { name: '取消' }).click();
  await expect(page.getByText('请先开启定位权限')).toBeVisible();
  await expect(form.getByText('点击可选择离您最近的地点')).toBeHidden();
});
