// Draws the Android shell's own art from the app's mark and launch picture (draw-images.mjs), at every screen
// density Android picks from, into android/app/src/main/res/:
//   mipmap-*/ic_launcher.png             the launcher icon for launchers without adaptive icons (48 dp)
//   mipmap-*/ic_launcher_round.png       its round form (48 dp)
//   mipmap-*/ic_launcher_foreground.png  the adaptive icon's front layer: the mark's star within the 66 dp safe zone (108 dp)
//   mipmap-*/ic_launcher_background.png  the adaptive icon's back layer: the mark's blue (108 dp)
//   drawable-*/splash_icon.png           the icon of Android 12's launch screen: the whole mark within its 192 dp circle (288 dp)
//   drawable{,-port,-land}-*/splash.9.png the launch picture of older Androids, as a nine-patch: only bands along its
//                                         edges stretch, so the mark keeps its shape and size on any screen
// The launch screens show the mark at the size and place where the web view's launch picture shows it on a
// phone, so the hand-over from the phone's launch screen to the app's own is not seen as a jump.
// Run: node scripts/draw-android-art.mjs

import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { Canvas, circle, decodePng, drawSplash, encodePng, markBlue, paintMarkStar, paintMarkTile } from './draw-images.mjs';
import { closeLettering } from './draw-lettering.mjs';

const root = dirname(dirname(fileURLToPath(import.meta.url)));
const res = join(root, 'android', 'app', 'src', 'main', 'res');

export const DENSITIES = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 };

// Half the side of the mark's tile on the launch screens, in dp: its rounded corners (the farthest points,
// 1.215 half-sides from the centre) stay inside the 96 dp radius that Android 12 leaves of a splash icon.
export const SPLASH_MARK_DP = 76;

// The launch pictures' sizes in pixels per density, portrait (landscape swaps them); the fallback in drawable/
// is the landscape mdpi one.
const SPLASH_PX = { mdpi: [320, 480], hdpi: [480, 800], xhdpi: [720, 1280], xxhdpi: [960, 1600], xxxhdpi: [1280, 1920] };

/** The legacy launcher icon (48 dp): the mark's tile with a little margin. */
function drawLauncher(d) {
  const size = 48 * d;
  const c = new Canvas(size, size);
  paintMarkTile(c, size / 2, size / 2, 22 * d);
  paintMarkStar(c, size / 2, size / 2, 22 * d);
  return c.toPng();
}

/** The round launcher icon (48 dp): the mark's blue as a disc, with its star. */
function drawLauncherRound(d) {
  const size = 48 * d;
  const s = 22 * d;
  const c = new Canvas(size, size);
  c.fill(circle(size / 2, size / 2, s), markBlue(size / 2 - s, size / 2 - s, s));
  paintMarkStar(c, size / 2, size / 2, s);
  return c.toPng();
}

// The adaptive icon's layers are 108 dp; a launcher's mask shows about the middle 72 dp, which is the tile.
function drawForeground(d) {
  const size = 108 * d;
  const c = new Canvas(size, size);
  paintMarkStar(c, size / 2, size / 2, 36 * d);
  return c.toPng();
}

function drawBackground(d) {
  const size = 108 * d;
  const c = new Canvas(size, size);
  c.fill(() => -1, markBlue(18 * d, 18 * d, 36 * d));
  return c.toPng();
}

/** Android 12's launch screen icon (288 dp, of which a centred 192 dp circle shows): the whole mark. */
function drawSplashIcon(d) {
  const size = 288 * d;
  const c = new Canvas(size, size);
  paintMarkTile(c, size / 2, size / 2, SPLASH_MARK_DP * d);
  paintMarkStar(c, size / 2, size / 2, SPLASH_MARK_DP * d);
  return c.toPng();
}

// Of each edge of a nine-patch's picture, at most this fraction stretches: a band of lines each of which is plain
// wash or white (a row of one colour; a column like the outermost one), never a line through the halo, the mark
// or the name.
const BAND = 0.04;

/** Which of `n` lines stretch: the plain ones among the first and the last BAND * n. */
function bands(n, plain) {
  const most = Math.max(1, Math.round(n * BAND));
  let head = 0;
  while (head < most && plain(head)) head++;
  let tail = 0;
  while (tail < most && plain(n - 1 - tail)) tail++;
  if (head + tail === 0) throw new Error('the launch picture has no plain edge to stretch');
  return (i) => i < head || i >= n - tail;
}

/**
 * The launch picture as a nine-patch of `width` x `height` pixels, frame included: the picture with the mark at
 * `SPLASH_MARK_DP` and the name under it, framed by the one-pixel border whose black ticks mark what stretches
 * (top and left) and where content goes (bottom and right: everywhere, so a view with this background gets no
 * padding).
 */
export async function drawSplashNinePatch(width, height, d) {
  const w = width - 2;
  const h = height - 2;
  const { rgba } = decodePng(await drawSplash({ width: w, height: h, mark: SPLASH_MARK_DP * d }));
  const px = (x, y) => rgba.readUInt32BE((y * w + x) * 4);
  const out = Buffer.alloc(width * height * 4);
  for (let y = 0; y < h; y++) rgba.copy(out, ((y + 1) * width + 1) * 4, y * w * 4, (y + 1) * w * 4);
  const tick = (x, y) => out.writeUInt32BE(0x000000ff, (y * width + x) * 4);
  const rowPlain = (y) => {
    for (let x = 1; x < w; x++) if (px(x, y) !== px(0, y)) return false;
    return true;
  };
  const columnLike = (edge) => (x) => {
    for (let y = 0; y < h; y++) if (px(x, y) !== px(edge, y)) return false;
    return true;
  };
  const stretchY = bands(h, rowPlain);
  const left = columnLike(0);
  const right = columnLike(w - 1);
  const stretchX = bands(w, (x) => (x < w / 2 ? left(x) : right(x)));
  for (let x = 0; x < w; x++) {
    if (stretchX(x)) tick(x + 1, 0);
    tick(x + 1, height - 1);
  }
  for (let y = 0; y < h; y++) {
    if (stretchY(y)) tick(0, y + 1);
    tick(width - 1, y + 1);
  }
  return encodePng(width, height, out);
}

function write(dir, name, data) {
  const path = join(res, dir, name);
  mkdirSync(dirname(path), { recursive: true });
  writeFileSync(path, data);
  console.log(`wrote ${join(dir, name)} (${data.length} bytes)`);
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  for (const [name, d] of Object.entries(DENSITIES)) {
    write(`mipmap-${name}`, 'ic_launcher.png', drawLauncher(d));
    write(`mipmap-${name}`, 'ic_launcher_round.png', drawLauncherRound(d));
    write(`mipmap-${name}`, 'ic_launcher_foreground.png', drawForeground(d));
    write(`mipmap-${name}`, 'ic_launcher_background.png', drawBackground(d));
    write(`drawable-${name}`, 'splash_icon.png', drawSplashIcon(d));
    const [w, h] = SPLASH_PX[name];
    for (const [orientation, size] of [['port', [w, h]], ['land', [h, w]]]) {
      // A nine-patch and a plain picture of one name may not sit side by side.
      rmSync(join(res, `drawable-${orientation}-${name}`, 'splash.png'), { force: true });
      write(`drawable-${orientation}-${name}`, 'splash.9.png', await drawSplashNinePatch(size[0], size[1], d));
    }
  }
  rmSync(join(res, 'drawable', 'splash.png'), { force: true });
  write('drawable', 'splash.9.png', await drawSplashNinePatch(SPLASH_PX.mdpi[1], SPLASH_PX.mdpi[0], DENSITIES.mdpi));
  await closeLettering();
}
