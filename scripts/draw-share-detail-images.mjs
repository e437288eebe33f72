// Draws the empty-share picture of the share detail page (an open folder of list sheets on a soft disc) as a
// PNG under public/assets/images/ with the shapes and encoder of draw-images.mjs.
// Run: node scripts/draw-share-detail-images.mjs

import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { Canvas, circle, hex, polygon, roundRect, scaled, segment, union } from './draw-images.mjs';

const root = dirname(dirname(fileURLToPath(import.meta.url)));
const outDir = join(root, 'public', 'assets', 'images');

function drawEmptyShare() {
  const size = 320;
  const k = size / 100;
  const c = new Canvas(size, size);
  c.fill(scaled(circle(50, 54, 40), k), () => hex('#EEF3FC'));
  c.fill(scaled(roundRect(30, 22, 70, 70, 4), k), () => hex('#FFFFFF'));
  c.fill(scaled(union(segment(37, 34, 63, 34, 3.2), segment(37, 43, 58, 43, 3.2), segment(37, 52, 61, 52, 3.2)), k), () => hex('#C8D5EE'));
  c.fill(scaled(roundRect(20, 50, 80, 82, 5), k), () => hex('#B7C9EC'));
  c.fill(scaled(polygon([[16, 58], [84, 58], [78, 84], [22, 84]]), k), () => hex('#9DB5E4'));
  c.fill(scaled(segment(40, 70, 60, 70, 3.5), k), () => hex('#FFFFFF'));
  return c.toPng();
}

mkdirSync(outDir, { recursive: true });
writeFileSync(join(outDir, 'empty_share.png'), drawEmptyShare());
console.log('wrote empty_share.png');
