// Draws the address list's own pictures (the empty-list picture and the edit chip's pencil) as PNG files under
// public/assets/images/, with the shape helpers of draw-images.mjs. Run: node scripts/draw-address-images.mjs

import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { Canvas, circle, hex, polygon, roundRect, subtract, union } from './draw-images.mjs';

const root = dirname(dirname(fileURLToPath(import.meta.url)));
const outDir = join(root, 'public', 'assets', 'images');

/** A map pin: a disc over a point, with a hole in the disc. */
function pin(cx, cy, r) {
  const head = circle(cx, cy, r);
  const tip = polygon([
    [cx - r * 0.86, cy + r * 0.5],
    [cx + r * 0.86, cy + r * 0.5],
    [cx, cy + r * 2.1],
  ]);
  return subtract(union(head, tip), circle(cx, cy, r * 0.42));
}

/** The empty address list (100 points at 2x): a pale disc with a shadowed plate and a blue-grey pin on it. */
function drawEmptyAddress() {
  const S = 200;
  const c = new Canvas(S, S);
  c.fill(circle(100, 96, 84), (x, y) => [236, 241, 250, 1 - Math.min(1, Math.hypot(x - 100, y - 96) / 84) ** 3 * 0.4]);
  c.fill(roundRect(42, 132, 158, 150, 9), () => hex('#DCE3F0'));
  c.fill(roundRect(56, 137, 144, 145, 4), () => hex('#C9D3E6'));
  c.fill(pin(100, 78, 34), (x, y) => {
    const t = Math.max(0, Math.min(1, (y - 44) / 110));
    return [176 - t * 30, 192 - t * 30, 224 - t * 24, 1];
  });
  c.fill(circle(100, 78, 10), () => hex('#FFFFFF'));
  return c.toPng();
}

/** The edit chip's icon (14 points at 3x): a grey pencil over a short base line. */
function drawEditIcon() {
  const S = 42;
  const c = new Canvas(S, S);
  const grey = () => hex('#666666');
  // The pencil's body runs from lower left to upper right, with its point at the lower left.
  const body = polygon([
    [12, 26],
    [28, 10],
    [33, 15],
    [17, 31],
  ]);
  const tipShape = polygon([
    [12, 26],
    [17, 31],
    [9, 34],
  ]);
  c.fill(body, grey);
  c.fill(tipShape, grey);
  c.fill(polygon([
    [29.5, 8.5],
    [31.5, 6.5],
    [36.5, 11.5],
    [34.5, 13.5],
  ]), grey);
  c.fill(roundRect(21, 35, 36, 38, 1.5), grey);
  return c.toPng();
}

export const ADDRESS_IMAGES = {
  'empty_address.png': drawEmptyAddress,
  'mine_address_edit.png': drawEditIcon,
};

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  mkdirSync(outDir, { recursive: true });
  for (const [name, draw] of Object.entries(ADDRESS_IMAGES)) {
    const data = draw();
    writeFileSync(join(outDir, name), data);
    console.log(`wrote ${name} (${data.length} bytes)`);
  }
}
