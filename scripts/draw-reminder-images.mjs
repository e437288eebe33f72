// Draws the pictures of the sharing tab and the notification list under public/assets/images/ with the shapes
// and PNG encoder of draw-images.mjs: the two inner tab backgrounds (normal and selected), the share row's
// icon, the empty-list pictures and the two message icons. Run: node scripts/draw-reminder-images.mjs

import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { Canvas, circle, hex, outline, polygon, polyline, roundRect, segment, subtract, union } from './draw-images.mjs';

const root = dirname(dirname(fileURLToPath(import.meta.url)));
const outDir = join(root, 'public', 'assets', 'images');
const BLUE = '#365EFB';
const BLUE_LIGHT = '#7C9BFF';

/** A vertical gradient paint from `top` to `bottom` over the height h. */
function vertical(top, bottom, h, alpha = 1) {
  const a = hex(top);
  const b = hex(bottom);
  return (_x, y) => {
    const t = Math.max(0, Math.min(1, y / h));
    return [a[0] + (b[0] - a[0]) * t, a[1] + (b[1] - a[1]) * t, a[2] + (b[2] - a[2]) * t, alpha];
  };
}

/**
 * An inner tab: a card top with rounded corners and one slanted side, the slant on the right for the first
 * tab and on the left for the second, so that the two overlap like folder tabs. 3x of 156 x 48 points.
 */
function drawTab(first, selected) {
  const w = 468;
  const h = 144;
  const c = new Canvas(w, h);
  const slant = 60;
  const top = 12;
  const pts = first
    ? [[0, h], [0, top + 24], [24, top], [w - slant - 30, top], [w - slant + 6, top + 18], [w, h]]
    : [[0, h], [slant - 6, top + 18], [slant + 30, top], [w - 24, top], [w, top + 24], [w, h]];
  const shape = (x, y) => polygon(pts)(x, y) - 0;
  if (selected) c.fill(shape, () => hex('#FFFFFF'));
  else c.fill(shape, vertical('#E6ECFF', '#DCE4FF', h, 0.9));
  return c.toPng();
}

/** A 100-unit glyph drawn into a size x size picture with a paint. */
function draw(size, shape, paint) {
  const c = new Canvas(size, size);
  const k = size / 100;
  c.fill((x, y) => shape(x / k, y / k) * k, (x, y) => paint(x / k, y / k));
  return c;
}

const blueish = (x, y) => {
  const t = Math.max(0, Math.min(1, (x + y) / 200));
  const a = hex(BLUE_LIGHT);
  const b = hex(BLUE);
  return [a[0] + (b[0] - a[0]) * t, a[1] + (b[1] - a[1]) * t, a[2] + (b[2] - a[2]) * t, 1];
};

/** The share row's icon: a rounded blue tile holding a white share mark (three linked dots). */
function drawShareItemIcon() {
  const c = draw(120, roundRect(4, 4, 96, 96, 22), blueish);
  const k = 1.2;
  const mark = union(
    outline(circle(34, 50, 9), 6),
    outline(circle(66, 30, 9), 6),
    outline(circle(66, 70, 9), 6),
    segment(42, 45, 58, 35, 6),
    segment(42, 55, 58, 65, 6),
  );
  c.fill((x, y) => mark(x / k, y / k) * k, () => hex('#FFFFFF'));
  return c.toPng();
}

/** An empty list: a light tray with a floating sheet and, for shares, a share mark; for messages, a bell. */
function drawEmpty(kind) {
  const size = 300;
  const k = size / 100;
  const c = new Canvas(size, size);
  const at = (shape) => (x, y) => shape(x / k, y / k) * k;
  c.fill(at(circle(50, 56, 36)), () => hex('#EEF2FF'));
  c.fill(at(roundRect(18, 78, 82, 86, 4)), () => hex('#DDE4F8'));
  if (kind === 'share') {
    c.fill(at(roundRect(30, 24, 70, 76, 6)), () => hex('#FFFFFF'));
    c.fill(at(outline(roundRect(30, 24, 70, 76, 6), 2)), () => hex('#C9D4F2'));
    c.fill(at(union(segment(38, 36, 62, 36, 4), segment(38, 46, 62, 46, 4), segment(38, 56, 54, 56, 4))), () => hex('#D6DEF5'));
    c.fill(at(circle(66, 68, 12)), () => hex(BLUE_LIGHT));
    c.fill(at(union(polyline([[60, 68], [66, 62], [72, 68]], 3), segment(66, 62, 66, 75, 3))), () => hex('#FFFFFF'));
  } else {
    const bell = union(
      subtract(roundRect(34, 28, 66, 70, 16), (_x, y) => 64 - y),
      roundRect(28, 60, 72, 68, 4),
      circle(50, 74, 5),
      circle(50, 26, 4),
    );
    c.fill(at(bell), () => hex('#FFFFFF'));
    c.fill(at(outline(bell, 2)), () => hex('#C9D4F2'));
    c.fill(at(circle(68, 30, 7)), () => hex('#FFB4AE'));
  }
  return c.toPng();
}

/** A message icon: a round tile, blue with a document for a share message, green-grey with a bell otherwise. */
function drawMessageIcon(word) {
  const c = draw(120, circle(50, 50, 48), word ? blueish : vertical('#5ED3A8', '#2FB486', 100));
  const k = 1.2;
  const glyph = word
    ? union(outline(roundRect(32, 24, 68, 76, 6), 6), segment(41, 40, 59, 40, 5), segment(41, 50, 59, 50, 5), segment(41, 60, 52, 60, 5))
    : union(subtract(roundRect(34, 28, 66, 66, 14), (_x, y) => 60 - y), roundRect(28, 58, 72, 64, 3), circle(50, 71, 5));
  c.fill((x, y) => glyph(x / k, y / k) * k, () => hex('#FFFFFF'));
  return c.toPng();
}

const IMAGES = {
  'share_tab_1_nor.png': () => drawTab(true, false),
  'share_tab_1_sel.png': () => drawTab(true, true),
  'share_tab_2_nor.png': () => drawTab(false, false),
  'share_tab_2_sel.png': () => drawTab(false, true),
  'share_item_icon.png': drawShareItemIcon,
  'empty_share.png': () => drawEmpty('share'),
  'empty_notice.png': () => drawEmpty('notice'),
  'msg_notice_word.png': () => drawMessageIcon(true),
  'msg_notice_normal.png': () => drawMessageIcon(false),
};

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  mkdirSync(outDir, { recursive: true });
  for (const [name, make] of Object.entries(IMAGES)) {
    const data = make();
    writeFileSync(join(outDir, name), data);
    console.log(`wrote ${name} (${data.length} bytes)`);
  }
}
