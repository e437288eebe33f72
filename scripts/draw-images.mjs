// Draws the app's own pictures (launch picture, tab-bar icons) as PNG files under public/assets/images/.
// Shapes are described by signed distance functions and sampled 4x4 per pixel, so edges come out smooth;
// the PNG encoder needs nothing beyond Node's zlib. Run: node scripts/draw-images.mjs

import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { deflateSync } from 'node:zlib';

const root = dirname(dirname(fileURLToPath(import.meta.url)));
const outDir = join(root, 'public', 'assets', 'images');

// ---- PNG encoding ----

const CRC_TABLE = (() => {
  const table = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c >>> 0;
  }
  return table;
})();

function crc32(bytes) {
  let c = 0xffffffff;
  for (const b of bytes) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type, data) {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'ascii');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

/** Encodes straight (not premultiplied) RGBA pixels as an 8-bit truecolour-with-alpha PNG. */
export function encodePng(width, height, rgba) {
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr[8] = 8; // bit depth
  ihdr[9] = 6; // colour type RGBA
  const stride = width * 4;
  const raw = Buffer.alloc((stride + 1) * height);
  for (let y = 0; y < height; y++) {
    raw[y * (stride + 1)] = 0; // filter: none
    rgba.copy(raw, y * (stride + 1) + 1, y * stride, (y + 1) * stride);
  }
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(raw, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

// ---- drawing ----

function hex(color, alpha = 1) {
  const v = parseInt(color.slice(1), 16);
  return [(v >> 16) & 255, (v >> 8) & 255, v & 255, alpha];
}

class Canvas {
  constructor(width, height, background = [0, 0, 0, 0]) {
    this.width = width;
    this.height = height;
    // Float straight-alpha RGBA, composited with "source over".
    this.px = new Float32Array(width * height * 4);
    for (let i = 0; i < width * height; i++) this.px.set([background[0], background[1], background[2], background[3]], i * 4);
  }

  /**
   * Fills the shape `sdf(x, y)` (negative inside, in pixels) with `paint(x, y)` → [r, g, b, a].
   * `box` limits the work to the shape's bounds.
   */
  fill(sdf, paint, box = [0, 0, this.width, this.height]) {
    const [x0, y0, x1, y1] = box.map((v, i) => Math.max(0, Math.min(i % 2 ? this.height : this.width, Math.round(v))));
    const S = 4;
    for (let y = y0; y < y1; y++) {
      for (let x = x0; x < x1; x++) {
        let hits = 0;
        for (let sy = 0; sy < S; sy++) for (let sx = 0; sx < S; sx++) if (sdf(x + (sx + 0.5) / S, y + (sy + 0.5) / S) <= 0) hits++;
        if (!hits) continue;
        const [r, g, b, a] = paint(x + 0.5, y + 0.5);
        this.blend(x, y, r, g, b, a * (hits / (S * S)));
      }
    }
  }

  blend(x, y, r, g, b, a) {
    const i = (y * this.width + x) * 4;
    const da = this.px[i + 3];
    const oa = a + da * (1 - a);
    if (oa <= 0) return;
    for (const [k, c] of [r, g, b].entries()) this.px[i + k] = (c * a + this.px[i + k] * da * (1 - a)) / oa;
    this.px[i + 3] = oa;
  }

  toPng() {
    const out = Buffer.alloc(this.width * this.height * 4);
    for (let i = 0; i < this.px.length; i += 4) {
      out[i] = Math.round(this.px[i]);
      out[i + 1] = Math.round(this.px[i + 1]);
      out[i + 2] = Math.round(this.px[i + 2]);
      out[i + 3] = Math.round(this.px[i + 3] * 255);
    }
    return encodePng(this.width, this.height, out);
  }
}

// Signed distance functions (pixels).
const circle = (cx, cy, r) => (x, y) => Math.hypot(x - cx, y - cy) - r;
const ring = (cx, cy, r, w) => (x, y) => Math.abs(Math.hypot(x - cx, y - cy) - r) - w / 2;
function roundRect(x0, y0, x1, y1, r) {
  const cx = (x0 + x1) / 2;
  const cy = (y0 + y1) / 2;
  const hx = (x1 - x0) / 2 - r;
  const hy = (y1 - y0) / 2 - r;
  return (x, y) => {
    const dx = Math.abs(x - cx) - hx;
    const dy = Math.abs(y - cy) - hy;
    return Math.hypot(Math.max(dx, 0), Math.max(dy, 0)) + Math.min(Math.max(dx, dy), 0) - r;
  };
}
function segment(ax, ay, bx, by, w) {
  return (x, y) => {
    const px = x - ax;
    const py = y - ay;
    const vx = bx - ax;
    const vy = by - ay;
    const t = Math.max(0, Math.min(1, (px * vx + py * vy) / (vx * vx + vy * vy)));
    return Math.hypot(px - vx * t, py - vy * t) - w / 2;
  };
}
/** A stroked polyline with round joins and caps. */
const polyline = (points, w) => {
  const parts = points.slice(1).map((p, i) => segment(points[i][0], points[i][1], p[0], p[1], w));
  return (x, y) => Math.min(...parts.map((f) => f(x, y)));
};
const union = (...fs) => (x, y) => Math.min(...fs.map((f) => f(x, y)));
const subtract = (a, b) => (x, y) => Math.max(a(x, y), -b(x, y));
/** A stroked outline of a filled shape. */
const outline = (f, w) => (x, y) => Math.abs(f(x, y)) - w / 2;
/** A four-pointed star: the "star hub" of the app's name. */
function star4(cx, cy, outer, inner) {
  return (x, y) => {
    const dx = Math.abs(x - cx);
    const dy = Math.abs(y - cy);
    // Concave diamond: distance to the curve (dx/outer)^p + (dy/outer)^p = 1 approximated by scaling.
    const p = Math.log(2) / Math.log(outer / inner);
    const v = Math.pow(dx / outer, p) + Math.pow(dy / outer, p);
    return (Math.pow(v, 1 / p) - 1) * inner;
  };
}

// ---- tab icons (60 x 60: the 20 x 20 icon at three pixels per point) ----

const ICON = 60;
const STROKE = 5;
const COLORS = { nor: '#9AA0AA', sel: '#2965FF' };

const ICONS = {
  home: () => {
    const roof = polyline(
      [
        [9, 28],
        [30, 10],
        [51, 28],
      ],
      STROKE,
    );
    const body = outline(roundRect(15, 26, 45, 51, 4), STROKE);
    const door = roundRect(26, 36, 34, 51, 2);
    return union(roof, body, door);
  },
  basket: () => {
    const box = outline(roundRect(10, 22, 50, 51, 5), STROKE);
    const lid = polyline(
      [
        [10, 22],
        [17, 10],
        [43, 10],
        [50, 22],
      ],
      STROKE,
    );
    const slot = segment(24, 33, 36, 33, STROKE);
    return union(box, lid, slot);
  },
  list: () => {
    const page = outline(roundRect(12, 8, 48, 52, 5), STROKE);
    const lines = union(segment(21, 21, 39, 21, STROKE), segment(21, 30, 39, 30, STROKE), segment(21, 39, 32, 39, STROKE));
    return union(page, lines);
  },
  share: () => {
    const nodes = union(ring(43, 15, 6, STROKE), ring(17, 30, 6, STROKE), ring(43, 45, 6, STROKE));
    const links = union(segment(22.5, 27, 37.5, 18, STROKE), segment(22.5, 33, 37.5, 42, STROKE));
    return union(nodes, links);
  },
  mine: () => {
    const head = ring(30, 20, 9, STROKE);
    const shoulders = subtract(outline(circle(30, 56, 19), STROKE), (x, y) => 50 - y);
    return union(head, shoulders);
  },
};

/** The selected icon carries a soft filled disc behind the line drawing. */
function drawIcon(name, variant) {
  const canvas = new Canvas(ICON, ICON);
  const color = hex(COLORS[variant]);
  if (variant === 'sel') canvas.fill(circle(30, 30, 27), () => hex('#2965FF', 0.12));
  canvas.fill(ICONS[name](), () => color);
  return canvas.toPng();
}

// ---- launch picture (1080 x 1920, portrait; the important part stays in the centre for "cover") ----

function drawSplash() {
  const W = 1080;
  const H = 1920;
  const canvas = new Canvas(W, H, [255, 255, 255, 1]);
  // A pale blue wash from the top.
  canvas.fill(
    () => -1,
    (x, y) => [233, 240, 255, Math.max(0, 1 - y / (H * 0.75)) * 0.9],
  );
  const cx = W / 2;
  const cy = H * 0.42;
  // Soft halo.
  canvas.fill(circle(cx, cy, 330), (x, y) => [41, 101, 255, 0.06 * (1 - Math.min(1, Math.hypot(x - cx, y - cy) / 330))], [cx - 340, cy - 340, cx + 340, cy + 340]);
  // The mark: a rounded square with a diagonal blue gradient…
  const s = 200;
  canvas.fill(
    roundRect(cx - s, cy - s, cx + s, cy + s, 96),
    (x, y) => {
      const t = Math.max(0, Math.min(1, (x - (cx - s) + (y - (cy - s))) / (4 * s)));
      return [41 + (91 - 41) * t, 101 + (140 - 101) * t, 255, 1];
    },
    [cx - s - 2, cy - s - 2, cx + s + 2, cy + s + 2],
  );
  // …holding a white four-pointed star with two small sparks.
  canvas.fill(star4(cx, cy, 140, 42), () => [255, 255, 255, 1], [cx - 150, cy - 150, cx + 150, cy + 150]);
  canvas.fill(star4(cx + 108, cy - 108, 36, 11), () => [255, 255, 255, 0.9], [cx + 60, cy - 160, cx + 160, cy - 60]);
  canvas.fill(circle(cx - 112, cy + 112, 14), () => [255, 255, 255, 0.85], [cx - 140, cy + 84, cx - 84, cy + 140]);
  // Three bars under the mark, a quiet stand-in for a wordmark.
  const bars = [
    [cx - 260, cy + 330, cx + 260, cy + 372, '#1F2A44'],
    [cx - 180, cy + 412, cx + 180, cy + 440, '#9AA0AA'],
  ];
  for (const [x0, y0, x1, y1, color] of bars) canvas.fill(roundRect(x0, y0, x1, y1, (y1 - y0) / 2), () => hex(color), [x0 - 2, y0 - 2, x1 + 2, y1 + 2]);
  return canvas.toPng();
}

function write(name, data) {
  const path = join(outDir, name);
  writeFileSync(path, data);
  console.log(`wrote ${path} (${data.length} bytes)`);
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  mkdirSync(outDir, { recursive: true });
  for (const name of Object.keys(ICONS)) for (const variant of ['nor', 'sel']) write(`tab_${name}_${variant}.png`, drawIcon(name, variant));
  write('splash.png', drawSplash());
}
