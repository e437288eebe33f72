/** A sharp test picture (a checkerboard with a red block) as JPEG; null where there is no canvas to draw on. */
export async function drawTestFrame(width: number, height: number): Promise<Uint8Array | null> {
  if (typeof OffscreenCanvas === 'undefined') return null;
  const canvas = new OffscreenCanvas(width, height);
  const g = canvas.getContext('2d');
  if (!g) return null;
  const cell = Math.max(8, Math.round(width / 24));
  for (let y = 0; y < height; y += cell) {
    for (let x = 0; x < width; x += cell) {
      g.fillStyle = ((x + y) / cell) % 2 === 0 ? '#f2f2f2' : '#303030';
      g.fillRect(x, y, cell, cell);
    }
  }
  g.fillStyle = '#d92b2b';
  g.fillRect(width * 0.3, height * 0.35, width * 0.4, height * 0.27);
  const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.9 });
  return new Uint8Array(await blob.arrayBuffer());
}
