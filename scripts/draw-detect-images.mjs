// Draws the live detection's buttons (back and refresh) as PNG files under public/assets/images/.
// Run: node scripts/draw-detect-images.mjs

import { writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { encodePng } from './draw-images.mjs';

const root = dirname(dirname(fileURLToPath(import.meta.url)));
const outDir = join(root, 'public', 'assets', 'images');

/** Paints each pixel with `shade(x, y)` → [r, g, b, a (0..1)] or null, sampled 3x3 for smooth edges. */
function draw(width, height, shade) {
  const out = Buffer.alloc(width * height * 4);
  const S = 3;
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      let r = 0, g = 0, b = 0, a = 0;
      for (let sy = 0; sy < S; sy++) {
        for (let sx = 0; sx < S; sx++) {
          const px = shade(x + (sx + 0.5) / S, y + (sy + 0.5) / S);
          if (!px) continue;
          const alpha = px[3] ?? 1;
          r += px[0] * alpha; g += px[1] * alpha; b += px[2] * alpha; a += alpha;
        }
      }
      const i = (y * width + x) * 4;
      if (a > 0) {
        out[i] = Math.round(r / a); out[i + 1] = Math.round(g / a); out[i + 2] = Math.round(b / a);
      }
      out[i + 3] = Math.round((a / (S * S)) * 255);
    }
  }
  return encodePng(width, height, out);
}

const size = 120;
const c = size / 2;
const disc = (x, y) => (x - c) ** 2 + (y - c) ** 2 <= (c - 1) ** 2;
const nearSegment = (x, y, ax, ay, bx, by, w) => {
  const t = Math.max(0, Math.min(1, ((x - ax) * (bx - ax) + (y - ay) * (by - ay)) / ((bx - ax) ** 2 + (by - ay) ** 2)));
  return Math.hypot(x - (ax + t * (bx - ax)), y - (ay + t * (by - ay))) <= w;
};
const white = [255, 255, 255, 1];
const backdrop = [0, 0, 0, 0.35];

// Back: a left chevron on a dark translucent disc.
const back = draw(size, size, (x, y) => {
  if (!disc(x, y)) return null;
  if (nearSegment(x, y, 68, 34, 44, 60, 5) || nearSegment(x, y, 44, 60, 68, 86, 5)) return white;
  return backdrop;
});

// Refresh: an open ring with an arrow head on a dark translucent disc.
const refresh = draw(size, size, (x, y) => {
  if (!disc(x, y)) return null;
  const r = Math.hypot(x - c, y - c);
  const angle = Math.atan2(y - c, x - c);
  const onRing = Math.abs(r - 26) <= 5 && !(angle > -Math.PI / 2 && angle < -Math.PI / 6);
  const head = nearSegment(x, y, 60, 34, 76, 24, 5) || nearSegment(x, y, 60, 34, 72, 48, 5);
  if (onRing || head) return white;
  return backdrop;
});

writeFileSync(join(outDir, 'detect_back.png'), back);
writeFileSync(join(outDir, 'detect_refresh.png'), refresh);
