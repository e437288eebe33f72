import { expect, test, type APIRequestContext, type Page, type Request } from '@playwright/test';
import { control, freshStandIn, openRouteWith, recordedRequests, seedStart, STAND_IN, type Session } from './support';

// The map picker opened from the address form, against the stand-in's map service: the start centre, a drag,
// a keyword search and the confirmation back into the form.

test.beforeEach(async ({ request }) => {
  await freshStandIn(request);
  await control(request, 'settings', { titleGiftOffered: false });
});

const SHOTS = process.env.PICKER_SHOTS;

async function shot(page: Page, name: string): Promise<void> {
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/${name}.png` });
}

async function start(page: Page, request: APIRequestContext): Promise<void> {
  const session = await control<Session>(request, 'login', { phone: '13800000002' });
  await seedStart(page, { session });
  await page.goto('/');
  await expect(page.getByRole('tab', { name: '首页' })).toBeVisible();
}

/** The "lng,lat" of each call to a path of the map service, in order. */
function mapCalls(page: Page, path: string): { locations: string[]; queries: URLSearchParams[] } {
  const out = { locations: [] as string[], queries: [] as URLSearchParams[] };
  page.on('request', (r: Request) => {
    const url = new URL(r.url());
    if (url.pathname !== path) return;
    out.queries.push(url.searchParams);
    out.locations.push(url.searchParams.get('location') ?? '');
  });
  return out;
}

const picker = (page: Page) => page.locator('.fw-page[data-route="/amap-location-picker"]');
const editPage = (page: Page) => page.locator('.fw-page[data-route="/address-edit"]');
const rows = (page: Page) => picker(page).getByRole('list', { name: '附近地点' }).getByRole('button');

test('from the user location: drag, search and confirm fill the address form', async ({ page, request, context }) => {
  await context.grantPermissions(['geolocation']);
  // A GPS fix in Beijing; the map works in the provider's datum, some hundred metres away.
  await context.setGeolocation({ latitude: 39.915, longitude: 116.404 });
  await start(page, request);
  const around = mapCalls(page, '/v3/place/around');
  const text = mapCalls(page, '/v3/place/text');
  await openRouteWith(page, '/address-edit', {});
  await editPage(page).getByRole('button', { name: '定位' }).click();

  const map = picker(page);
  await expect(map.getByRole('button', { name: '取消' })).toBeVisible();
  await expect(rows(page).first()).toBeVisible();
  await expect.poll(() => around.locations.length).toBe(1);
  const [lng, lat] = around.locations[0].split(',').map(Number);
  // Converted to the provider's datum: east and north of the GPS fix, within a kilometre.
  expect(lng).toBeGreaterThan(116.404);
  expect(lng).toBeLessThan(116.414);
  expect(lat).toBeGreaterThan(39.915);
  expect(lat).toBeLessThan(39.925);
  // The regeo places first, the nearby ones after them, none twice, at most 20; the first highlighted.
  await expect(rows(page)).toHaveCount(20);
  const texts = await rows(page).allTextContents();
  expect(new Set(texts).size).toBe(20);
  for (const t of texts) expect(t).toMatch(/^.+(\d+m内|\d+\.\dkm内) \| .+号$/);
  await expect(rows(page).nth(0)).toHaveAttribute('aria-pressed', 'true');
  await expect(rows(page).nth(1)).toHaveAttribute('aria-pressed', 'false');
  await expect(map.getByPlaceholder('北京市')).toBeVisible();
  const confirm = map.getByRole('button', { name: '确定' });
  await expect(confirm).toHaveCSS('opacity', '1');
  await shot(page, 'picker-list');

  // A drag: one reload after the map has come to rest, around the new centre. Its places come a second late,
  // so the busy state lasts long enough to be seen on a loaded machine too.
  await page.route(
    '**/v3/place/around*',
    async (route) => {
      await new Promise((resolve) => setTimeout(resolve, 1000));
      await route.continue();
    },
    { times: 1 },
  );
  const box = (await map.locator('.amap-picker__map').boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + 200);
  await page.mouse.down();
  for (let i = 1; i <= 8; i++) await page.mouse.move(box.x + box.width / 2 - i * 15, box.y + 200 + i * 5);
  await page.mouse.up();
  // Busy from the pause until the places around the new centre are in.
  await expect(confirm).toHaveAttribute('aria-disabled', 'true');
  await expect.poll(() => around.locations.length).toBe(2);
  const [lng2] = around.locations[1].split(',').map(Number);
  expect(lng2).toBeGreaterThan(lng);
  await expect(confirm).toHaveCSS('opacity', '1');

  // A keyword without hits, then one with hits, limited to the city.
  const field = map.getByPlaceholder('北京市');
  await field.fill('不存在的地方');
  await field.press('Enter');
  await expect(page.getByText('未搜索到地点，请尝试更完整关键词')).toBeVisible();
  await expect(map.getByText('拖动地图或搜索地点')).toBeVisible();
  await field.fill('公园');
  await field.press('Enter');
  await expect(rows(page)).toHaveCount(1);
  await expect(rows(page).first()).toContainText('人民公园');
  expect(text.queries.at(-1)?.get('city')).toBe('北京市');
  expect(text.queries.at(-1)?.get('citylimit')).toBe('true');
  // The map moves to the hit and reloads around it.
  await expect.poll(() => around.locations.at(-1)).toBe('116.409500,39.902700');
  await expect(rows(page)).toHaveCount(20);

  // The cross clears the field and reloads around the centre.
  const reloads = around.locations.length;
  await field.fill('x');
  await map.getByRole('button', { name: '清除搜索' }).click();
  await expect(field).toHaveValue('');
  await expect.poll(() => around.locations.length).toBeGreaterThan(reloads);

  // A failed call shows the service's text and keeps the list.
  await control(request, 'inject', { path: '/v3/place/around', body: { status: '0', info: 'DAILY_QUERY_OVER_LIMIT', infocode: '10003' }, times: 1 });
  await map.getByRole('button', { name: '清除搜索' }).click();
  await expect(page.getByText('高德接口失败: DAILY_QUERY_OVER_LIMIT(10003)')).toBeVisible();
  await expect(rows(page)).toHaveCount(20);

  const before = around.locations.length;
  await rows(page).nth(2).click();
  await expect(rows(page).nth(2)).toHaveAttribute('aria-pressed', 'true');
  const chosen = (await rows(page).nth(2).locator('.amap-picker__row-name').textContent())!;
  // Selecting moves the map, whose pause reloads the places around the chosen one: it comes first, 0 m away.
  await expect.poll(() => around.locations.length).toBe(before + 1);
  await expect(confirm).toHaveAttribute('aria-disabled', 'false');
  await expect(rows(page).first()).toHaveText(new RegExp(`^${chosen}0m内`));
  await expect(rows(page).first()).toHaveAttribute('aria-pressed', 'true');
  await shot(page, 'picker-selected');
  await confirm.click();

  const form = editPage(page);
  await expect(map).toHaveCount(0);
  await expect(form.getByRole('button', { name: '选择省市区' })).toContainText('北京市北京市东城区');
  await expect(form.getByLabel('详细地址')).toHaveValue(new RegExp(`^${chosen}`));
  const stored = await page.evaluate(() => localStorage.getItem('CapacitorStorage.amap_location_picker_last_center_lat_v1'));
  expect(stored).toMatch(/"39\.\d{7}"/);

  await form.getByLabel('收件人姓名').fill('王五');
  await form.getByLabel('联系电话').fill('13900001111');
  await form.getByRole('button', { name: '确定' }).click();
  await expect(page.getByText('新增成功')).toBeVisible();
  const [add] = await recordedRequests(request, '/gw-m-api/ai-reqflow/delivery-address/add');
  const body = JSON.parse(add.body) as Record<string, unknown>;
  expect(body).toMatchObject({ provinceCode: 110000, cityCode: 110100, countyCode: 110101, provinceName: '北京市', countyName: '东城区' });
  await page.evaluate(() => window.dispatchEvent(new Event('pagehide')));
  await expect
    .poll(async () => {
      const res = await request.get(`${STAND_IN}/__control/analytics`);
      const { events } = (await res.json()) as { events: { event: string; properties?: Record<string, unknown> }[] };
      return events.filter((e) => e.event === 'AddressSave').map((e) => e.properties?.address_input_type);
    })
    .toEqual(['mapSelect']);
});

test('opened with a coordinate: starts there, asks no location, and 取消 returns nothing', async ({ page, request, context }) => {
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation({ latitude: 39.915, longitude: 116.404 });
  await start(page, request);
  const around = mapCalls(page, '/v3/place/around');
  await openRouteWith(page, '/amap-location-picker', { latitude: 31.23, longitude: 121.47 });
  await expect(rows(page)).toHaveCount(20);
  expect(around.locations).toEqual(['121.470000,31.230000']);
  // The map's own location reports never move it.
  await context.setGeolocation({ latitude: 39.95, longitude: 116.45 });
  await page.waitForTimeout(700);
  expect(around.locations).toEqual(['121.470000,31.230000']);
  await picker(page).getByRole('button', { name: '取消' }).click();
  await expect(picker(page)).toHaveCount(0);
});
