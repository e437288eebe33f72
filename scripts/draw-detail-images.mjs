// Draws the pictures of the material detail page (copy icon, collaboration bar, AI recommendation medals and
// card background) as PNG files under public/assets/images/.
// Run: node scripts/draw-detail-images.mjs

import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { drawShaded } from './draw-images.mjs';

const root = dirname(dirname(fileURLToPath(import.meta.url)));
const outDir = join(root, 'public', 'assets', 'images');

const rgb = (hex) => {
  const v = parseInt(hex.slice(1), 16);
  return [(v >> 16) & 255, (v >> 8) & 255, v & 255];
};
const mix = (a, b, t) => a.map((c, i) => c + (b[i] - c) * t);

const inCircle = (x, y, cx, cy, r) => (x - cx) ** 2 + (y - cy) ** 2 <= r * r;
function inRoundRect(x, y, x0, y0, x1, y1, r) {
  const cx = Math.min(Math.max(x, x0 + r), x1 - r);
  const cy = Math.min(Math.max(y, y0 + r), y1 - r);
  return x >= x0 && x <= x1 && y >= y0 && y <= y1 && (x - cx) ** 2 + (y - cy) ** 2 <= r * r;
}
function inTriangle(x, y, [ax, ay], [bx, by], [cx, cy]) {
  const d1 = (x - bx) * (ay - by) - (ax - bx) * (y - by);
  const d2 = (x - cx) * (by - cy) - (bx - cx) * (y - cy);
  const d3 = (x - ax) * (cy - ay) - (cx - ax) * (y - ay);
  return !((d1 < 0 || d2 < 0 || d3 < 0) && (d1 > 0 || d2 > 0 || d3 > 0));
}


// Copy icon: two overlapping rounded outlines.
const copyIcon = () =>
  drawShaded(48, 48, (x, y) => {
    const grey = rgb('#86909C');
    const back = inRoundRect(x, y, 14, 6, 42, 34, 5) && !inRoundRect(x, y, 18, 10, 38, 30, 2);
    const frontOuter = inRoundRect(x, y, 6, 14, 34, 42, 5);
    const frontInner = inRoundRect(x, y, 10, 18, 30, 38, 2);
    if (frontOuter && !frontInner) return [...grey, 1];
    if (frontInner) return [255, 255, 255, 1];
    if (back) return [...grey, 1];
    return null;
  });




// Collaboration bar: a light blue-to-lavender band.
const socketBackground = () => drawShaded(686, 80, (x) => [...mix(rgb('#DCE7FF'), rgb('#EDE4FF'), x / 686), 1]);

// Connection icons: a link in blue (connected) or grey with a slash (not connected).
const socketIcon = (connected) =>
  drawShaded(40, 40, (x, y) => {
    const color = rgb(connected ? '#365EFB' : '#A9AEB8');
    const ring = (cx, cy) => inCircle(x, y, cx, cy, 9) && !inCircle(x, y, cx, cy, 5.5);
    if (!connected && Math.abs(x - y) < 2.2 && x > 6 && x < 34) return [...rgb('#F53F3F'), 1];
    if (ring(14, 20) || ring(26, 20)) return [...color, 1];
    return null;
  });

// Medals of ranks 1 to 3: gold, silver, bronze discs with a ribbon and the rank's pips.
const medal = (rank) =>
  drawShaded(72, 72, (x, y) => {
    const [light, dark] = [['#FFE27A', '#F2A20C'], ['#EEF1F6', '#A5AEBD'], ['#FFD2B0', '#D07A3E']][rank - 1].map(rgb);
    if (inTriangle(x, y, [22, 4], [36, 4], [30, 34]) || inTriangle(x, y, [50, 4], [36, 4], [42, 34])) return [...rgb('#6936FF'), 1];
    if (inCircle(x, y, 36, 44, 24)) {
      const pips = rank === 1 ? [[36, 44]] : rank === 2 ? [[29, 44], [43, 44]] : [[26, 44], [36, 44], [46, 44]];
      for (const [px, py] of pips) if (inCircle(x, y, px, py, 4.5)) return [255, 255, 255, 1];
      return [...mix(light, dark, Math.min(1, Math.hypot(x - 28, y - 36) / 40)), 1];
    }
    return null;
  });

// AI card background: a soft purple-blue glow in the top-left corner, fading out.
const aiItemBackground = () =>
  drawShaded(240, 120, (x, y) => {
    const d = Math.hypot(x / 240, y / 120);
    const alpha = Math.max(0, 0.55 - d * 0.6);
    return [...mix(rgb('#E5D5FF'), rgb('#D2ECFF'), x / 240), alpha];
  });

// Re-pick icon: a blue ring open at the top right, with an arrowhead at its end.
const refreshIcon = () =>
  drawShaded(48, 48, (x, y) => {
    const blue = rgb('#365EFB');
    const dx = x - 24, dy = y - 24;
    const r = Math.hypot(dx, dy);
    const angle = Math.atan2(dy, dx);
    const onRing = r >= 13 && r <= 18 && !(angle > -Math.PI / 2 && angle < -Math.PI / 8);
    if (onRing || inTriangle(x, y, [24, 2], [24, 22], [34, 12])) return [...blue, 1];
    return null;
  });

const IMAGES = {
  'material_detail_refresh.png': refreshIcon,
  'detail_copy.png': copyIcon,
  'material_detail_socket_bg.png': socketBackground,
  'material_detail_socket_yes.png': () => socketIcon(true),
  'material_detail_socket_no.png': () => socketIcon(false),
  'material_detail_ai_list_1.png': () => medal(1),
  'material_detail_ai_list_2.png': () => medal(2),
  'material_detail_ai_list_3.png': () => medal(3),
  'material_detail_ai_item_bg.png': aiItemBackground,
};

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  mkdirSync(outDir, { recursive: true });
  for (const [name, make] of Object.entries(IMAGES)) {
    const data = make();
    writeFileSync(join(outDir, name), data);
    console.log(`wrote ${name} (${data.length} bytes)`);
  }
}
