// Draws the pictures of the share sheet under public/assets/images/ with the shapes and PNG encoder of
// draw-images.mjs, and the WeChat card picture, a 1000 x 800 JPEG (WeChat shows cards at 5:4) that Debian's
// Chromium draws and encodes. Run: node scripts/draw-share-images.mjs

import { mkdirSync, writeFileSync } from 'node:fs';
import { chromium } from '@playwright/test';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { Canvas, circle, hex, outline, polygon, polyline, roundRect, segment, union } from './draw-images.mjs';

const root = dirname(dirname(fileURLToPath(import.meta.url)));
const outDir = join(root, 'public', 'assets', 'images');
const BLUE = '#2965FF';

/** A 100-unit glyph drawn into a size x size icon. */
function icon(size, makeShape, color) {
  const c = new Canvas(size, size);
  const k = size / 100;
  const shape = makeShape();
  c.fill((x, y) => shape(x / k, y / k) * k, () => hex(color));
  return c.toPng();
}

const bubbles = () =>
  union(
    circle(40, 42, 26),
    polygon([[24, 60], [20, 76], [38, 64]]),
    circle(66, 60, 22),
    polygon([[78, 74], [84, 88], [68, 80]]),
  );

const building = () =>
  union(
    outline(roundRect(22, 26, 62, 86, 4), 7),
    outline(roundRect(62, 46, 82, 86, 3), 7),
    segment(34, 40, 50, 40, 6),
    segment(34, 54, 50, 54, 6),
    segment(34, 68, 50, 68, 6),
    segment(14, 86, 90, 86, 7),
  );

const titleTag = () => union(outline(roundRect(16, 18, 84, 82, 10), 8), segment(32, 38, 68, 38, 8), segment(50, 38, 50, 66, 8));

const shield = () =>
  union(
    outline(polygon([[50, 12], [84, 26], [80, 60], [50, 88], [20, 60], [16, 26]]), 8),
    polyline([[34, 50], [46, 62], [68, 38]], 8),
  );

function drawCompanyBadge() {
  const c = new Canvas(96, 96);
  c.fill(circle(48, 48, 46), () => hex('#EAF0FF'));
  const shape = building();
  c.fill((x, y) => shape((x - 18) / 0.6, (y - 16) / 0.6) * 0.6, () => hex('#8FA8E8'));
  return c.toPng();
}

/**
 * Runs in the page: the card picture, a material list on a blue ground with a share mark and a fine grain as a
 * photo has, encoded by the browser as JPEG (Base64).
 */
async function drawCardPicture() {
  const w = 1000;
  const h = 800;
  const canvas = new OffscreenCanvas(w, h);
  const ctx = canvas.getContext('2d');
  const ground = ctx.createLinearGradient(0, 0, w, h);
  ground.addColorStop(0, '#3D7BFF');
  ground.addColorStop(1, '#8DB4FF');
  ctx.fillStyle = ground;
  ctx.fillRect(0, 0, w, h);
  const grain = ctx.getImageData(0, 0, w, h);
  let seed = 11;
  for (let i = 0; i < grain.data.length; i += 4) {
    seed = (seed * 1103515245 + 12345) >>> 0;
    const d = ((seed >>> 16) & 7) - 4;
    grain.data[i] += d;
    grain.data[i + 1] += d;
    grain.data[i + 2] += d;
  }
  ctx.putImageData(grain, 0, 0);
  const disc = (x, y, r, color) => {
    ctx.fillStyle = color;
    ctx.beginPath();
    ctx.arc(x, y, r, 0, 2 * Math.PI);
    ctx.fill();
  };
  const box = (x0, y0, x1, y1, r, color) => {
    ctx.fillStyle = color;
    ctx.beginPath();
    ctx.roundRect(x0, y0, x1 - x0, y1 - y0, r);
    ctx.fill();
  };
  disc(880, 90, 220, 'rgba(255,255,255,0.12)');
  disc(80, 760, 180, 'rgba(255,255,255,0.10)');
  ctx.shadowColor = 'rgba(20,50,140,0.25)';
  ctx.shadowBlur = 30;
  box(170, 130, 830, 700, 36, '#FFFFFF');
  ctx.shadowBlur = 0;
  box(370, 100, 630, 170, 22, '#DCE6FF');
  ctx.lineCap = 'round';
  ctx.lineJoin = 'round';
  for (let i = 0; i < 4; i++) {
    const y = 240 + i * 110;
    box(230, y, 300, y + 70, 14, i % 2 ? '#E0F7FB' : '#EAF0FF');
    box(330, y + 8, 700 - i * 40, y + 28, 10, '#C9D6F5');
    box(330, y + 44, 560 - i * 30, y + 60, 8, '#E4EAF7');
    disc(760, y + 35, 18, '#2965FF');
    ctx.strokeStyle = '#FFFFFF';
    ctx.lineWidth = 5;
    ctx.beginPath();
    ctx.moveTo(750, y + 35);
    ctx.lineTo(758, y + 43);
    ctx.lineTo(772, y + 27);
    ctx.stroke();
  }
  disc(830, 660, 86, '#16C47F');
  ctx.strokeStyle = '#FFFFFF';
  ctx.lineWidth = 8;
  for (const [x, y] of [[800, 640], [860, 612], [860, 696]]) {
    ctx.beginPath();
    ctx.arc(x, y, 14, 0, 2 * Math.PI);
    ctx.stroke();
  }
  ctx.lineWidth = 7;
  ctx.beginPath();
  ctx.moveTo(812, 634);
  ctx.lineTo(848, 618);
  ctx.moveTo(812, 648);
  ctx.lineTo(848, 690);
  ctx.stroke();
  const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.92 });
  const bytes = new Uint8Array(await blob.arrayBuffer());
  let binary = '';
  for (let i = 0; i < bytes.length; i += 0x8000) binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(binary);
}

const IMAGES = {
  'share_dialog_title.png': () => icon(48, titleTag, BLUE),
  'share_dialog_wechat.png': () => icon(48, bubbles, '#16C47F'),
  'share_dialog_cmp.png': () => icon(48, building, BLUE),
  'share_dialog_auth.png': () => icon(48, shield, BLUE),
  'share_dialog_company.png': drawCompanyBadge,
};

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  mkdirSync(outDir, { recursive: true });
  for (const [name, draw] of Object.entries(IMAGES)) {
    const data = draw();
    writeFileSync(join(outDir, name), data);
    console.log(`wrote ${name} (${data.length} bytes)`);
  }
  const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium', args: ['--disable-gpu'] });
  try {
    const page = await browser.newPage();
    const jpeg = Buffer.from(await page.evaluate(drawCardPicture), 'base64');
    writeFileSync(join(outDir, 'wx_share_img.jpg'), jpeg);
    console.log(`wrote wx_share_img.jpg (${jpeg.length} bytes)`);
  } finally {
    await browser.close();
  }
}
