// Draws the photo camera's pictures (scan frame, record and album entries, the intro card, the tip bubble, the
// record mode's guidance pills) as PNG files under public/assets/images/, with the helpers of draw-images.mjs.
// Run: node scripts/draw-camera-images.mjs
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { Canvas, circle, hex, outline, polygon, polyline, ring, roundRect, segment, union } from './draw-images.mjs';

const root = dirname(dirname(fileURLToPath(import.meta.url)));
const outDir = join(root, 'public', 'assets', 'images');
const BLUE = '#2F6EFF';

/** The scan frame (275 x 292 points at three pixels per point): four white corner brackets. */
function drawScanFrame() {
  const W = 825;
  const H = 876;
  const c = new Canvas(W, H);
  const w = 12;
  const L = 120;
  const r = 36;
  const m = w / 2 + 2;
  const corner = (sx, sy) => {
    const x0 = sx ? W - m : m;
    const y0 = sy ? H - m : m;
    const dx = sx ? -1 : 1;
    const dy = sy ? -1 : 1;
    return polyline(
      [
        [x0, y0 + dy * L],
        [x0, y0 + dy * r],
        [x0 + dx * r * 0.3, y0 + dy * r * 0.3],
        [x0 + dx * r, y0],
        [x0 + dx * L, y0],
      ],
      w,
    );
  };
  c.fill(union(corner(0, 0), corner(1, 0), corner(0, 1), corner(1, 1)), () => hex('#FFFFFF', 0.95));
  return c.toPng();
}

/** The record entry (40 x 40 points): a white video camera in a ring. */
function drawVideoEntry() {
  const S = 120;
  const c = new Canvas(S, S);
  c.fill(circle(60, 60, 58), () => hex('#FFFFFF', 0.16));
  c.fill(union(roundRect(28, 42, 76, 78, 8), polygon([[72, 60], [94, 46], [94, 74]])), () => hex('#FFFFFF'));
  c.fill(circle(44, 56, 5), () => hex('#4A4F5A'));
  return c.toPng();
}

/** The album entry (40 x 40 points): a white picture with a mountain and a sun. */
function drawGalleryEntry() {
  const S = 120;
  const c = new Canvas(S, S);
  c.fill(circle(60, 60, 58), () => hex('#FFFFFF', 0.16));
  c.fill(outline(roundRect(30, 34, 90, 86, 8), 6), () => hex('#FFFFFF'));
  c.fill(polygon([[36, 80], [54, 58], [66, 70], [74, 62], [84, 80]]), () => hex('#FFFFFF'));
  c.fill(circle(74, 48, 6), () => hex('#FFFFFF'));
  return c.toPng();
}

/** The intro card (280 x 300 points at two pixels per point): a light card with five fanned photos at the top. */
function drawMorePhotoCard() {
  const W = 560;
  const H = 600;
  const c = new Canvas(W, H);
  c.fill(roundRect(0, 0, W, H, 32), (x, y) => [236 + 19 * (y / H), 242 + 13 * (y / H), 255, 1]);
  const cx = W / 2;
  const cy = 190;
  const colors = ['#C9D8FF', '#A9C1FF', '#8AABFF', '#6D95FF', BLUE];
  for (let i = 0; i < 5; i++) {
    const a = ((i - 2) * 14 * Math.PI) / 180;
    const rot = (x, y) => {
      const dx = x - cx;
      const dy = y - (cy + 60);
      return [cx + dx * Math.cos(a) + dy * Math.sin(a), cy + 60 - dx * Math.sin(a) + dy * Math.cos(a)];
    };
    const card = roundRect(cx - 70, cy - 90, cx + 70, cy + 70, 14);
    c.fill((x, y) => card(...rot(x, y)), () => hex(colors[i]));
    c.fill((x, y) => outline(card, 6)(...rot(x, y)), () => hex('#FFFFFF'));
  }
  // The nut on the front photo.
  const nut = (x, y) => Math.max(Math.abs(y - cy) * 0.866 + Math.abs(x - cx) * 0.5, Math.abs(x - cx)) - 34;
  c.fill((x, y) => Math.max(nut(x, y), -circle(cx, cy, 16)(x, y)), () => hex('#FFFFFF'));
  c.fill(ring(cx, cy, 16, 4), () => hex('#FFFFFF', 0.7));
  c.fill(segment(cx - 150, 350, cx + 150, 350, 2), () => hex('#DCE5F7'));
  return c.toPng();
}

/** The tip bubble (stretched to its text): a dark blue pill with a pointer at its left, towards the first photo. */
function drawBubble() {
  const W = 360;
  const H = 90;
  const c = new Canvas(W, H);
  c.fill(union(roundRect(18, 0, W, H, 45), polygon([[0, 45], [30, 26], [30, 64]])), () => hex(BLUE, 0.92));
  return c.toPng();
}

/** The guidance pill of record mode (stretched to its text): a dark capsule with a blue glow at its left. */
function drawTitleBackground(widthPt) {
  const W = widthPt * 3;
  const H = 108;
  const c = new Canvas(W, H);
  const pill = roundRect(0, 0, W, H, H / 2);
  c.fill(pill, () => hex('#0B1326', 0.62));
  c.fill(pill, (x) => hex(BLUE, 0.45 * Math.max(0, 1 - x / (W * 0.6))));
  c.fill(outline(roundRect(2, 2, W - 2, H - 2, H / 2 - 2), 3), () => hex('#FFFFFF', 0.28));
  return c.toPng();
}

const IMAGES = {
  'media_title_bg_short.png': () => drawTitleBackground(190),
  'media_title_bg.png': () => drawTitleBackground(300),
  'home_photo_scan.png': drawScanFrame,
  'media_video.png': drawVideoEntry,
  'media_gallery.png': drawGalleryEntry,
  'home_more_photo.png': drawMorePhotoCard,
  'home_bubble.png': drawBubble,
};

mkdirSync(outDir, { recursive: true });
for (const [name, draw] of Object.entries(IMAGES)) {
  const data = draw();
  writeFileSync(join(outDir, name), data);
  console.log(`wrote ${name} (${data.length} bytes)`);
}
