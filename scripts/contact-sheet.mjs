// Renders one page of every icon the app draws and every picture in public/assets/images/, so a look at a single
// screenshot shows a filled outline, a blurred title or a missing word. The icons go through the same mask
// rewrite as the app's SvgIcon, in the app's two common colours. The Android shell's art follows: every
// launcher icon file at its own pixel size, the adaptive icon under a round and a rounded-square launcher mask on
// a light and a dark home screen, and the launch screens on a 412 x 915 dp phone (Android 12 and later, older
// Androids' nine-patch stretched as Android stretches it, then the web view's launch picture).
// Run: node scripts/contact-sheet.mjs out.png [scale]   (scale: the device pixel ratio, 2 when left out)

import { readFileSync, readdirSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';
import { tsImport } from 'tsx/esm/api';
import { decodePng, encodePng } from './draw-images.mjs';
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


const dataUrl = (png) => `data:image/png;base64,${png.toString('base64')}`;

/**
 * A nine-patch (`png`, frame included) laid out as Android does to `width` x `height` of its own pixels: the
 * lines ticked on the top and left frame share the room left by the others, which keep their size.
 */
function stretchNinePatch(png, width, height) {
  const { width: fw, height: fh, rgba } = decodePng(png);
  const w = fw - 2;
  const h = fh - 2;
  const ticked = (x, y) => rgba.readUInt32BE((y * fw + x) * 4) === 0x000000ff;
  const map = (n, target, stretch) => {
    const flags = Array.from({ length: n }, (_, i) => stretch(i));
    const fixed = flags.filter((f) => !f).length;
    const grow = (target - fixed) / (n - fixed);
    const edges = [];
    let at = 0;
    for (const f of flags) edges.push((at += f ? grow : 1));
    return Array.from({ length: target }, (_, t) => Math.min(n - 1, edges.findIndex((e) => e > t + 0.5)));
  };
  const xs = map(w, width, (x) => ticked(x + 1, 0));
  const ys = map(h, height, (y) => ticked(0, y + 1));
  const out = Buffer.alloc(width * height * 4);
  for (let y = 0; y < height; y++) for (let x = 0; x < width; x++) rgba.copy(out, (y * width + x) * 4, ((ys[y] + 1) * fw + xs[x] + 1) * 4, ((ys[y] + 1) * fw + xs[x] + 2) * 4);
  return encodePng(width, height, out);
}

function androidSection() {
  const res = join(root, 'android', 'app', 'src', 'main', 'res');
  const file = (path) => readFileSync(join(res, path));
  const densities = ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi'];
  const names = ['ic_launcher.png', 'ic_launcher_round.png', 'ic_launcher_foreground.png', 'ic_launcher_background.png'];
  // Each file at its own pixels: one CSS pixel is `scale` of them.
  const sizes = densities.map((d) => `<figure class="picture"><div class="row">${[...names.map((n) => `mipmap-${d}/${n}`), `drawable-${d}/splash_icon.png`]
    .map((path) => {
      const png = file(path);
      return `<img src="${dataUrl(png)}" style="width:${png.readUInt32BE(16) / scale}px">`;
    }).join('')}</div><figcaption>${d}</figcaption></figure>`);
  const layer = (size) => `<span class="adaptive" style="width:${size}px;height:${size}px">${['ic_launcher_background.png', 'ic_launcher_foreground.png']
    .map((n) => `<img src="${dataUrl(file(`mipmap-xxxhdpi/${n}`))}" style="width:${size * 1.5}px;margin:${-size / 4}px">`).join('')}</span>`;
  const home = (background, ink) => `<figure class="home" style="background:${background};color:${ink}">${[48, 64].map((size) => `
    <span class="cell">${layer(size).replace('class="adaptive"', 'class="adaptive round"')}<span>AI禾岚星枢</span></span>
    <span class="cell">${layer(size).replace('class="adaptive"', 'class="adaptive squircle"')}<span>AI禾岚星枢</span></span>
    <span class="cell"><img src="${dataUrl(file('mipmap-xxxhdpi/ic_launcher.png'))}" style="width:${size}px"><span>AI禾岚星枢</span></span>
    <span class="cell"><img src="${dataUrl(file('mipmap-xxxhdpi/ic_launcher_round.png'))}" style="width:${size}px"><span>AI禾岚星枢</span></span>`).join('')}</figure>`;
  const [W, H] = [412, 915];
  const xxhdpi = stretchNinePatch(file('drawable-port-xxhdpi/splash.9.png'), W * 3, H * 3);
  const web = readFileSync(join(root, 'public', 'assets', 'images', 'splash.png'));
  const screens = [
    ['Android 12+', `<div class="phone" style="background:#FFFFFF"><span class="splash-mask"><img src="${dataUrl(file('drawable-xxhdpi/splash_icon.png'))}"></span></div>`],
    ['Android 7–11 (xxhdpi nine-patch)', `<div class="phone"><img src="${dataUrl(xxhdpi)}" style="width:${W}px;height:${H}px"></div>`],
    ['web view', `<div class="phone"><img src="${dataUrl(web)}" style="width:100%;height:100%;object-fit:cover"></div>`],
  ].map(([caption, html]) => `<figure>${html}<figcaption>${caption}</figcaption></figure>`);
  return `<h1>Android launcher icons</h1><div class="grid">${sizes.join('')}</div>
  <div class="grid">${home('#E9EEF5', '#222')}${home('#1B1F27', '#EEE')}</div>
  <h1>Android launch screens (${W} × ${H} dp)</h1><div class="grid screens">${screens.join('')}</div>`;
}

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
    .screens { flex-wrap: nowrap; width: max-content; }
    .row { display: flex; gap: 6px; align-items: flex-end; }
    .home { display: grid; grid-template-columns: repeat(4, 84px); gap: 10px; padding: 14px; }
    .cell { display: flex; flex-direction: column; align-items: center; gap: 4px; font-size: 11px; }
    .adaptive { position: relative; overflow: hidden; display: block; }
    .adaptive img { position: absolute; left: 0; top: 0; }
    .round { border-radius: 50%; }
    .squircle { border-radius: 30%; }
    .phone { position: relative; width: 412px; height: 915px; overflow: hidden; border: 1px solid #999; }
    .splash-mask { position: absolute; left: 110px; top: 361.5px; width: 192px; height: 192px; border-radius: 50%; overflow: hidden; }
    .splash-mask img { width: 288px; margin: -48px; }
  </style><h1>Icons (${iconCells.length})</h1><div class="grid">${iconCells.join('')}</div>
  <h1>Pictures (${pictureCells.length})</h1><div class="grid">${pictureCells.join('')}</div>
  ${androidSection()}`;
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
