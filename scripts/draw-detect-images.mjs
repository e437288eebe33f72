// Draws the live detection's pictures (back and refresh buttons, the point marker) as PNG files, and its scan
// and loading animations as animated PNG files and, for HarmonyOS, as GIF files, under public/assets/images/.
// Run: node scripts/draw-detect-images.mjs

import { writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import gifenc from 'gifenc';
import { drawShaded, encodePng, pngChunk, shadePixels } from './draw-images.mjs';

const root = dirname(dirname(fileURLToPath(import.meta.url)));
const outDir = join(root, 'public', 'assets', 'images');

// ---- animated PNG ----

/** The chunks of a PNG made by encodePng, by type. */
function chunksOf(png) {
  const out = [];
  for (let i = 8; i < png.length; ) {
    const len = png.readUInt32BE(i);
    out.push({ type: png.toString('ascii', i + 4, i + 8), data: png.subarray(i + 8, i + 8 + len) });
    i += 12 + len;
  }
  return out;
}
/** An endlessly looping APNG of equally long frames. */
function encodeApng(frames, width, height, delayMs) {
  const parts = [Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])];
  const actl = Buffer.alloc(8);
  actl.writeUInt32BE(frames.length, 0);
  actl.writeUInt32BE(0, 4);
  let seq = 0;
  frames.forEach((png, i) => {
    const chunks = chunksOf(png);
    if (i === 0) parts.push(pngChunk('IHDR', chunks.find((c) => c.type === 'IHDR').data), pngChunk('acTL', actl));
    const fctl = Buffer.alloc(26);
    fctl.writeUInt32BE(seq++, 0);
    fctl.writeUInt32BE(width, 4);
    fctl.writeUInt32BE(height, 8);
    fctl.writeUInt16BE(delayMs, 20);
    fctl.writeUInt16BE(1000, 22);
    fctl[24] = 1; // dispose to background: each frame stands alone
    fctl[25] = 0;
    parts.push(pngChunk('fcTL', fctl));
    for (const c of chunks.filter((c) => c.type === 'IDAT')) {
      if (i === 0) parts.push(pngChunk('IDAT', c.data));
      else {
        const s = Buffer.alloc(4);
        s.writeUInt32BE(seq++, 0);
        parts.push(pngChunk('fdAT', Buffer.concat([s, c.data])));
      }
    }
  });
  parts.push(pngChunk('IEND', Buffer.alloc(0)));
  return Buffer.concat(parts);
}

// ---- animated GIF ----

const { GIFEncoder, applyPalette, quantize } = gifenc;

/**
 * An endlessly looping GIF of equally long frames, each given as straight RGBA pixels. GIF knows only fully
 * transparent or opaque pixels: a pixel more than half opaque is drawn in its colour, a fainter one (the sweep's glow) not.
 */
function encodeGif(frames, width, height, delayMs) {
  const gif = GIFEncoder();
  for (const source of frames) {
    const rgba = Buffer.from(source);
    for (let i = 0; i < rgba.length; i += 4) {
      if (rgba[i + 3] > 127) rgba[i + 3] = 255;
      else rgba.fill(0, i, i + 4);
    }
    const palette = quantize(rgba, 256, { format: 'rgba4444', oneBitAlpha: true });
    const index = applyPalette(rgba, palette, 'rgba4444');
    const clear = palette.findIndex((colour) => colour[3] === 0);
    if (clear >= 0) for (let i = 0; i < index.length; i++) if (palette[index[i]][3] === 0) index[i] = clear;
    // Each frame replaces the one before it, transparent parts included.
    gif.writeFrame(index, width, height, { palette, delay: delayMs, repeat: 0, transparent: clear >= 0, transparentIndex: Math.max(0, clear), dispose: 2 });
  }
  gif.finish();
  return Buffer.from(gif.bytes());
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
const back = drawShaded(size, size, (x, y) => {
  if (!disc(x, y)) return null;
  if (nearSegment(x, y, 68, 34, 44, 60, 5) || nearSegment(x, y, 44, 60, 68, 86, 5)) return white;
  return backdrop;
});

// Refresh: an open ring with an arrow head on a dark translucent disc.
const refresh = drawShaded(size, size, (x, y) => {
  if (!disc(x, y)) return null;
  const r = Math.hypot(x - c, y - c);
  const angle = Math.atan2(y - c, x - c);
  const onRing = Math.abs(r - 26) <= 5 && !(angle > -Math.PI / 2 && angle < -Math.PI / 6);
  const head = nearSegment(x, y, 60, 34, 76, 24, 5) || nearSegment(x, y, 60, 34, 72, 48, 5);
  if (onRing || head) return white;
  return backdrop;
});

// Point marker: a white dot in a blue ring with a soft halo.
const point = drawShaded(60, 60, (x, y) => {
  const r = Math.hypot(x - 30, y - 30);
  if (r <= 10) return white;
  if (r <= 18) return [64, 158, 255, 1];
  if (r <= 29) return [64, 158, 255, 0.3 * (1 - (r - 18) / 11)];
  return null;
});

// Scan: four white corner brackets and a blue sweep moving down, 24 frames over 2.4 s.
const SCAN_W = 240;
const SCAN_H = 240;
const scanPixels = Array.from({ length: 24 }, (_, f) =>
  shadePixels(SCAN_W, SCAN_H, (x, y) => {
    const arm = 34;
    const th = 5;
    const nearX = x < th || x > SCAN_W - th;
    const nearY = y < th || y > SCAN_H - th;
    const inCornerX = x < arm || x > SCAN_W - arm;
    const inCornerY = y < arm || y > SCAN_H - arm;
    if ((nearX && inCornerY) || (nearY && inCornerX)) return white;
    const lineY = 12 + ((SCAN_H - 24) * f) / 23;
    if (x > 16 && x < SCAN_W - 16) {
      if (Math.abs(y - lineY) <= 1.5) return [150, 205, 255, 1];
      if (y < lineY && lineY - y < 50) return [64, 158, 255, 0.45 * (1 - (lineY - y) / 50)];
    }
    return null;
  }),
);

// Loading: a ring of twelve dots whose brightness turns round, 12 frames over 0.96 s.
const LOAD = 168;
const loadingPixels = Array.from({ length: 12 }, (_, f) =>
  shadePixels(LOAD, LOAD, (x, y) => {
    for (let k = 0; k < 12; k++) {
      const a = (k / 12) * 2 * Math.PI - Math.PI / 2;
      const dx = LOAD / 2 + Math.cos(a) * 58;
      const dy = LOAD / 2 + Math.sin(a) * 58;
      if ((x - dx) ** 2 + (y - dy) ** 2 <= 81) {
        const age = (f - k + 12) % 12;
        return [120 + 10 * age, 190, 255, Math.max(0.15, 1 - age / 11)];
      }
    }
    return null;
  }),
);

writeFileSync(join(outDir, 'detect_point.png'), point);
const scanFrames = scanPixels.map((rgba) => encodePng(SCAN_W, SCAN_H, rgba));
const loadingFrames = loadingPixels.map((rgba) => encodePng(LOAD, LOAD, rgba));
writeFileSync(join(outDir, 'media_scan.apng'), encodeApng(scanFrames, SCAN_W, SCAN_H, 100));
writeFileSync(join(outDir, 'media_loading.apng'), encodeApng(loadingFrames, LOAD, LOAD, 80));
writeFileSync(join(outDir, 'media_scan.gif'), encodeGif(scanPixels, SCAN_W, SCAN_H, 100));
writeFileSync(join(outDir, 'media_loading.gif'), encodeGif(loadingPixels, LOAD, LOAD, 80));
writeFileSync(join(outDir, 'detect_back.png'), back);
writeFileSync(join(outDir, 'detect_refresh.png'), refresh);
