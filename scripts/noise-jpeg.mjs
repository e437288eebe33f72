// Shared by the browser tests and the bench: a camera-sized photo that stays large after JPEG encoding.

/**
 * Runs in the page (hand it to `page.evaluate` or `page.evaluateHandle`): a width x height JPEG of random
 * noise drawn by the page's own canvas. Noise compresses as badly as a detailed camera photo, so 12 megapixels
 * come out well over 5 MiB. One 1000 x 1000 tile of a fixed seed is repeated, so every run draws the same file.
 */
export async function noiseJpeg({ width, height }) {
  const TILE = 1000;
  const canvas = new OffscreenCanvas(width, height);
  const ctx = canvas.getContext('2d');
  const tile = ctx.createImageData(TILE, TILE);
  let seed = 7;
  for (let i = 0; i < tile.data.length; i += 4) {
    seed = (seed * 1103515245 + 12345) >>> 0;
    tile.data[i] = seed & 255;
    tile.data[i + 1] = (seed >>> 8) & 255;
    tile.data[i + 2] = (seed >>> 16) & 255;
    tile.data[i + 3] = 255;
  }
  for (let y = 0; y < height; y += TILE) for (let x = 0; x < width; x += TILE) ctx.putImageData(tile, x, y);
  return canvas.convertToBlob({ type: 'image/jpeg', quality: 0.92 });
}
