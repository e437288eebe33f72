// Draws the app's own pictures (launch picture, tab-bar icons, the recognition home's buttons, backgrounds and
// icons, the upload history's type icons) as PNG files under public/assets/images/.
// Shapes are described by signed distance functions and sampled 4x4 per pixel, so edges come out smooth;
// the PNG encoder needs nothing beyond Node's zlib. Run: node scripts/draw-images.mjs

import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { deflateSync, inflateSync } from 'node:zlib';
import { closeLettering, letter } from './draw-lettering.mjs';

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

/** One PNG chunk: length, type, data and the CRC over type and data. */
export function pngChunk(type, data) {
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
    pngChunk('IHDR', ihdr),
    pngChunk('IDAT', deflateSync(raw, { level: 9 })),
    pngChunk('IEND', Buffer.alloc(0)),
  ]);
}

/**
 * Decodes an 8-bit, non-interlaced truecolour PNG (with or without alpha; what the encoder above and Chromium's
 * captures write) to { width, height, rgba } with straight RGBA pixels. Anything else is refused.
 */
export function decodePng(png) {
  let width = 0, height = 0, channels = 0;
  const idat = [];
  for (let at = 8; at < png.length;) {
    const length = png.readUInt32BE(at);
    const type = png.toString('ascii', at + 4, at + 8);
    const data = png.subarray(at + 8, at + 8 + length);
    if (type === 'IHDR') {
      width = data.readUInt32BE(0);
      height = data.readUInt32BE(4);
      if (data[8] !== 8 || (data[9] !== 2 && data[9] !== 6) || data[12] !== 0) throw new Error('only 8-bit non-interlaced RGB or RGBA PNGs are read');
      channels = data[9] === 6 ? 4 : 3;
    } else if (type === 'IDAT') idat.push(data);
    at += 12 + length;
  }
  const raw = inflateSync(Buffer.concat(idat));
  const stride = width * channels;
  const rows = Buffer.alloc(stride * height);
  for (let y = 0; y < height; y++) {
    const filter = raw[y * (stride + 1)];
    const line = raw.subarray(y * (stride + 1) + 1, (y + 1) * (stride + 1));
    for (let i = 0; i < stride; i++) {
      const a = i >= channels ? rows[y * stride + i - channels] : 0;
      const b = y > 0 ? rows[(y - 1) * stride + i] : 0;
      const c = i >= channels && y > 0 ? rows[(y - 1) * stride + i - channels] : 0;
      const p = a + b - c;
      const pa = Math.abs(p - a), pb = Math.abs(p - b), pc = Math.abs(p - c);
      const predicted = [0, a, b, (a + b) >> 1, pa <= pb && pa <= pc ? a : pb <= pc ? b : c][filter];
      if (predicted === undefined) throw new Error(`unknown PNG filter ${filter}`);
      rows[y * stride + i] = (line[i] + predicted) & 255;
    }
  }
  if (channels === 4) return { width, height, rgba: rows };
  const rgba = Buffer.alloc(width * height * 4, 255);
  for (let i = 0; i < width * height; i++) rows.copy(rgba, i * 4, i * 3, i * 3 + 3);
  return { width, height, rgba };
}

/**
 * Paints each pixel with `shade(x, y)` → [r, g, b, a (0..1)] or null, sampled 3x3 for smooth edges, and
 * encodes the result as a PNG: for pictures simpler described pixel by pixel than as shapes on a Canvas.
 */
export function drawShaded(width, height, shade) {
  return encodePng(width, height, shadePixels(width, height, shade));
}

/** The straight RGBA pixels that drawShaded encodes (for encoders other than PNG). */
export function shadePixels(width, height, shade) {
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
  return out;
}

// ---- drawing ----

export function hex(color, alpha = 1) {
  const v = parseInt(color.slice(1), 16);
  return [(v >> 16) & 255, (v >> 8) & 255, v & 255, alpha];
}

export class Canvas {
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
export const circle = (cx, cy, r) => (x, y) => Math.hypot(x - cx, y - cy) - r;
export const ring = (cx, cy, r, w) => (x, y) => Math.abs(Math.hypot(x - cx, y - cy) - r) - w / 2;
export function roundRect(x0, y0, x1, y1, r) {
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
export function segment(ax, ay, bx, by, w) {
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
export const polyline = (points, w) => {
  const parts = points.slice(1).map((p, i) => segment(points[i][0], points[i][1], p[0], p[1], w));
  return (x, y) => Math.min(...parts.map((f) => f(x, y)));
};
export const union = (...fs) => (x, y) => Math.min(...fs.map((f) => f(x, y)));
export const subtract = (a, b) => (x, y) => Math.max(a(x, y), -b(x, y));
/** A stroked outline of a filled shape. */
export const outline = (f, w) => (x, y) => Math.abs(f(x, y)) - w / 2;
/** A four-pointed star: the "star hub" of the app's name. */
export function star4(cx, cy, outer, inner) {
  return (x, y) => {
    const dx = Math.abs(x - cx);
    const dy = Math.abs(y - cy);
    // Concave diamond: distance to the curve (dx/outer)^p + (dy/outer)^p = 1 approximated by scaling.
    const p = Math.log(2) / Math.log(outer / inner);
    const v = Math.pow(dx / outer, p) + Math.pow(dy / outer, p);
    return (Math.pow(v, 1 / p) - 1) * inner;
  };
}

/** A filled polygon (points in order, either winding). */
export function polygon(points) {
  return (x, y) => {
    let d = Infinity;
    let sign = 1;
    for (let i = 0, j = points.length - 1; i < points.length; j = i++) {
      const [xi, yi] = points[i];
      const [xj, yj] = points[j];
      const ex = xj - xi;
      const ey = yj - yi;
      const wx = x - xi;
      const wy = y - yi;
      const t = Math.max(0, Math.min(1, (wx * ex + wy * ey) / (ex * ex + ey * ey)));
      d = Math.min(d, Math.hypot(wx - ex * t, wy - ey * t));
      const a = y >= yi;
      const b = y < yj;
      const c = ex * wy > ey * wx;
      if ((a && b && c) || (!a && !b && !c)) sign = -sign;
    }
    return sign * d;
  };
}
/** A shape scaled about the origin: draw at a unit size, place with `scale`. */
export const scaled = (f, k, ox = 0, oy = 0) => (x, y) => f((x - ox) / k, (y - oy) / k) * k;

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

// ---- the app's mark and the launch picture ----

/**
 * The diagonal blue of the mark's tile, dark at the top left of the square (x0, y0)-(x0 + 2s, y0 + 2s) and light
 * at its bottom right; clamped outside it, so it also fills a larger field (the launcher icon's background).
 */
export const markBlue = (x0, y0, s) => (x, y) => {
  const t = Math.max(0, Math.min(1, (x - x0 + (y - y0)) / (4 * s)));
  return [41 + (91 - 41) * t, 101 + (140 - 101) * t, 255, 1];
};

/** The mark's tile: a rounded square of side 2s about (cx, cy). */
export function paintMarkTile(canvas, cx, cy, s) {
  canvas.fill(roundRect(cx - s, cy - s, cx + s, cy + s, 0.48 * s), markBlue(cx - s, cy - s, s), [cx - s - 2, cy - s - 2, cx + s + 2, cy + s + 2]);
}

/** What the tile holds, for a tile of side 2s about (cx, cy): a white four-pointed star with two small sparks. */
export function paintMarkStar(canvas, cx, cy, s) {
  const k = s / 200;
  canvas.fill(star4(cx, cy, 140 * k, 42 * k), () => [255, 255, 255, 1], [cx - 150 * k, cy - 150 * k, cx + 150 * k, cy + 150 * k]);
  canvas.fill(star4(cx + 108 * k, cy - 108 * k, 36 * k, 11 * k), () => [255, 255, 255, 0.9], [cx + 60 * k, cy - 160 * k, cx + 160 * k, cy - 60 * k]);
  canvas.fill(circle(cx - 112 * k, cy + 112 * k, 14 * k), () => [255, 255, 255, 0.85], [cx - 140 * k, cy + 84 * k, cx - 84 * k, cy + 140 * k]);
}

/**
 * The launch picture, `width` x `height` pixels: the mark (a tile of side 2 * `mark`) at the centre on a white
 * field washed pale blue from the top, the app's name under it. The mark sits at the centre so that a picture
 * scaled to cover any screen keeps it where the phone's own launch screen draws its icon.
 */
export function drawSplash({ width: W = 1080, height: H = 1920, mark: s = 160 } = {}) {
  const canvas = new Canvas(W, H, [255, 255, 255, 1]);
  canvas.fill(
    () => -1,
    (x, y) => [233, 240, 255, Math.max(0, 1 - y / (H * 0.75)) * 0.9],
  );
  const cx = W / 2;
  const cy = H / 2;
  // Soft halo.
  const r = 1.65 * s;
  canvas.fill(circle(cx, cy, r), (x, y) => [41, 101, 255, 0.06 * (1 - Math.min(1, Math.hypot(x - cx, y - cy) / r))], [cx - r - 10, cy - r - 10, cx + r + 10, cy + r + 10]);
  paintMarkTile(canvas, cx, cy, s);
  paintMarkStar(canvas, cx, cy, s);
  return letter(canvas.toPng(), W, H, `<b class="name">AI禾岚星枢</b>`, `
    .name { left: 0; right: 0; top: ${cy + 1.55 * s}px; text-align: center; font-size: ${0.48 * s}px; font-weight: 700; color: #1F2A44; letter-spacing: ${0.02 * s}px; }`);
}

// ---- recognition home (three pixels per point unless noted) ----

const BLUE = '#2965FF';
const BLUE_LIGHT = '#5B8CFF';
const GREY = '#C8CDD6';
const INK = '#1F2A44';

/** A diagonal blue gradient fill, light at the top left. */
export function blueGradient(x0, y0, size) {
  return (x, y) => {
    const t = Math.max(0, Math.min(1, (x - x0 + (y - y0)) / (2 * size)));
    const a = hex(BLUE_LIGHT);
    const b = hex(BLUE);
    return [a[0] + (b[0] - a[0]) * t, a[1] + (b[1] - a[1]) * t, a[2] + (b[2] - a[2]) * t, 1];
  };
}

/** Glyphs on a 100 x 100 grid, centred at (50, 50). */
export const GLYPHS = {
  mic: () =>
    union(
      roundRect(38, 18, 62, 60, 12),
      subtract(outline(circle(50, 46, 22), 6), (x, y) => y - 46),
      segment(50, 68, 50, 80, 6),
      segment(40, 80, 60, 80, 6),
    ),
  camera: () =>
    subtract(
      union(roundRect(18, 32, 82, 76, 10), roundRect(36, 24, 64, 38, 5)),
      union(ring(50, 54, 12, 6), circle(50, 54, 5), circle(71, 42, 3)),
    ),
  text: () => union(segment(30, 28, 70, 28, 8), segment(50, 28, 50, 74, 8), segment(34, 80, 66, 80, 5)),
  lines: () =>
    union(
      outline(roundRect(24, 16, 76, 84, 8), 6),
      segment(35, 36, 65, 36, 6),
      segment(35, 50, 65, 50, 6),
      segment(35, 64, 54, 64, 6),
    ),
  video: () => union(roundRect(16, 30, 64, 70, 9), polygon([[60, 50], [84, 34], [84, 66]])),
  arrowUp: () => union(segment(50, 74, 50, 30, 9), polyline([[32, 46], [50, 28], [68, 46]], 9)),
  lock: () =>
    union(
      roundRect(28, 46, 72, 80, 8),
      subtract(outline(roundRect(36, 22, 64, 58, 14), 7), (x, y) => 48 - y),
    ),
  cross: () => union(segment(28, 28, 72, 72, 12), segment(72, 28, 28, 72, 12)),
  sparkle: () => union(star4(50, 50, 44, 12), star4(80, 20, 14, 4)),
  model: () =>
    union(
      outline(roundRect(20, 20, 80, 80, 14), 7),
      ring(50, 50, 9, 6),
      segment(50, 20, 50, 41, 6),
      segment(50, 59, 50, 80, 6),
      segment(20, 50, 41, 50, 6),
      segment(59, 50, 80, 50, 6),
    ),
};

export function glyph(name, size, inset = 0) {
  const k = (size - 2 * inset) / 100;
  return scaled(GLYPHS[name](), k, inset, inset);
}

/** A round button: a blue disc with a white glyph when selected, a white disc with a blue-grey glyph otherwise. */
function drawRoundButton(glyphName, size, selected) {
  const c = new Canvas(size, size);
  const r = size / 2 - size * 0.04;
  if (selected) {
    c.fill(circle(size / 2, size / 2 + size * 0.02, r), () => hex(BLUE, 0.18));
    c.fill(circle(size / 2, size / 2, r), blueGradient(0, 0, size));
    c.fill(glyph(glyphName, size, size * 0.27), () => hex('#FFFFFF'));
  } else {
    c.fill(circle(size / 2, size / 2 + size * 0.02, r), () => hex('#8FA3C8', 0.16));
    c.fill(circle(size / 2, size / 2, r), () => hex('#FFFFFF'));
    c.fill(outline(circle(size / 2, size / 2, r - 1.5), 3), () => hex('#DCE5F7'));
    c.fill(glyph(glyphName, size, size * 0.27), () => hex('#6F86B8'));
  }
  return c.toPng();
}

function drawSend(selected) {
  const size = 96;
  const c = new Canvas(size, size);
  c.fill(circle(48, 48, 46), selected ? blueGradient(0, 0, size) : () => hex(GREY));
  c.fill(glyph('arrowUp', size, 22), () => hex('#FFFFFF'));
  return c.toPng();
}

/** Full-page background (2 pixels per point): a pale blue wash with two soft light discs. */
function drawHomeBackground() {
  const W = 750;
  const H = 1624;
  const c = new Canvas(W, H, [243, 246, 255, 1]);
  c.fill(
    () => -1,
    (x, y) => {
      const t = y / H;
      return [255, 255, 255, Math.max(0, Math.min(1, (t - 0.35) / 0.5))];
    },
  );
  const glow = (cx, cy, r, rgb, a) =>
    c.fill(circle(cx, cy, r), (x, y) => [...rgb, a * (1 - Math.min(1, Math.hypot(x - cx, y - cy) / r)) ** 2], [cx - r, cy - r, cx + r, cy + r]);
  glow(W * 0.85, H * 0.08, 420, [162, 190, 255], 0.55);
  glow(W * 0.1, H * 0.3, 360, [196, 220, 255], 0.5);
  return c.toPng();
}

/** The input card's background: white, rounded, with a thin blue edge and a faint wash at the top. */
function drawCardBackground() {
  const W = 1029;
  const H = 684;
  const c = new Canvas(W, H);
  const box = roundRect(3, 3, W - 3, H - 3, 48);
  c.fill(box, (x, y) => [255 - 10 * (1 - y / H), 255 - 6 * (1 - y / H), 255, 1]);
  c.fill(outline(box, 4), () => hex('#C9D8FF'));
  return c.toPng();
}

function drawAuthBackground() {
  const W = 1029;
  const H = 192;
  const c = new Canvas(W, H);
  c.fill(roundRect(0, 0, W, H, 36), (x) => {
    const t = x / W;
    return [255, 244 - 10 * t, 230 - 22 * t, 1];
  });
  return c.toPng();
}

/** The banner's title picture (74 x 20 points): an orange pill with a shield and "企业认证". */
function drawAuthTitle() {
  const W = 222;
  const H = 60;
  const c = new Canvas(W, H);
  c.fill(roundRect(0, 0, W, H, 30), (x) => [238 - 20 * (x / W), 140 - 20 * (x / W), 40, 1]);
  const shield = polygon([[22, 14], [46, 8], [70, 14], [66, 38], [46, 54], [26, 38]]);
  c.fill(shield, () => hex('#FFFFFF'));
  c.fill(polyline([[34, 30], [43, 39], [58, 22]], 5), () => [238, 130, 40, 1]);
  return letter(c.toPng(), W, H, '<b class="t">企业认证</b>', `
    .t { left: 80px; top: 13px; font-size: 33px; font-weight: 700; color: #FFFFFF; }`);
}

function drawGlyphIcon(name, size, color) {
  const c = new Canvas(size, size);
  c.fill(glyph(name, size), () => hex(color));
  return c.toPng();
}

function drawLoginTips() {
  const size = 216;
  const c = new Canvas(size, size);
  c.fill(circle(108, 108, 104), () => hex('#EAF0FF'));
  c.fill(circle(108, 108, 78), blueGradient(30, 30, 156));
  c.fill(glyph('lock', size, 62), () => hex('#FFFFFF'));
  return c.toPng();
}

/** Upload history type icons (40 x 40 points): a tinted rounded square with the glyph. */
function drawHistoryIcon(name, tint, color) {
  const size = 120;
  const c = new Canvas(size, size);
  c.fill(roundRect(0, 0, size, size, 22), () => hex(tint));
  c.fill(glyph(name, size, 26), () => hex(color));
  return c.toPng();
}

function drawModelButton(highlighted) {
  const size = 90;
  const c = new Canvas(size, size);
  if (highlighted) c.fill(circle(45, 45, 44), blueGradient(0, 0, size));
  c.fill(glyph('model', size, 14), () => hex(highlighted ? '#FFFFFF' : INK));
  return c.toPng();
}

const HOME_IMAGES = {
  'bg_home.png': drawHomeBackground,
  'home_tip.png': () => drawGlyphIcon('sparkle', 60, BLUE),
  'conversation_card_bg.png': drawCardBackground,
  'home_send_sel.png': () => drawSend(true),
  'home_send_nor.png': () => drawSend(false),
  'home_btn_voice_sel.png': () => drawRoundButton('mic', 240, true),
  'home_btn_vioce_nor.png': () => drawRoundButton('mic', 240, false),
  'home_btn_photo_sel.png': () => drawRoundButton('camera', 360, true),
  'home_btn_photo_nor.png': () => drawRoundButton('camera', 360, false),
  'home_btn_text_sel.png': () => drawRoundButton('text', 240, true),
  'home_btn_text_nor.png': () => drawRoundButton('text', 240, false),
  'home_auth_bg.png': drawAuthBackground,
  'home_auth_title.png': drawAuthTitle,
  'home_vertify_close.png': () => drawGlyphIcon('cross', 36, '#999999'),
  'home_model_change_tip.png': () => drawModelButton(false),
  'home_model_change_tip_1.png': () => drawModelButton(true),
  'ic_login_tips.png': drawLoginTips,
  'home_history_text.png': () => drawHistoryIcon('lines', '#EAF0FF', BLUE),
  'home_history_voice.png': () => drawHistoryIcon('mic', '#E8F7EE', '#24A35A'),
  'home_history_video.png': () => drawHistoryIcon('video', '#FFF1E6', '#E8742A'),
};

// ---- login screens ----

/** The login screens' full-screen background (375 x 812 points at two pixels per point). */
function drawLoginBackground() {
  const W = 750;
  const H = 1624;
  const c = new Canvas(W, H, [255, 255, 255, 1]);
  c.fill(
    () => -1,
    (x, y) => [226, 236, 255, Math.max(0, 1 - y / (H * 0.55))],
  );
  const glow = (cx, cy, r, rgb, a) =>
    c.fill(circle(cx, cy, r), (x, y) => [...rgb, a * (1 - Math.min(1, Math.hypot(x - cx, y - cy) / r)) ** 2], [cx - r, cy - r, cx + r, cy + r]);
  glow(W * 0.9, H * 0.05, 460, [150, 182, 255], 0.6);
  glow(W * 0.05, H * 0.22, 380, [190, 214, 255], 0.55);
  glow(W * 0.7, H * 0.95, 420, [222, 232, 255], 0.5);
  return c.toPng();
}

/** The title picture (250 x 80 points at three pixels per point): the app's mark and its name. */
function drawLoginTitle() {
  const W = 750;
  const H = 240;
  const c = new Canvas(W, H);
  const s = 84;
  const cx = 100;
  const cy = 120;
  c.fill(roundRect(cx - s, cy - s, cx + s, cy + s, 44), blueGradient(cx - s, cy - s, 2 * s), [cx - s - 2, cy - s - 2, cx + s + 2, cy + s + 2]);
  c.fill(star4(cx, cy, 58, 18), () => [255, 255, 255, 1], [cx - 62, cy - 62, cx + 62, cy + 62]);
  c.fill(star4(cx + 46, cy - 46, 15, 5), () => [255, 255, 255, 0.9], [cx + 26, cy - 66, cx + 66, cy - 26]);
  return letter(c.toPng(), W, H, '<b class="name">AI禾岚星枢</b>', `
    .name { left: 224px; top: 68px; font-size: 92px; font-weight: 700; color: ${INK}; letter-spacing: 2px; }`);
}

const LOGIN_IMAGES = {
  'login_bg.png': drawLoginBackground,
  'login_title.png': drawLoginTitle,
};

// ---- results tab ----

/** A report-type marker of the rows (20 x 48 points): a tinted pill with the type's glyph at its top. */
function drawReportTypeIcon(name, tint, color) {
  const w = 60;
  const h = 144;
  const c = new Canvas(w, h);
  c.fill(roundRect(0, 0, w, 60, 14), () => hex(tint));
  c.fill(scaled(GLYPHS[name](), 0.5, 5, 5), () => hex(color));
  c.fill(segment(30, 72, 30, 136, 4), () => hex(tint));
  return c.toPng();
}

/** A row picture of a text or voice material (48 x 48 points). */
function drawRowPicture(name, tint, color) {
  const size = 144;
  const c = new Canvas(size, size);
  c.fill(roundRect(0, 0, size, size, 18), () => hex(tint));
  c.fill(glyph(name, size, 36), () => hex(color));
  return c.toPng();
}

/** The list's empty picture: an open box. */
function drawEmptyMaterial() {
  const size = 360;
  const c = new Canvas(size, size);
  c.fill(circle(180, 190, 150), () => hex('#E3EAFB'));
  c.fill(polygon([[80, 170], [180, 130], [280, 170], [280, 270], [180, 310], [80, 270]]), () => hex('#FFFFFF'));
  c.fill(polygon([[80, 170], [180, 210], [180, 310], [80, 270]]), () => hex('#C9D6F7'));
  c.fill(polygon([[180, 210], [280, 170], [280, 270], [180, 310]]), () => hex('#AFC3F3'));
  c.fill(polygon([[80, 170], [180, 130], [150, 100], [50, 140]]), () => hex('#DCE5FB'));
  c.fill(polygon([[280, 170], [180, 130], [210, 100], [310, 140]]), () => hex('#DCE5FB'));
  return c.toPng();
}

/** The soft background behind the results tab. */
function drawResultsBackground() {
  const w = 375;
  const h = 812;
  const c = new Canvas(w, h);
  const top = hex('#DCE6FF');
  const bottom = hex('#F3F6FC');
  c.fill(() => -1, (x, y) => {
    const t = Math.min(1, y / 420);
    return [top[0] + (bottom[0] - top[0]) * t, top[1] + (bottom[1] - top[1]) * t, top[2] + (bottom[2] - top[2]) * t, 1];
  });
  c.fill(circle(330, 40, 150), () => hex('#E9DEFF', 0.6));
  c.fill(circle(40, 120, 110), () => hex('#D6ECFF', 0.6));
  return c.toPng();
}

const GLYPH_ICONS_EXTRA = {
  search: () => union(ring(44, 44, 24, 9), segment(62, 62, 82, 82, 10)),
  bin: () =>
    union(
      segment(22, 28, 78, 28, 7),
      segment(40, 18, 60, 18, 7),
      outline(polygon([[30, 36], [70, 36], [66, 84], [34, 84]]), 7),
      segment(44, 48, 44, 72, 6),
      segment(56, 48, 56, 72, 6),
    ),
  exportArrow: () =>
    union(
      outline(roundRect(20, 40, 80, 84, 8), 7),
      segment(50, 16, 50, 60, 7),
      polyline([[36, 30], [50, 16], [64, 30]], 7),
    ),
  shareNodes: () =>
    union(
      ring(72, 24, 10, 7),
      ring(28, 50, 10, 7),
      ring(72, 76, 10, 7),
      segment(37, 45, 63, 29, 6),
      segment(37, 55, 63, 71, 6),
    ),
};
Object.assign(GLYPHS, GLYPH_ICONS_EXTRA);

const RESULTS_IMAGES = {
  'material_list_type_img.png': () => drawReportTypeIcon('camera', '#E5EFFF', '#1472FF'),
  'material_list_type_voice.png': () => drawReportTypeIcon('mic', '#E0F7FB', '#00AFD2'),
  'material_list_type_txt.png': () => drawReportTypeIcon('text', '#F0F0F0', '#666666'),
  'material_item_voice.png': () => drawRowPicture('mic', '#E0F7FB', '#00AFD2'),
  'material_item_text.png': () => drawRowPicture('lines', '#EAF0FF', BLUE),
  'empty_material.png': drawEmptyMaterial,
  'material_detail_bg.png': drawResultsBackground,
  'basket_search_tip.png': () => drawGlyphIcon('search', 48, '#999999'),
  'basket_delete.png': () => drawGlyphIcon('bin', 66, '#333333'),
  'basket_export.png': () => drawGlyphIcon('exportArrow', 66, '#333333'),
  'basket_share.png': () => drawGlyphIcon('shareNodes', 66, '#333333'),
};

// ---- GIF encoding (animated pictures) ----

/** LZW-compresses palette indices the way GIF image data wants them, as sub-blocks. */
function gifLzw(indices, minCodeSize) {
  const clear = 1 << minCodeSize;
  const end = clear + 1;
  const out = [];
  let bitBuf = 0;
  let bitLen = 0;
  let codeSize = minCodeSize + 1;
  const emit = (code) => {
    bitBuf |= code << bitLen;
    bitLen += codeSize;
    while (bitLen >= 8) {
      out.push(bitBuf & 255);
      bitBuf >>>= 8;
      bitLen -= 8;
    }
  };
  let dict = new Map();
  let next = end + 1;
  emit(clear);
  let prefix = indices[0];
  for (let i = 1; i < indices.length; i++) {
    const k = indices[i];
    const key = prefix * 4096 + k;
    const found = dict.get(key);
    if (found !== undefined) {
      prefix = found;
      continue;
    }
    emit(prefix);
    if (next < 4096) {
      dict.set(key, next++);
      if (next > 1 << codeSize && codeSize < 12) codeSize++;
    } else {
      emit(clear);
      dict = new Map();
      next = end + 1;
      codeSize = minCodeSize + 1;
    }
    prefix = k;
  }
  emit(prefix);
  emit(end);
  if (bitLen > 0) out.push(bitBuf & 255);
  const blocks = [];
  for (let i = 0; i < out.length; i += 255) {
    const chunk = out.slice(i, i + 255);
    blocks.push(chunk.length, ...chunk);
  }
  blocks.push(0);
  return Buffer.from(blocks);
}

/**
 * Encodes RGBA canvases as a looping GIF. Colours go to a 6x7x6 cube (252 entries) plus one transparent
 * entry; a pixel under half opacity is transparent.
 */
function encodeGif(frames, delayCs) {
  const { width, height } = frames[0];
  const palette = [];
  for (let r = 0; r < 6; r++) for (let g = 0; g < 7; g++) for (let b = 0; b < 6; b++) palette.push([Math.round((r * 255) / 5), Math.round((g * 255) / 6), Math.round((b * 255) / 5)]);
  const transparent = palette.length;
  palette.push([0, 0, 0]);
  while (palette.length < 256) palette.push([0, 0, 0]);
  const head = Buffer.alloc(13);
  head.write('GIF89a', 0, 'ascii');
  head.writeUInt16LE(width, 6);
  head.writeUInt16LE(height, 8);
  head[10] = 0xf7; // global colour table of 256 entries
  const table = Buffer.from(palette.flat());
  const loop = Buffer.from([0x21, 0xff, 0x0b, ...Buffer.from('NETSCAPE2.0', 'ascii'), 0x03, 0x01, 0x00, 0x00, 0x00]);
  const parts = [head, table, loop];
  for (const frame of frames) {
    const png = frame.px;
    const indices = new Uint8Array(width * height);
    for (let i = 0; i < width * height; i++) {
      const a = png[i * 4 + 3];
      if (a < 0.5) {
        indices[i] = transparent;
        continue;
      }
      const q = (v, n) => Math.min(n - 1, Math.max(0, Math.round((v / 255) * (n - 1))));
      indices[i] = q(png[i * 4], 6) * 42 + q(png[i * 4 + 1], 7) * 6 + q(png[i * 4 + 2], 6);
    }
    const gce = Buffer.from([0x21, 0xf9, 0x04, 0x09, delayCs & 255, delayCs >> 8, transparent, 0x00]);
    const desc = Buffer.alloc(10);
    desc[0] = 0x2c;
    desc.writeUInt16LE(width, 5);
    desc.writeUInt16LE(height, 7);
    parts.push(gce, desc, Buffer.from([8]), gifLzw(indices, 8));
  }
  parts.push(Buffer.from([0x3b]));
  return Buffer.concat(parts);
}

// ---- results summary and the recognizing card ----

/** The summary's title: a sparkle and "识别结果" (212 x 22 points at three pixels per point). */
function drawSummaryTitle() {
  const c = new Canvas(636, 66);
  c.fill(star4(30, 33, 26, 8), blueGradient(4, 7, 52));
  return letter(c.toPng(), 636, 66, '<b class="t">识别结果</b>', `
    .t { left: 70px; top: 6px; font-size: 54px; font-weight: 700; padding-right: 4px;
      background: linear-gradient(135deg, ${BLUE_LIGHT}, ${BLUE}); -webkit-background-clip: text; background-clip: text; color: transparent; }`);
}

/** A status card's tile (56 x 56 points): a tinted rounded square with a faint glyph in its corner. */
function drawStatusTile(tint, mark, markColor) {
  const size = 168;
  const c = new Canvas(size, size);
  c.fill(roundRect(0, 0, size, size, 12), () => hex(tint));
  c.fill(scaled(GLYPHS[mark](), 0.5, 108, 108), () => hex(markColor, 0.35));
  return c.toPng();
}

/** The soft glow behind the donut (122 x 122 points). */
function drawChartBackground() {
  const size = 366;
  const c = new Canvas(size, size);
  c.fill(circle(183, 176, 176), (x, y) => [222, 232, 255, 0.9 * (1 - Math.min(1, Math.hypot(x - 183, y - 176) / 176)) ** 1.5]);
  return c.toPng();
}

/** An animated 48 x 48 point picture of the recognizing card, drawn at two pixels per point. */
function drawRecognizingGif(kind) {
  const size = 96;
  const frames = [];
  const count = 12;
  for (let f = 0; f < count; f++) {
    const t = f / count;
    const c = new Canvas(size, size);
    if (kind === 'scan') {
      // A light band sweeping down over whatever picture lies under it.
      const y = 8 + t * 80;
      c.fill(roundRect(6, y - 3, 90, y + 3, 3), () => hex('#5B8CFF', 0.9));
      c.fill(roundRect(6, y - 14, 90, y - 3, 2), (px, py) => [91, 140, 255, 0.5 * (1 - (y - 3 - py) / 11)]);
    } else {
      c.fill(roundRect(0, 0, size, size, 16), () => hex(kind === 'voice' ? '#E0F7FB' : '#EAF0FF'));
      const color = kind === 'voice' ? '#00AFD2' : BLUE;
      for (let i = 0; i < 5; i++) {
        const phase = Math.sin(2 * Math.PI * (t + i / 5));
        if (kind === 'voice') {
          const h = 12 + 14 * (0.5 + 0.5 * phase);
          c.fill(roundRect(22 + i * 12, 48 - h, 30 + i * 12, 48 + h, 4), () => hex(color));
        } else if (i < 4) {
          const w = 24 + 36 * (0.5 + 0.5 * Math.sin(2 * Math.PI * (t - i / 4)));
          c.fill(roundRect(18, 22 + i * 14, 18 + w, 30 + i * 14, 4), () => hex(color, 0.85));
        }
      }
    }
    frames.push(c);
  }
  return encodeGif(frames, 8);
}

const SUMMARY_IMAGES = {
  'material_list_title.png': drawSummaryTitle,
  'material_list_status_yes.png': () => drawStatusTile('#E8FBF9', 'check', '#16D9CA'),
  'material_list_status_edit.png': () => drawStatusTile('#FFF7E8', 'pen', '#FFB536'),
  'material_list_status_no.png': () => drawStatusTile('#FFF0F0', 'cross', '#FF7A7C'),
  'material_list_status_no1.png': () => drawStatusTile('#F4F5F7', 'cross', '#B0B0B0'),
  'material_list_static_bg.png': drawChartBackground,
  'home_recognizing_voice.gif': () => drawRecognizingGif('voice'),
  'home_recognizing_text.gif': () => drawRecognizingGif('text'),
  'home_recognizing_scaning.gif': () => drawRecognizingGif('scan'),
};
Object.assign(GLYPHS, {
  check: () => polyline([[24, 52], [42, 70], [78, 32]], 12),
  pen: () => union(polygon([[26, 66], [62, 30], [72, 40], [36, 76], [24, 78]]), segment(66, 26, 76, 36, 8)),
});

async function write(name, picture) {
  const data = await picture;
  const path = join(outDir, name);
  writeFileSync(path, data);
  console.log(`wrote ${path} (${data.length} bytes)`);
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  mkdirSync(outDir, { recursive: true });
  for (const name of Object.keys(ICONS)) for (const variant of ['nor', 'sel']) await write(`tab_${name}_${variant}.png`, drawIcon(name, variant));
  await write('splash.png', drawSplash());
  for (const [name, draw] of Object.entries(HOME_IMAGES)) await write(name, draw());
  for (const [name, draw] of Object.entries(LOGIN_IMAGES)) await write(name, draw());
  for (const [name, draw] of Object.entries(RESULTS_IMAGES)) await write(name, draw());
  for (const [name, draw] of Object.entries(SUMMARY_IMAGES)) await write(name, draw());
  await closeLettering();
}
