// Draws the pictures of the home page's configuration sheets, the model guide and the update card as PNG files
// under public/assets/images/, with the shape helpers of draw-images.mjs. Run: node scripts/draw-config-images.mjs

import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { Canvas, circle, glyph, hex, outline, polygon, polyline, ring, roundRect, segment, star4, subtract, union } from './draw-images.mjs';
import { closeLettering, letter } from './draw-lettering.mjs';

const root = dirname(dirname(fileURLToPath(import.meta.url)));
const outDir = join(root, 'public', 'assets', 'images');

const GOLD = '#FFCD31';
const ORANGE = '#FF9A1F';
const BROWN = '#614833';
const BROWN_DARK = '#45392D';
const BLUE = '#2965FF';
const VIOLET = '#6139EA';

/** A vertical gradient between two colours. */
function vertical(top, bottom, h, y0 = 0) {
  const a = hex(top);
  const b = hex(bottom);
  return (x, y) => {
    const t = Math.max(0, Math.min(1, (y - y0) / h));
    return [a[0] + (b[0] - a[0]) * t, a[1] + (b[1] - a[1]) * t, a[2] + (b[2] - a[2]) * t, 1];
  };
}

/** A horizontal gradient between two colours. */
function horizontal(left, right, w, x0 = 0, alpha = 1) {
  const a = hex(left);
  const b = hex(right);
  return (x) => {
    const t = Math.max(0, Math.min(1, (x - x0) / w));
    return [a[0] + (b[0] - a[0]) * t, a[1] + (b[1] - a[1]) * t, a[2] + (b[2] - a[2]) * t, alpha];
  };
}

/** A soft round glow of one colour. */
function glow(c, cx, cy, r, rgb, a) {
  c.fill(circle(cx, cy, r), (x, y) => [...rgb, a * (1 - Math.min(1, Math.hypot(x - cx, y - cy) / r)) ** 2], [cx - r, cy - r, cx + r, cy + r]);
}

/** A sheet background: a wash from `top` to `bottom` with two glows. */
function drawSheetBackground(top, bottom, glowA, glowB) {
  const W = 750;
  const H = 1000;
  const c = new Canvas(W, H);
  c.fill(() => -1, vertical(top, bottom, H * 0.6));
  glow(c, W * 0.88, 60, 360, glowA, 0.55);
  glow(c, W * 0.05, 260, 300, glowB, 0.4);
  return c.toPng();
}

/** A gift box: the sheet's emblem. */
function giftBox(c, x0, y0, s, body, ribbon) {
  c.fill(roundRect(x0, y0 + s * 0.36, x0 + s, y0 + s, s * 0.1), () => hex(body));
  c.fill(roundRect(x0 - s * 0.06, y0 + s * 0.22, x0 + s * 1.06, y0 + s * 0.42, s * 0.07), () => hex(body));
  c.fill(roundRect(x0 + s * 0.43, y0 + s * 0.22, x0 + s * 0.57, y0 + s, 0), () => hex(ribbon));
  c.fill(outline(circle(x0 + s * 0.35, y0 + s * 0.13, s * 0.12), s * 0.07), () => hex(ribbon));
  c.fill(outline(circle(x0 + s * 0.65, y0 + s * 0.13, s * 0.12), s * 0.07), () => hex(ribbon));
}

/** The sheet's title picture (about 150 x 32 points): a gift and "企业抬头配置" on a gold ribbon with sparkles. */
function drawTitle() {
  const W = 450;
  const H = 96;
  const c = new Canvas(W, H);
  c.fill(roundRect(70, 22, 440, 78, 28), horizontal(GOLD, ORANGE, 370, 70));
  c.fill(star4(392, 50, 18, 5), () => hex('#FFFFFF'));
  c.fill(star4(420, 34, 9, 3), () => hex('#FFFFFF', 0.85));
  giftBox(c, 8, 8, 76, '#F0302A', GOLD);
  return letter(c.toPng(), W, H, '<b class="t">企业抬头配置</b>', `
    .t { left: 96px; top: 27px; font-size: 42px; font-weight: 700; color: ${BROWN}; }`);
}

/** A white card with a warm edge. */
function drawCard(edge, wash) {
  const W = 1029;
  const H = 960;
  const c = new Canvas(W, H);
  const box = roundRect(3, 3, W - 3, H - 3, 42);
  c.fill(box, (x, y) => {
    const t = Math.min(1, y / (H * 0.35));
    const w = hex(wash);
    return [w[0] + (255 - w[0]) * t, w[1] + (255 - w[1]) * t, w[2] + (255 - w[2]) * t, 1];
  });
  c.fill(outline(box, 4), () => hex(edge));
  return c.toPng();
}

function drawUpArrow() {
  const S = 150;
  const c = new Canvas(S, S);
  c.fill(circle(75, 75, 52), horizontal(GOLD, ORANGE, 104, 23));
  c.fill(union(segment(75, 104, 75, 50, 12), polyline([[52, 70], [75, 47], [98, 70]], 12)), () => hex('#FFFFFF'));
  return c.toPng();
}

function drawLeftBox() {
  const W = 411;
  const H = 210;
  const c = new Canvas(W, H);
  const box = roundRect(2, 2, W - 2, H - 2, 30);
  c.fill(box, vertical('#F4F6FB', '#E6EBF5', H));
  c.fill(outline(box, 3), () => hex('#D8DFEC'));
  return c.toPng();
}

function drawRightBox() {
  const W = 516;
  const H = 270;
  const c = new Canvas(W, H);
  const box = roundRect(2, 2, W - 2, H - 2, 36);
  c.fill(box, vertical('#FFF4D6', '#FFE2A8', H));
  c.fill(outline(box, 4), () => hex('#FFC76A'));
  c.fill(polygon([[W - 150, 2], [W - 40, 2], [W - 2, 40], [W - 2, 150]]), () => hex('#F0302A', 0.9));
  c.fill(star4(W - 58, 58, 20, 6), () => hex('#FFFFFF'));
  return c.toPng();
}

function drawReceive() {
  const S = 156;
  const c = new Canvas(S, S);
  c.fill(circle(78, 78, 76), horizontal('#FFE08A', ORANGE, 152, 2));
  giftBox(c, 40, 36, 76, '#F0302A', '#FFFFFF');
  return c.toPng();
}

/** The next stage's box: dark brown with a gold shine. */
function drawNextBackground() {
  const W = 1029;
  const H = 390;
  const c = new Canvas(W, H);
  c.fill(roundRect(0, 0, W, H, 30), vertical('#FFF6E6', '#FBE6C4', H));
  glow(c, W * 0.9, 30, 260, [255, 214, 140], 0.6);
  return c.toPng();
}

/** The next stage's title tag (98 x 24 points): a brown tab with a crown and "企业认证". */
function drawNextTitle() {
  const W = 294;
  const H = 72;
  const c = new Canvas(W, H);
  c.fill(union(roundRect(0, 0, W - 36, H, 0), polygon([[W - 40, 0], [W, 0], [W - 36, H], [W - 40, H]])), horizontal(BROWN, BROWN_DARK, W));
  c.fill(polygon([[24, 52], [20, 22], [36, 34], [48, 16], [60, 34], [76, 22], [72, 52]]), () => hex(GOLD));
  return letter(c.toPng(), W, H, '<b class="t">企业认证</b>', `
    .t { left: 90px; top: 17px; font-size: 38px; font-weight: 700; color: #FFE7B8; }`);
}

/** A perk icon (54 x 54 points): a gold disc with a brown glyph. */
function drawPerk(draw) {
  const S = 162;
  const c = new Canvas(S, S);
  c.fill(circle(81, 81, 78), vertical('#FFE9B8', '#F7C977', S));
  c.fill(ring(81, 81, 70, 3), () => hex('#FFFFFF', 0.8));
  c.fill(draw(), () => hex(BROWN));
  return c.toPng();
}

const PERK_GLYPHS = {
  count: () => subtract(roundRect(50, 44, 112, 118, 10), union(segment(62, 66, 100, 66, 7), segment(62, 82, 100, 82, 7), segment(62, 98, 86, 98, 7))),
  share: () => union(circle(58, 81, 13), circle(104, 56, 13), circle(104, 106, 13), segment(58, 81, 104, 56, 7), segment(58, 81, 104, 106, 7)),
  account: () => union(circle(81, 60, 18), subtract(roundRect(48, 86, 114, 140, 30), (x, y) => 118 - y)),
  member: () =>
    union(circle(66, 62, 15), circle(102, 68, 12), subtract(roundRect(38, 86, 94, 136, 26), (x, y) => 114 - y), subtract(roundRect(84, 90, 126, 134, 20), (x, y) => 114 - y)),
};

/** The model sheet's background: a pale blue-violet wash. */
function drawCreateOrderBackground() {
  const W = 750;
  const H = 1000;
  const c = new Canvas(W, H);
  c.fill(() => -1, vertical('#E6E9FF', '#F7F8FC', H * 0.45));
  glow(c, W * 0.9, 40, 340, [196, 182, 255], 0.55);
  glow(c, W * 0.1, 120, 280, [182, 208, 255], 0.45);
  return c.toPng();
}

/** The guide's picture (267 x 122 points): a card pointing up at the model button, with a model emblem. */
function drawModelGuide() {
  const W = 801;
  const H = 366;
  const c = new Canvas(W, H);
  const card = union(roundRect(0, 36, W, H, 42), polygon([[48, 40], [90, 0], [132, 40]]));
  c.fill(card, () => hex('#FFFFFF'));
  c.fill(roundRect(36, 84, 216, 264, 36), horizontal(VIOLET, BLUE, 180, 36));
  const model = glyph('model', 180, 28);
  c.fill((x, y) => model(x - 36, y - 84), () => hex('#FFFFFF'), [36, 84, 216, 264]);
  c.fill(star4(750, 96, 26, 7), () => hex(BLUE));
  c.fill(star4(776, 140, 12, 4), () => hex(VIOLET));
  // What the button in the app bar does: one main decision model, and auxiliary models beside it.
  return letter(c.toPng(), W, H, '<b class="t">点击这里，选择AI大模型</b><span class="s1">选择一个主决策模型</span><span class="s2">还可搭配多个辅助模型</span>', `
    .t { left: 250px; top: 92px; font-size: 42px; font-weight: 700; color: #1F2A44; }
    .s1, .s2 { left: 252px; font-size: 32px; color: #7C869C; }
    .s1 { top: 166px; } .s2 { top: 214px; }`);
}

/** The update card's top: a blue sky with a rising arrow (310 points wide at three pixels per point). */
function drawUpdateBackground() {
  const W = 930;
  const H = 336;
  const c = new Canvas(W, H);
  c.fill(roundRect(0, 0, W, H + 60, 48), vertical('#5B8CFF', '#FFFFFF', H));
  glow(c, W * 0.8, 40, 300, [255, 255, 255], 0.35);
  c.fill(circle(W - 190, 150, 96), () => hex('#FFFFFF', 0.9));
  c.fill(union(segment(W - 190, 206, W - 190, 104, 20), polyline([[W - 232, 142], [W - 190, 100], [W - 148, 142]], 20)), () => hex(BLUE));
  c.fill(star4(W - 330, 70, 22, 6), () => hex('#FFFFFF'));
  c.fill(star4(W - 60, 250, 14, 4), () => hex('#FFFFFF', 0.9));
  return c.toPng();
}

const IMAGES = {
  'title_config_bg.png': () => drawSheetBackground('#FFE7B0', '#FFF8EC', [255, 206, 120], [255, 236, 190]),
  'title_config_bg_2.png': () => drawSheetBackground('#FFD9A8', '#FFF6EA', [255, 180, 120], [255, 226, 180]),
  'title_config_title.png': drawTitle,
  'title_config_card.png': () => drawCard('#FFE2A8', '#FFF7E2'),
  'title_config_card_2.png': () => drawCard('#F6D29A', '#FFF1DA'),
  'title_config_up.png': drawUpArrow,
  'title_config_left.png': drawLeftBox,
  'title_config_right.png': drawRightBox,
  'title_config_receive.png': drawReceive,
  'title_config_2_bg.png': drawNextBackground,
  'title_config_2_title.png': drawNextTitle,
  'mine_auth_count.png': () => drawPerk(PERK_GLYPHS.count),
  'mine_auth_share.png': () => drawPerk(PERK_GLYPHS.share),
  'mine_auth_account.png': () => drawPerk(PERK_GLYPHS.account),
  'mine_auth_member.png': () => drawPerk(PERK_GLYPHS.member),
  'create_order_bg.png': drawCreateOrderBackground,
  'home_model_guide.png': drawModelGuide,
  'update_bg.png': drawUpdateBackground,
};

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  mkdirSync(outDir, { recursive: true });
  const only = process.argv.slice(2);
  for (const [name, draw] of Object.entries(IMAGES)) {
    if (only.length && !only.includes(name)) continue;
    const data = await draw();
    writeFileSync(join(outDir, name), data);
    console.log(`wrote ${name} (${data.length} bytes)`);
  }
  await closeLettering();
}
