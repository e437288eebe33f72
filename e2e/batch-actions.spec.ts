import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { control, freshStandIn, recordedRequests, seedStart, type Session } from './support';

// The action bar of the results tab against the stand-in: delete with its question, export as a real
// spreadsheet download with the success dialog, and filing the rows as a demand through the sheet with the
// saved default address.

const FLOW = '/gw-m-api/ai-reqflow';
const DELETE = `${FLOW}/record/detail/delete`;
const EXPORT = `${FLOW}/basket/req/export/material`;
const SUBMIT = `${FLOW}/basket/req/order/submit`;
const ADDRESSES = `${FLOW}/delivery-address/list`;

test.beforeEach(async ({ request }) => {
  await freshStandIn(request);
});

const results = (page: Page) => page.locator('section[data-tab="1"]');
const rows = (page: Page) => results(page).getByRole('article');
const bar = (page: Page) => page.getByRole('toolbar', { name: '批量操作' });

async function openResults(page: Page, request: APIRequestContext, phone = '13800000001'): Promise<void> {
  // The title gift of uncertified users would cover the tab.
  await control(request, 'settings', { titleGiftOffered: false });
  const session = await control<Session>(request, 'login', { phone });
  await seedStart(page, { session });
  await page.goto('/');
  await page.getByRole('tab', { name: '料盒' }).click();
}

async function select(page: Page, count: number): Promise<void> {
  for (let i = 0; i < count; i++) await rows(page).nth(i).getByRole('checkbox').click();
  await expect(bar(page)).toContainText(`${count}已选行`);
}

test('delete asks first, removes the rows and keeps them when the server refuses', async ({ page, request }) => {
  await openResults(page, request);
  await expect(rows(page)).toHaveCount(10);
  await select(page, 2);
  await bar(page).getByRole('button', { name: '删除' }).click();
  const dialog = page.getByRole('dialog', { name: '删除物料' });
  await expect(dialog).toContainText('确定要删除选中的 2 行物料吗？');
  await expect(dialog).toContainText('删除后无法恢复');
  await dialog.getByRole('button', { name: '取消' }).click();
  await expect(dialog).toHaveCount(0);
  expect(await recordedRequests(request, DELETE)).toHaveLength(0);

  await control(request, 'inject', { path: DELETE, body: { code: '1001' } });
  await bar(page).getByRole('button', { name: '删除' }).click();
  await dialog.getByRole('button', { name: '删除' }).click();
  await expect(page.getByText('删除失败', { exact: true })).toBeVisible();
  await expect(rows(page)).toHaveCount(10);
  await expect(bar(page)).toContainText('2已选行');

  await bar(page).getByRole('button', { name: '删除' }).click();
  await dialog.getByRole('button', { name: '删除' }).click();
  await expect(page.getByText('删除成功')).toBeVisible();
  await expect(bar(page)).toHaveCount(0);
  await expect(rows(page).first()).not.toContainText('不锈钢六角螺栓 M8×30');
  const bodies = (await recordedRequests(request, DELETE)).map((r) => r.body);
  expect(bodies[1]).toBe('{"ids":[1790012345678905025,1790012345678905024]}');
  // Still materials left: the tab stays.
  await expect(page.getByRole('tab', { name: '料盒' })).toHaveAttribute('aria-selected', 'true');
});

test('deleting the last materials while nothing runs switches to the home tab', async ({ page, request }) => {
  await openResults(page, request, '13800000002');
  await expect(rows(page)).toHaveCount(2);
  await results(page).getByRole('button', { name: '全选' }).click();
  await bar(page).getByRole('button', { name: '删除' }).click();
  await page.getByRole('dialog', { name: '删除物料' }).getByRole('button', { name: '删除' }).click();
  await expect(page.getByText('删除成功')).toBeVisible();
  await expect(page.getByRole('tab', { name: '首页' })).toHaveAttribute('aria-selected', 'true');
});

test('export downloads the spreadsheet once and names it after the first row', async ({ page, request }) => {
  await openResults(page, request);
  await expect(rows(page)).toHaveCount(10);
  await select(page, 3);
  const download = page.waitForEvent('download');
  // A double tap exports once.
  await bar(page).getByRole('button', { name: '导出' }).dblclick();
  const file = await download;
  expect(file.suggestedFilename()).toBe('不锈钢六角螺栓 M8×30_等3项.xlsx');
  const bytes = Buffer.from(await (await file.createReadStream()).toArray().then((chunks) => Buffer.concat(chunks as Buffer[])));
  // An .xlsx is a zip archive.
  expect(bytes.subarray(0, 2).toString('latin1')).toBe('PK');

  const dialog = page.getByRole('dialog', { name: '导出成功！' });
  await expect(dialog).toContainText('文件名称：不锈钢六角螺栓 M8×30_等3项.xlsx');
  await expect(dialog).toContainText(`文件大小：${(bytes.length / 1024).toFixed(2)}KB`);
  await expect(dialog).toContainText('查看路径："文件"应用>"浏览"标签>"我的iphone">"禾岚星枢"文件夹');
  // Only its button closes it.
  await page.mouse.click(5, 5);
  await expect(dialog).toBeVisible();
  await dialog.getByRole('button', { name: '知道了' }).click();
  await expect(dialog).toHaveCount(0);
  const exports = await recordedRequests(request, EXPORT);
  expect(exports).toHaveLength(1);
  expect(exports[0].body).toBe('{"ids":[1790012345678905025,1790012345678905024,1790012345678905023],"continueOnError":true}');
  // The selection stays after an export.
  await expect(bar(page)).toContainText('3已选行');
});

test('an empty file and a refused export each tell the user', async ({ page, request }) => {
  await openResults(page, request);
  await expect(rows(page)).toHaveCount(10);
  await select(page, 1);
  await control(request, 'inject', { path: EXPORT, status: 200, rawBody: '' });
  await bar(page).getByRole('button', { name: '导出' }).click();
  await expect(page.getByText('下载的文件为空')).toBeVisible();
  await expect(page.getByText('下载的文件为空')).toHaveCount(0, { timeout: 5000 });
  await control(request, 'inject', { path: EXPORT, status: 404, body: { code: '404', msg: 'not found' } });
  await bar(page).getByRole('button', { name: '导出' }).click();
  await expect(page.getByText('请求异常')).toBeVisible();
});

test('filing a demand: the default address, the name check, a picked day, success and the demand tab', async ({ page, request }) => {
  await openResults(page, request);
  await expect(rows(page)).toHaveCount(10);
  await select(page, 2);
  await bar(page).getByRole('button', { name: '提报需求' }).click();
  const sheet = page.getByRole('dialog', { name: '新建需求单' });
  const address = sheet.getByRole('button', { name: '收货信息' });
  await expect(address).toContainText('李工 138****1234');
  await expect(address).toContainText('上海市上海市浦东新区张江路 88 号 3 号楼');
  await expect(sheet.getByRole('button', { name: '期望到货时间' })).toContainText('请选择到货日期');

  await sheet.getByPlaceholder('请输入需求单名称').fill('   ');
  await sheet.getByRole('button', { name: '一键提报' }).click();
  await expect(page.getByText('请输入需求单名称', { exact: true }).last()).toBeVisible();
  await expect(sheet).toBeVisible();

  const day = new Date(Date.now() + 7 * 86_400_000);
  const pad = (n: number) => String(n).padStart(2, '0');
  const iso = `${day.getFullYear()}-${pad(day.getMonth() + 1)}-${pad(day.getDate())}`;
  await sheet.getByRole('button', { name: '期望到货时间' }).click();
  await page.getByRole('textbox', { name: '到货日期' }).fill(iso);
  await page.getByRole('button', { name: '确定' }).click();
  await expect(sheet.getByRole('button', { name: '期望到货时间' })).toContainText(`${day.getFullYear()}/${day.getMonth() + 1}/${day.getDate()}`);

  await sheet.getByPlaceholder('请输入需求单名称').fill('  六月备件  ');
  await sheet.getByRole('button', { name: '一键提报' }).click();
  const success = page.getByRole('dialog', { name: '提报成功！' });
  await expect(success).toContainText('需求已推送至采购部门，请在需求单关注进度，采购人员请访问cg.portal.example审阅下载');
  await expect(bar(page)).toHaveCount(0);
  const [submitted] = await recordedRequests(request, SUBMIT);
  expect(submitted.body).toBe(
    `{"name":"六月备件","deliveryDate":"${iso} 00:00:00","ids":[1790012345678905025,1790012345678905024],` +
      '"addressInfo":{"provinceCode":310000,"cityCode":310100,"countyCode":310115,"provinceName":"上海市","cityName":"上海市",' +
      '"countyName":"浦东新区","address":"张江路 88 号 3 号楼","receiverName":"李工","phone":"13800001234"}}',
  );
  await success.getByRole('button', { name: '查看需求单' }).click();
  await expect(page.getByRole('tab', { name: '需求单' })).toHaveAttribute('aria-selected', 'true');
});

test('a failed filing keeps the selection; a failed address request is shown and asked again', async ({ page, request }) => {
  await openResults(page, request);
  await expect(rows(page)).toHaveCount(10);
  await select(page, 1);
  await control(request, 'inject', { path: ADDRESSES, status: 500, body: { ok: false, msg: '地址服务不可用' } });
  await bar(page).getByRole('button', { name: '提报需求' }).click();
  const sheet = page.getByRole('dialog', { name: '新建需求单' });
  await expect(sheet.getByRole('button', { name: '收货信息' })).toContainText('请选择收货地址');
  await control(request, 'inject', { path: ADDRESSES, body: { ok: false, msg: '地址服务繁忙' } });
  await sheet.getByRole('button', { name: '收货信息' }).click();
  await expect(page.getByText('地址服务繁忙')).toBeVisible();
  expect(await recordedRequests(request, ADDRESSES)).toHaveLength(2);

  await sheet.getByPlaceholder('请输入需求单名称').fill('备件');
  await control(request, 'inject', { path: SUBMIT, body: { ok: false, msg: '服务繁忙' } });
  await sheet.getByRole('button', { name: '一键提报' }).click();
  await expect(page.getByText('提报失败')).toBeVisible();
  await expect(bar(page)).toContainText('1已选行');
  const [submitted] = await recordedRequests(request, SUBMIT);
  expect(submitted.body).toBe('{"name":"备件","ids":[1790012345678905025]}');
});
