// Draws the mine tab's pictures (avatar frames, quota card backgrounds, badges and icons, the bell, the menu
// icons and the title gift banner) as PNG files under public/assets/images/, with the shape helpers of
// draw-images.mjs. Run: node scripts/draw-mine-images.mjs

import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { Canvas, circle, hex, outline, polygon, polyline, ring, roundRect, segment, star4, subtract, union } from './draw-images.mjs';
import { closeLettering, letter } from './draw-lettering.mjs';

const root = dirname(dirname(fileURLToPath(import.meta.url)));
const outDir = join(root, 'public', 'assets', 'images');

const BLUE = '#2965FF';
const BLUE_LIGHT = '#5B8CFF';
const GOLD = '#E0A93B';
const GOLD_LIGHT = '#FFD98A';
const BROWN = '#614833';

function mix(a, b, t) {
  const x = hex(a);
  const y = hex(b);
  t = Math.max(0, Math.min(1, t));
  return [x[0] + (y[0] - x[0]) * t, x[1] + (y[1] - x[1]) * t, x[2] + (y[2] - x[2]) * t, 1];
}

/** The page background behind the signed-in body: a pale blue wash fading to white with a soft glow. */
function drawPageBackground() {
  const W = 750;
  const H = 900;
  const c = new Canvas(W, H);
  c.fill(() => -1, (x, y) => mix('#D9E5FF', '#F5F7FB', y / H));
  c.fill(circle(W * 0.9, 60, 380), (x, y) => [190, 210, 255, 0.6 * (1 - Math.min(1, Math.hypot(x - W * 0.9, y - 60) / 380)) ** 2]);
  return c.toPng();
}

/** An avatar frame (60 points): a disc with a ring in the kind's colours and a person when no avatar covers it. */
function drawHeader(ringA, ringB, face) {
  const S = 180;
  const c = new Canvas(S, S);
  c.fill(circle(90, 90, 88), (x, y) => mix(ringA, ringB, (x + y) / (2 * S)));
  c.fill(circle(90, 90, 76), () => hex('#FFFFFF'));
  c.fill(circle(90, 72, 24), () => hex(face));
  c.fill(subtract(circle(90, 150, 46), (x, y) => 118 - y), () => hex(face));
  return c.toPng();
}

/** A small brand mark: a gold shield with a star. */
function drawBrand() {
  const S = 42;
  const c = new Canvas(S, S);
  c.fill(polygon([[21, 2], [38, 8], [36, 26], [21, 40], [6, 26], [4, 8]]), () => hex(GOLD));
  c.fill(star4(21, 20, 11, 4), () => hex('#FFFFFF'));
  return c.toPng();
}

/** A quota card background (351 x 120 points at 2x): a diagonal wash with a large faint ring. */
function drawCardBackground(a, b, ringColor) {
  const W = 702;
  const H = 240;
  const c = new Canvas(W, H);
  c.fill(roundRect(0, 0, W, H, 24), (x, y) => mix(a, b, x / W + y / (3 * H)));
  c.fill(ring(W - 60, 30, 120, 26), () => hex(ringColor, 0.35), [W - 220, 0, W, 200]);
  c.fill(ring(W - 60, 30, 70, 14), () => hex(ringColor, 0.25), [W - 160, 0, W, 120]);
  return c.toPng();
}

/** A title badge (24 points high): a pill with an emblem and the account's kind. */
function drawBadge(a, b, emblem, words) {
  const W = 240;
  const H = 72;
  const c = new Canvas(W, H);
  c.fill(roundRect(0, 0, W, H, 36), (x) => mix(a, b, x / W));
  c.fill(circle(36, 36, 24), () => hex('#FFFFFF', 0.95));
  emblem(c);
  return letter(c.toPng(), W, H, `<b class="t">${words}</b>`, `
    .t { left: 72px; top: 19px; font-size: 33px; font-weight: 700; color: #FFFFFF; }`);
}

const crown = (color) => (c) => c.fill(polygon([[20, 46], [18, 26], [28, 34], [36, 22], [44, 34], [54, 26], [52, 46]]), () => hex(color));
const person = (color) => (c) => {
  c.fill(circle(36, 30, 8), () => hex(color));
  c.fill(subtract(circle(36, 56, 16), (x, y) => 44 - y), () => hex(color));
};
const tag = (color) => (c) => c.fill(star4(36, 36, 17, 6), () => hex(color));

/** A stat icon (18 points): a tinted disc with lines (count) or a calendar (date). */
function drawStatIcon(kind, color) {
  const S = 54;
  const c = new Canvas(S, S);
  c.fill(circle(27, 27, 26), () => hex(color));
  if (kind === 'count') {
    for (const y of [17, 27, 37]) c.fill(segment(16, y, 38, y, 4.5), () => hex('#FFFFFF'));
  } else {
    c.fill(outline(roundRect(15, 17, 39, 39, 4), 4), () => hex('#FFFFFF'));
    c.fill(segment(15, 24, 39, 24, 4), () => hex('#FFFFFF'));
    c.fill(union(segment(21, 12, 21, 18, 4), segment(33, 12, 33, 18, 4)), () => hex('#FFFFFF'));
  }
  return c.toPng();
}

/** The bell (26 points). */
function drawBell() {
  const S = 78;
  const c = new Canvas(S, S);
  // The dome is the circle's upper half.
  const body = union(subtract(circle(39, 36, 22), (x, y) => 36 - y), roundRect(17, 34, 61, 56, 2), roundRect(10, 52, 68, 60, 4));
  c.fill(body, () => hex('#1F2A44'));
  c.fill(circle(39, 66, 7), () => hex('#1F2A44'));
  c.fill(circle(39, 12, 4), () => hex('#1F2A44'));
  return c.toPng();
}

/** A menu icon (22 points): a tinted rounded square with a white glyph. */
function drawMenuIcon(color, glyphShape) {
  const S = 66;
  const c = new Canvas(S, S);
  c.fill(roundRect(2, 2, 64, 64, 16), () => hex(color));
  c.fill(glyphShape, () => hex('#FFFFFF'));
  return c.toPng();
}

const MENU_GLYPHS = {
  change: union(segment(20, 46, 44, 22, 6), polygon([[16, 50], [18, 40], [26, 48]]), segment(36, 48, 50, 48, 4)),
  address: subtract(union(circle(33, 28, 13), polygon([[22, 34], [44, 34], [33, 52]])), circle(33, 28, 5)),
  pwd: union(roundRect(20, 30, 46, 50, 4), subtract(outline(roundRect(25, 16, 41, 38, 8), 4), (x, y) => 31 - y)),
  feedback: subtract(union(roundRect(16, 18, 50, 44, 7), polygon([[22, 42], [32, 42], [22, 52]])), union(circle(26, 31, 2.5), circle(33, 31, 2.5), circle(40, 31, 2.5))),
  setting: subtract(
    union(circle(33, 33, 13), ...[0, 1, 2, 3, 4, 5].map((k) => segment(33, 33, 33 + 18 * Math.cos((k * Math.PI) / 3), 33 + 18 * Math.sin((k * Math.PI) / 3), 7))),
    circle(33, 33, 5),
  ),
  logout: union(subtract(outline(circle(33, 35, 14), 4.5), (x, y) => (Math.abs(x - 33) < 6 && y < 30 ? -1 : 1)), segment(33, 15, 33, 33, 4.5)),
};

/** The title gift banner (351 x 80 points at three pixels per point): a warm ribbon, a gift box and its words. */
function drawTitleGift() {
  const k = 1.5; // the shapes below are laid out at two pixels per point
  const W = 702 * k;
  const H = 160 * k;
  const c = new Canvas(W, H);
  const box = (x0, y0, x1, y1, r) => roundRect(x0 * k, y0 * k, x1 * k, y1 * k, r * k);
  c.fill(box(0, 0, 702, 160, 24), (x, y) => mix('#FF7A45', '#FFB347', x / W - y / (4 * H)));
  c.fill(circle(W - 40 * k, 20 * k, 120 * k), () => hex('#FFFFFF', 0.12), [W - 160 * k, 0, W, 140 * k]);
  // gift box
  c.fill(box(40, 62, 140, 138, 10), () => hex('#FFE3A3'));
  c.fill(box(32, 46, 148, 70, 8), () => hex('#FFF1CC'));
  c.fill(box(82, 46, 98, 138, 0), () => hex('#F0523A'));
  c.fill(union(outline(circle(76 * k, 36 * k, 12 * k), 7 * k), outline(circle(104 * k, 36 * k, 12 * k), 7 * k)), () => hex('#F0523A'));
  // button
  c.fill(box(530, 52, 668, 108, 28), () => hex('#FFFFFF'));
  c.fill(polyline([[588 * k, 66 * k], [604 * k, 80 * k], [588 * k, 94 * k]], 7 * k), () => hex('#F0523A'));
  return letter(c.toPng(), W, H, '<b class="t">企业抬头礼包</b><span class="s">领取额外额度</span>', `
    .t { left: ${176 * k}px; top: ${36 * k}px; font-size: 58px; font-weight: 700; color: #FFFFFF; text-shadow: 0 2px 4px rgba(180, 60, 20, 0.35); }
    .s { left: ${176 * k}px; top: ${88 * k}px; font-size: 38px; color: rgba(255, 255, 255, 0.92); }`);
}

export const MINE_IMAGES = {
  'demand_list_bg.png': drawPageBackground,
  'mine_normal_header.png': () => drawHeader(BLUE_LIGHT, BLUE, '#C9D6F5'),
  'mine_business_header.png': () => drawHeader(GOLD_LIGHT, GOLD, '#EBD9B4'),
  'detail_product_brand.png': drawBrand,
  'mine_normal_bg.png': () => drawCardBackground('#EAF1FF', '#CFDDFF', '#FFFFFF'),
  'mine_business_bg.png': () => drawCardBackground('#FFF3DC', '#F2D9A6', '#FFFFFF'),
  'mine_normal_title.png': () => drawBadge(BLUE_LIGHT, BLUE, person(BLUE), '个人账号'),
  'mine_business_title.png': () => drawBadge('#7A5A3C', BROWN, crown(GOLD), '企业账号'),
  'mine_sales_title.png': () => drawBadge('#FF9A5A', '#F0523A', tag('#F0523A'), '销售账号'),
  'mine_normal_count.png': () => drawStatIcon('count', BLUE),
  'mine_normal_date.png': () => drawStatIcon('date', BLUE_LIGHT),
  'mine_business_count.png': () => drawStatIcon('count', BROWN),
  'mine_business_date.png': () => drawStatIcon('date', GOLD),
  'mine_msg.png': drawBell,
  'mine_item_change.png': () => drawMenuIcon('#5B8CFF', MENU_GLYPHS.change),
  'mine_item_address.png': () => drawMenuIcon('#22B07D', MENU_GLYPHS.address),
  'mine_item_pwd.png': () => drawMenuIcon('#FF9A1F', MENU_GLYPHS.pwd),
  'mine_item_feedback.png': () => drawMenuIcon('#7C5CFF', MENU_GLYPHS.feedback),
  'mine_item_setting.png': () => drawMenuIcon('#6B7A99', MENU_GLYPHS.setting),
  'mine_item_logout.png': () => drawMenuIcon('#F04438', MENU_GLYPHS.logout),
  'mine_title_config.png': drawTitleGift,
};

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  mkdirSync(outDir, { recursive: true });
  for (const [name, draw] of Object.entries(MINE_IMAGES)) {
    const data = await draw();
    writeFileSync(join(outDir, name), data);
    console.log(`wrote ${name} (${data.length} bytes)`);
  }
  await closeLettering();
}
