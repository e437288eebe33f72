// Figures: exporting 1,000 selected rows from the results tab, in a 4x CPU-throttled phone page: the time from
// the tap on "导出" to the success dialog on screen, and the size of the spreadsheet. The list and the
// export are answered by the page's own request routes; the workbook is written per request with exceljs, as
// the stand-in writes it, so its making counts as server time.

import ExcelJS from 'exceljs';
import { newThrottledPage } from './throttled-page.mjs';

const ROWS = 1000;
const FIRST_ID = 1790012345678990000n;

function material(id, n) {
  return `{"id":${id},"materialName":"物料 ${n}","productName":"产品 ${n} 型号 M${n % 40}","resultType":${(n % 2) + 1},"status":2,` +
    `"textData":"第 ${n} 行的描述","unit":"件","quantity":${(n % 9) + 1},"reportType":1,` +
    `"catalog":{"catalogName1":"五金工具","catalogName2":"紧固件","catalogName3":"螺栓"},` +
    `"keyAttrs":[{"name":"规格","value":"M${n % 20}","attrType":1,"source":1}],"fileUrl":null,"poolExist":0}`;
}

function listBody() {
  const rows = [];
  for (let i = 0; i < ROWS; i++) rows.push(material(FIRST_ID - BigInt(i), i));
  return `{"code":"0000","data":{"page":1,"size":${ROWS},"totalElements":${ROWS},"totalPages":1,"content":[${rows.join(',')}]}}`;
}

async function workbook(count) {
  const book = new ExcelJS.Workbook();
  const sheet = book.addWorksheet('物料清单');
  sheet.columns = ['序号', '物料名称', '产品名称', '分类', '关键属性', '数量', '单位', '描述'].map((header, i) => ({ header, key: String(i), width: 20 }));
  for (let n = 0; n < count; n++) {
    sheet.addRow([n + 1, `物料 ${n}`, `产品 ${n} 型号 M${n % 40}`, '五金工具 / 紧固件 / 螺栓', `规格:M${n % 20}`, String((n % 9) + 1), '件', `第 ${n} 行的描述`]);
  }
  return Buffer.from(await book.xlsx.writeBuffer());
}

export async function exportThousand(browser, devices, origin) {
  const { context, page } = await newThrottledPage(browser, devices);
  try {
    const login = await fetch(`${origin}/__control/login`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{}' });
    const tokens = JSON.parse((await login.text()).replace(/:(\d{16,})/g, ':"$1"'));
    const stored = (value) => JSON.stringify({ value, timestamp: null });
    await page.addInitScript((seed) => {
      for (const [k, v] of Object.entries(seed)) localStorage.setItem(k, v);
    }, {
      'CapacitorStorage.privacy_agreed': stored(true),
      'CapacitorStorage.home_model_guide_shown_v1': stored(true),
      'CapacitorStorage.token': stored(tokens.accessToken),
      'CapacitorStorage.refreshToken': stored(tokens.refreshToken),
    });
    const body = listBody();
    await page.route('**/record/result/page', (route) => route.fulfill({ status: 200, contentType: 'application/json', body }));
    let fileBytes = 0;
    let askedIds = 0;
    await page.route('**/basket/req/export/material', async (route) => {
      askedIds = (route.request().postData()?.match(/\d{16,}/g) ?? []).length;
      const file = await workbook(askedIds);
      fileBytes = file.length;
      await route.fulfill({ status: 200, contentType: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet', body: file });
    });
    await page.goto(`${origin}/`);
    await page.getByRole('tab', { name: '料盒' }).click();
    const list = page.locator('section[data-tab="1"]');
    await list.getByRole('article').nth(ROWS - 1).waitFor({ state: 'attached', timeout: 60_000 });
    await list.getByRole('button', { name: '全选' }).click();
    const bar = page.getByRole('toolbar', { name: '批量操作' });
    await bar.getByText(`${ROWS}已选行`).waitFor({ timeout: 20_000 });
    const exportButton = bar.getByRole('button', { name: '导出' });
    await exportButton.waitFor();
    const started = await exportButton.evaluate((el) => {
      const t = performance.now();
      el.click();
      return t;
    });
    const shown = await page.evaluate(
      () =>
        new Promise((resolve, reject) => {
          const deadline = performance.now() + 60_000;
          const check = () => {
            if (document.querySelector('[role="dialog"][aria-label="导出成功！"]')) requestAnimationFrame(() => resolve(performance.now()));
            else if (performance.now() > deadline) reject(new Error('the success dialog never showed'));
            else requestAnimationFrame(check);
          };
          check();
        }),
    );
    if (askedIds !== ROWS) throw new Error(`the export asked for ${askedIds} rows, not ${ROWS}`);
    return [
      `export of ${ROWS.toLocaleString('en')} selected rows, tap to success dialog: ${Math.round(shown - started)} ms (4x CPU throttling; aim: under 3,000 ms)`,
      `export of ${ROWS.toLocaleString('en')} selected rows, file size: ${(fileBytes / 1024).toFixed(1)} KB`,
    ];
  } finally {
    await context.close();
  }
}
