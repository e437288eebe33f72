// Renders one page of every icon the app draws and every picture in public/assets/images/, so a look at a single
// screenshot shows a filled outline, a blurred title or a missing word. The icons go through the same mask
// rewrite as the app's SvgIcon, in the app's two common colours.
// Run: node scripts/contact-sheet.mjs out.png [scale]   (scale: the device pixel ratio, 2 when left out)

import { readFileSync, readdirSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';
import { tsImport } from 'tsx/esm/api';
import { ensureBrowser, root } from './setup.mjs';

const out = process.argv[2];
const scale = Number(process.argv[3] ?? 2);
if (!out || !(scale > 0)) {
  console.error('usage: node scripts/contact-sheet.mjs out.png [scale]');
  process.exit(2);
}

function sourceFiles(dir) {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return sourceFiles(path);
    return /\.tsx?$/.test(name) && !/\.test\.tsx?$/.test(name) ? [path] : [];
  });
}

/** The names the app imports from the icon set, with the files that use them. */
function usedIcons() {
  const used = new Map();
  for (const file of sourceFiles(join(root, 'src'))) {
    const text = readFileSync(file, 'utf8');
    for (const m of text.matchAll(/import\s*\{([^}]*)\}\s*from\s*'ionicons\/icons'/g)) {
      for (const part of m[1].split(',')) {
        const name = part.trim().split(/\s+as\s+/)[0];
        if (name) used.set(name, [...(used.get(name) ?? []), relative(root, file)]);
      }
    }
  }
  return [...used.keys()].sort();
}

const escape = (s) => s.replace(/[&<>"]/g, (c) => `&#${c.charCodeAt(0)};`);

async function page() {
  const icons = await import('ionicons/icons');
  const { maskableIcon } = await tsImport('../src/shared/widgets/svg-icon-mask.ts', import.meta.url);
  const iconCells = usedIcons().map((name) => {
    const mask = `url("${maskableIcon(icons[name]).replace(/"/g, "'")}")`;
    const glyph = (color) => `<span class="glyph" style="background:${color};-webkit-mask-image:${escape(mask)}"></span>`;
    return `<figure class="icon">${glyph('#2965FF')}${glyph('#333')}<figcaption>${name}</figcaption></figure>`;
  });
  const dir = join(root, 'public', 'assets', 'images');
  const pictures = readdirSync(dir).filter((n) => /\.(png|jpe?g|gif|apng|webp)$/.test(n) && !n.includes('.tmp.')).sort();
  const pictureCells = pictures.map((name) => {
    const data = readFileSync(join(dir, name));
    // PNG and APNG keep their size in the header; the rest are shown at their natural size.
    const png = data.subarray(1, 4).toString('latin1') === 'PNG';
    const w = png ? data.readUInt32BE(16) : 0;
    const h = png ? data.readUInt32BE(20) : 0;
    const mime = name.endsWith('.gif') ? 'image/gif' : /\.jpe?g$/.test(name) ? 'image/jpeg' : 'image/png';
    // Most pictures are drawn at three pixels per point; showing them at a third keeps the sheet near the
    // size they have on a phone.
    const width = w ? Math.min(340, Math.round(w / 3)) : 120;
    return `<figure class="picture"><img src="data:${mime};base64,${data.toString('base64')}" style="width:${width}px;max-height:200px;object-fit:contain"><figcaption>${name}${w ? ` ${w}×${h}` : ''}</figcaption></figure>`;
  });
  return `<!doctype html><meta charset="utf-8"><style>
    body { margin: 12px; font: 11px "Noto Sans CJK SC", sans-serif; background: #fff; width: 1000px; }
    h1 { font-size: 14px; margin: 12px 0 6px; }
    .grid { display: flex; flex-wrap: wrap; gap: 8px; align-items: flex-start; }
    figure { margin: 0; padding: 6px; border: 1px solid #ddd; border-radius: 6px; text-align: center; }
    .icon { width: 104px; }
    .glyph { display: inline-block; width: 24px; height: 24px; margin: 0 6px; -webkit-mask-size: contain; -webkit-mask-repeat: no-repeat; -webkit-mask-position: center; }
    .picture { background: repeating-conic-gradient(#e8e8e8 0 25%, #fff 0 50%) 0 0 / 12px 12px; }
    .picture img { display: block; margin: 0 auto 4px; }
    figcaption { word-break: break-all; background: #fff; }
  </style><h1>Icons (${iconCells.length})</h1><div class="grid">${iconCells.join('')}</div>
  <h1>Pictures (${pictureCells.length})</h1><div class="grid">${pictureCells.join('')}</div>`;
}

const { chromium } = await import('@playwright/test');
const browser = await chromium.launch({ executablePath: await ensureBrowser(), args: ['--disable-gpu'] });
try {
  const context = await browser.newContext({ viewport: { width: 1024, height: 800 }, deviceScaleFactor: scale });
  const tab = await context.newPage();
  await tab.setContent(await page(), { waitUntil: 'load' });
  await tab.screenshot({ path: out, fullPage: true });
  console.log(`wrote ${out}`);
} finally {
  await browser.close();
}
