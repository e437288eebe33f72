// Draws the certification screens' pictures (header backgrounds, benefit icons, badges, status pictures) as
// PNG files under public/assets/images/, and the stand-in's example business licence.
// Run: node scripts/draw-cert-images.mjs
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { Canvas, circle, hex, outline, polygon, polyline, ring, roundRect, scaled, segment, star4, subtract, union } from './draw-images.mjs';
import { closeLettering, letter } from './draw-lettering.mjs';

const root = dirname(dirname(fileURLToPath(import.meta.url)));
const outDir = join(root, 'public', 'assets', 'images');

const GOLD = '#D9A866';
const GOLD_LIGHT = '#F7DCB4';
const BROWN = '#5A4231';
const BROWN_DARK = '#3B2F27';

function gradient(c0, c1, x0, y0, x1, y1) {
  const a = hex(c0);
  const b = hex(c1);
  return (x, y) => {
    const dx = x1 - x0;
    const dy = y1 - y0;
    const t = Math.max(0, Math.min(1, ((x - x0) * dx + (y - y0) * dy) / (dx * dx + dy * dy)));
    return [a[0] + (b[0] - a[0]) * t, a[1] + (b[1] - a[1]) * t, a[2] + (b[2] - a[2]) * t, 1];
  };
}

/** Glyphs on a 100 x 100 grid. */
const GLYPHS = {
  building: () => union(outline(roundRect(26, 20, 74, 82, 4), 7), segment(40, 36, 60, 36, 6), segment(40, 50, 60, 50, 6), segment(40, 64, 60, 64, 6)),
  doc: () => union(outline(roundRect(28, 18, 72, 82, 6), 7), segment(38, 38, 62, 38, 6), segment(38, 52, 62, 52, 6), segment(38, 66, 52, 66, 6)),
  crown: () => polygon([[18, 72], [18, 34], [36, 50], [50, 24], [64, 50], [82, 34], [82, 72]]),
  check: () => polyline([[28, 52], [44, 67], [72, 36]], 10),
  cross: () => union(segment(32, 32, 68, 68, 10), segment(68, 32, 32, 68, 10)),
  clock: () => union(ring(50, 50, 30, 8), segment(50, 50, 50, 32, 7), segment(50, 50, 64, 58, 7)),
  bell: () => union(subtract(circle(50, 52, 24), (x, y) => y - 64), roundRect(24, 58, 76, 68, 4), circle(50, 76, 6)),
  badge: () => union(circle(50, 34, 14), outline(roundRect(24, 56, 76, 84, 8), 7)),
};

const glyph = (name, size, inset) => scaled(GLYPHS[name](), (size - 2 * inset) / 100, inset, inset);

function smallIcon(name, color = GOLD) {
  const size = 54;
  const c = new Canvas(size, size);
  c.fill(glyph(name, size, 0), () => hex(color));
  return c.toPng();
}

function headerBackground(light) {
  const W = 750;
  const H = 560;
  const c = new Canvas(W, H);
  c.fill(() => -1, light ? gradient('#FFE3C2', '#FFF4E6', 0, 0, 0, H) : gradient('#2F251F', '#6B5442', 0, 0, W, H));
  const glow = (cx, cy, r, rgb, a) =>
    c.fill(circle(cx, cy, r), (x, y) => [...rgb, a * (1 - Math.min(1, Math.hypot(x - cx, y - cy) / r)) ** 2], [cx - r, cy - r, cx + r, cy + r]);
  glow(W * 0.85, H * 0.1, 360, light ? [255, 200, 140] : [217, 168, 102], 0.45);
  glow(W * 0.05, H * 0.75, 300, light ? [255, 255, 255] : [247, 220, 180], 0.25);
  return c.toPng();
}

/** The title picture: a gold pill with a crown and "企业认证优享". */
function titleImage() {
  const W = 330;
  const H = 84;
  const c = new Canvas(W, H);
  c.fill(roundRect(0, 0, W, H, 42), gradient(GOLD_LIGHT, GOLD, 0, 0, W, 0));
  c.fill(scaled(GLYPHS.crown(), 0.6, 14, 12), () => hex(BROWN_DARK));
  return letter(c.toPng(), W, H, '<b class="t">企业认证优享</b>', `
    .t { left: 92px; top: 22px; font-size: 36px; font-weight: 700; color: ${BROWN_DARK}; }`);
}

function vipBadge() {
  const size = 108;
  const c = new Canvas(size, size);
  c.fill(circle(54, 54, 52), gradient(GOLD_LIGHT, GOLD, 0, 0, size, size));
  c.fill(polyline([[32, 34], [54, 76], [76, 34]], 12), () => hex(BROWN_DARK));
  return c.toPng();
}

function statusPicture(name, from, to) {
  const size = 264;
  const c = new Canvas(size, size);
  c.fill(circle(132, 132, 128), () => hex(from, 0.18));
  c.fill(circle(132, 132, 100), gradient(from, to, 0, 0, size, size));
  c.fill(glyph(name, size, 70), () => hex('#FFFFFF'));
  return c.toPng();
}

function applyCard() {
  const W = 686;
  const H = 192;
  const c = new Canvas(W, H);
  c.fill(roundRect(0, 0, W, H, 24), gradient('#FFFFFF', '#FFE9CF', 0, 0, W, H));
  c.fill(scaled(star4(0, 0, 1, 0.3), 90, W - 110, 96), () => hex(GOLD, 0.25));
  return c.toPng();
}

/** The company card's badge (20 points high): a gold pill with a tick and "已认证". */
function finishedBadge() {
  const W = 186;
  const H = 60;
  const c = new Canvas(W, H);
  c.fill(roundRect(0, 0, W, H, 30), gradient(GOLD_LIGHT, GOLD, 0, 0, W, 0));
  c.fill(circle(30, 30, 20), () => hex(BROWN_DARK));
  c.fill(polyline([[21, 30], [28, 37], [40, 23]], 4.5), () => hex(GOLD_LIGHT));
  return letter(c.toPng(), W, H, '<b class="t">已认证</b>', `
    .t { left: 62px; top: 14px; font-size: 32px; font-weight: 700; color: ${BROWN_DARK}; }`);
}

/** The stand-in's example licence: a framed page with a seal and lines of text. */
function licenceExample() {
  const W = 480;
  const H = 340;
  const c = new Canvas(W, H, hex('#FFFDF7'));
  c.fill(outline(roundRect(12, 12, W - 12, H - 12, 6), 6), () => hex('#C8A46A'));
  c.fill(roundRect(170, 34, 310, 56, 6), () => hex('#B03A2E'));
  for (let i = 0; i < 6; i++) c.fill(roundRect(48, 90 + i * 34, i % 2 ? 330 : 400, 104 + i * 34, 5), () => hex('#8C7A69', 0.55));
  c.fill(ring(380, 250, 46, 6), () => hex('#D0453A', 0.85));
  c.fill(scaled(star4(0, 0, 1, 0.4), 22, 380, 250), () => hex('#D0453A', 0.85));
  return c.toPng();
}

const IMAGES = {
  'mine_auth_head_bg.png': () => headerBackground(false),
  'mine_auth_title.png': titleImage,
  // The four benefit icons (mine_auth_count, _share, _account, _member) come with the company-title sheet.
  'mine_auth_company_tip.png': () => smallIcon('building'),
  'mine_auth_tip.png': () => smallIcon('doc'),
  'mine_auth_vip.png': vipBadge,
  'mine_auth_apply_head_bg.png': () => headerBackground(true),
  'mine_auth_apply_card.png': applyCard,
  'mine_auth_finished.png': finishedBadge,
  'mine_auth_yg.png': () => smallIcon('badge', BROWN),
  'mine_auth_status.png': () => statusPicture('clock', '#F0B45A', '#D98A2B'),
  'mine_auth_attention.png': () => smallIcon('bell', '#D98A2B'),
  'mine_auth_success.png': () => statusPicture('check', GOLD_LIGHT, GOLD),
  'mine_auth_failed.png': () => statusPicture('cross', '#FF7A7A', '#E5393B'),
};

async function write(path, picture) {
  const data = await picture;
  writeFileSync(path, data);
  console.log(`wrote ${path} (${data.length} bytes)`);
}

mkdirSync(outDir, { recursive: true });
for (const [name, draw] of Object.entries(IMAGES)) await write(join(outDir, name), draw());
await closeLettering();
const staticDir = join(root, 'backend', 'fixtures', 'static');
mkdirSync(staticDir, { recursive: true });
await write(join(staticDir, 'licence-example.png'), licenceExample());
