import { expect, test, type APIRequestContext, type Page, type Request } from '@playwright/test';
import { control, freshStandIn, openRouteWith, seedStart, type Session } from './support';

// The map picker on the provider's own map: the browser-test build has a JS API key whose script address is
// the stand-in's scripted API. What the page loaded and asked of the map is read back from that script's
// record; a provider that fails or never answers is made with the control route's injections.

declare global {
  interface Window {
    __fakeAMap?: {
      loads: { key: string; v: string; security: Record<string, string> | null }[];
      maps: { center: { lng: number; lat: number }; zoom: number; features: string[] | null; moves: { zoom: number; center: [number, number]; immediately: boolean; duration: number | null }[] }[];
    };
  }
}

const SCRIPT_PATH = '/__fake-amap/maps';
const SHOTS = process.env.PICKER_SHOTS;

test.beforeEach(async ({ request }) => {
  await freshStandIn(request);
  await control(request, 'settings', { titleGiftOffered: false });
});

test.afterEach(async ({ request }) => {
  // A held script request would otherwise stay open into the next test.
  await control(request, 'release', { path: SCRIPT_PATH });
});

async function start(page: Page, request: APIRequestContext): Promise<void> {
  const session = await control<Session>(request, 'login', { phone: '13800000002' });
  await seedStart(page, { session });
  await page.goto('/');
  await expect(page.getByRole('tab', { name: '首页' })).toBeVisible();
}

const picker = (page: Page) => page.locator('.fw-page[data-route="/amap-location-picker"]');
const rows = (page: Page) => picker(page).getByRole('list', { name: '附近地点' }).getByRole('button');
const record = (page: Page) => page.evaluate(() => window.__fakeAMap ?? null);

function aroundCalls(page: Page): string[] {
  const out: string[] = [];
  page.on('request', (r: Request) => {
    const url = new URL(r.url());
    if (url.pathname === '/v3/place/around') out.push(url.searchParams.get('location') ?? '');
  });
  return out;
}

test("draws the provider's map with the build's key and follows the picker's camera", async ({ page, request }) => {
  await start(page, request);
  const around = aroundCalls(page);
  await openRouteWith(page, '/amap-location-picker', { latitude: 31.23, longitude: 121.47 });
  await expect(rows(page)).toHaveCount(20);
  const loaded = (await record(page))!;
  expect(loaded.loads).toEqual([{ key: 'fedcba9876543210fedcba9876543210', v: '2.0', security: { securityJsCode: '00112233445566778899aabbccddeeff' } }]);
  const [map] = loaded.maps;
  expect([map.center.lng, map.center.lat, map.zoom]).toEqual([121.47, 31.23, 16]);
  expect(map.features).toEqual(['bg', 'road', 'point', 'building']);
  await expect(picker(page).getByRole('status')).toHaveCount(0);
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/provider-map.png` });

  // A chosen place: the map moves there over 350 ms at zoom 16, and its pause reloads the places around it.
  await rows(page).nth(3).click();
  await expect.poll(async () => (await record(page))!.maps[0].moves.length).toBe(1);
  const [move] = (await record(page))!.maps[0].moves;
  expect(move).toMatchObject({ zoom: 16, immediately: false, duration: 350 });
  await expect.poll(() => around.at(-1)).toBe(`${move.center[0].toFixed(6)},${move.center[1].toFixed(6)}`);

  // A drag to the left: the centre moves east, and the pause reloads around it.
  const before = around.length;
  const box = (await picker(page).locator('.amap-picker__map').boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + 200);
  await page.mouse.down();
  for (let i = 1; i <= 6; i++) await page.mouse.move(box.x + box.width / 2 - i * 20, box.y + 200);
  await page.mouse.up();
  await expect.poll(() => around.length).toBe(before + 1);
  expect(Number(around.at(-1)!.split(',')[0])).toBeGreaterThan(move.center[0]);
});

test.describe('a provider that cannot be reached', () => {
  for (const [name, injection] of [
    ['refuses the script', { path: SCRIPT_PATH, status: 503 }],
    ['never answers', { path: SCRIPT_PATH, hold: true }],
  ] as const) {
    test(`${name}: a notice within seconds, and the picker still works on the plain map`, async ({ page, request }) => {
      await control(request, 'inject', injection);
      await start(page, request);
      const around = aroundCalls(page);
      await openRouteWith(page, '/amap-location-picker', { latitude: 31.23, longitude: 121.47 });
      // The places come from the web service whatever the map does.
      await expect(rows(page)).toHaveCount(20);
      await expect(picker(page).getByRole('status')).toHaveText('地图加载失败', { timeout: 10_000 });
      expect((await record(page))?.maps ?? []).toEqual([]);
      if (SHOTS) await page.screenshot({ path: `${SHOTS}/provider-failed-${injection.status ?? 'silent'}.png` });

      const before = around.length;
      const box = (await picker(page).locator('.amap-picker__map').boundingBox())!;
      await page.mouse.move(box.x + box.width / 2, box.y + 200);
      await page.mouse.down();
      for (let i = 1; i <= 6; i++) await page.mouse.move(box.x + box.width / 2 - i * 20, box.y + 200);
      await page.mouse.up();
      await expect.poll(() => around.length).toBe(before + 1);
      expect(Number(around.at(-1)!.split(',')[0])).toBeGreaterThan(121.47);
    });
  }
});
