// Writes the picture that Chromium's fake camera shows in the browser tests and the bench: a one-frame Y4M
// (YUV 4:2:0) file of a hex nut on a textured workbench, drawn here pixel by pixel so no video tool is needed.
// Chromium repeats the one frame for as long as the camera runs.
import { closeSync, existsSync, mkdirSync, openSync, renameSync, writeSync } from 'node:fs';
import { dirname } from 'node:path';

/** RGB of the scene at (x, y) in a width x height picture. */
function scene(x, y, width, height, noise) {
  const s = Math.min(width, height);
  const cx = width / 2;
  const cy = height / 2;
  // Workbench: warm grey with a soft vignette and a grain that keeps the JPEGs photo-sized.
  const v = 1 - 0.35 * Math.min(1, Math.hypot((x - cx) / width, (y - cy) / height) * 1.6);
  let r = 150 * v + noise;
  let g = 138 * v + noise;
  let b = 120 * v + noise;
  // A blue marking tape across the top.
  if (y > height * 0.12 && y < height * 0.17) {
    r = 40 + noise;
    g = 90 + noise;
    b = 200 + noise;
  }
  // The nut: a hexagon with a round hole, shaded from the top left.
  const dx = x - cx;
  const dy = y - cy;
  const R = s * 0.28;
  const hex = Math.max(Math.abs(dy) * 0.866 + Math.abs(dx) * 0.5, Math.abs(dx)) - R * 0.866;
  const hole = Math.hypot(dx, dy) - R * 0.42;
  if (hex < 0 && hole > 0) {
    const shade = 0.75 + 0.25 * (-(dx + dy) / (2 * R));
    r = 185 * shade + noise;
    g = 190 * shade + noise;
    b = 198 * shade + noise;
    if (hole < s * 0.02) r = g = b = 90 + noise; // the thread's edge
  } else if (hole <= 0) {
    r = 35 + noise;
    g = 33 + noise;
    b = 30 + noise;
  }
  return [r, g, b];
}

const clamp = (v) => (v < 0 ? 0 : v > 255 ? 255 : Math.round(v));

/** The red block fixture of the on-device detector's tests: a red rectangle (left 30 %, top 35 %, 40 % x 25 %) on the bench. */
export function redBlockScene(x, y, width, height, noise) {
  if (x >= width * 0.3 && x < width * 0.7 && y >= height * 0.35 && y < height * 0.6) return [205 + noise / 2, 30 + noise / 2, 35 + noise / 2];
  return scene(x, y, width, height, noise);
}

/** Writes `path` (unless it is already there) as a width x height one-frame Y4M file of `paint` (the hex nut by default). */
export function writeFakeCameraVideo(path, width, height, paint = scene) {
  if (existsSync(path)) return path;
  mkdirSync(dirname(path), { recursive: true });
  const y = Buffer.alloc(width * height);
  const cw = width >> 1;
  const ch = height >> 1;
  const u = Buffer.alloc(cw * ch);
  const v = Buffer.alloc(cw * ch);
  let seed = 11;
  for (let row = 0; row < height; row++) {
    for (let col = 0; col < width; col++) {
      seed = (seed * 1103515245 + 12345) >>> 0;
      const [r, g, b] = paint(col, row, width, height, ((seed >>> 16) & 31) - 16);
      y[row * width + col] = clamp(0.257 * r + 0.504 * g + 0.098 * b + 16);
      if ((row & 1) === 0 && (col & 1) === 0) {
        const i = (row >> 1) * cw + (col >> 1);
        u[i] = clamp(-0.148 * r - 0.291 * g + 0.439 * b + 128);
        v[i] = clamp(0.439 * r - 0.368 * g - 0.071 * b + 128);
      }
    }
  }
  // Written aside and moved in place whole: test workers that start together write the same file, and a browser
  // started on a half-written one would show a broken camera.
  const partial = `${path}.${process.pid}.partial`;
  const fd = openSync(partial, 'w');
  try {
    writeSync(fd, `YUV4MPEG2 W${width} H${height} F30:1 Ip A1:1 C420jpeg\n`);
    writeSync(fd, 'FRAME\n');
    writeSync(fd, y);
    writeSync(fd, u);
    writeSync(fd, v);
  } finally {
    closeSync(fd);
  }
  renameSync(partial, path);
  return path;
}
