// The photo camera's image work, written once for a worker and for the page itself: decode upright (the EXIF
// orientation applied by createImageBitmap), turn by quarter turns, scale, cut and encode as JPEG. Only
// browser APIs that both places have are used (createImageBitmap, OffscreenCanvas).

/** Clockwise quarter turns for a tall image (height ≥ width; a square counts as tall) and for a wide one. */
export interface QuarterTurnsByShape {
  readonly tall: number;
  readonly wide: number;
}

export type PhotoSource = Blob | ImageBitmap | VideoFrame;

export type PhotoJob =
  | { op: 'turnedJpeg'; source: PhotoSource; turns: QuarterTurnsByShape; quality: number }
  | { op: 'squareThumb'; source: PhotoSource; size: number; turns: QuarterTurnsByShape; quality: number }
  | { op: 'uprightJpeg'; source: PhotoSource; turns: QuarterTurnsByShape; quality: number }
  | { op: 'scaledToWidth'; source: PhotoSource; width: number; quality: number };

export interface PhotoJobResult {
  jpeg: Blob;
  /** The turns chosen for the image's shape (applied to the pixels by `turnedJpeg` only). */
  quarterTurns: number;
  width: number;
  height: number;
}

/** Rounds halves away from zero (2.5 → 3, -2.5 → -3). */
export function roundHalfAwayFromZero(v: number): number {
  return Math.sign(v) * Math.round(Math.abs(v));
}

/** ((t mod 4) + 4) mod 4: -1 becomes 3. */
export function normalizeQuarterTurns(t: number): 0 | 1 | 2 | 3 {
  return (((t % 4) + 4) % 4) as 0 | 1 | 2 | 3;
}

export function turnsForShape(turns: QuarterTurnsByShape, width: number, height: number): number {
  return height >= width ? turns.tall : turns.wide;
}

export interface SquareThumbGeometry {
  /** The image scaled so that its shorter side is `size`. */
  scaledWidth: number;
  scaledHeight: number;
  /** Where the square is cut from the scaled image. */
  x: number;
  y: number;
}

/** Shorter side to `size` (sides rounded halves away from zero), then a centred `size` square. */
export function squareThumbGeometry(width: number, height: number, size: number): SquareThumbGeometry {
  const s = Math.max(size / width, size / height);
  const scaledWidth = roundHalfAwayFromZero(width * s);
  const scaledHeight = roundHalfAwayFromZero(height * s);
  const clamp = (v: number, max: number) => Math.min(Math.max(v, 0), Math.max(0, max));
  return {
    scaledWidth,
    scaledHeight,
    x: clamp(roundHalfAwayFromZero((scaledWidth - size) / 2), scaledWidth - size),
    y: clamp(roundHalfAwayFromZero((scaledHeight - size) / 2), scaledHeight - size),
  };
}

function context(canvas: OffscreenCanvas): OffscreenCanvasRenderingContext2D {
  const ctx = canvas.getContext('2d');
  if (!ctx) throw new Error('OffscreenCanvas 2d context unavailable');
  return ctx;
}

/** The upright pixels; a bitmap or frame handed in is taken over (closed once read). */
async function decode(source: PhotoSource): Promise<ImageBitmap> {
  if (source instanceof Blob) return createImageBitmap(source, { imageOrientation: 'from-image' });
  if (typeof VideoFrame !== 'undefined' && source instanceof VideoFrame) {
    try {
      return await createImageBitmap(source);
    } finally {
      source.close();
    }
  }
  return source as ImageBitmap;
}

async function encode(canvas: OffscreenCanvas, quality: number): Promise<Blob> {
  const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality: quality / 100 });
  if (blob.size === 0) throw new Error('the JPEG encoder produced nothing');
  return blob;
}

/** Draws `bitmap` turned clockwise by `t` quarter turns (0..3) onto a canvas of the turned size. */
function turned(bitmap: ImageBitmap, t: 0 | 1 | 2 | 3): OffscreenCanvas {
  const { width, height } = bitmap;
  const odd = t % 2 === 1;
  const canvas = new OffscreenCanvas(odd ? height : width, odd ? width : height);
  const ctx = context(canvas);
  ctx.translate(canvas.width / 2, canvas.height / 2);
  ctx.rotate((t * Math.PI) / 2);
  ctx.drawImage(bitmap, -width / 2, -height / 2);
  return canvas;
}

export async function runPhotoJob(job: PhotoJob): Promise<PhotoJobResult> {
  switch (job.op) {
    case 'turnedJpeg': {
      const bitmap = await decode(job.source);
      try {
        const t = turnsForShape(job.turns, bitmap.width, bitmap.height);
        const canvas = turned(bitmap, normalizeQuarterTurns(t));
        return { jpeg: await encode(canvas, job.quality), quarterTurns: t, width: canvas.width, height: canvas.height };
      } finally {
        bitmap.close();
      }
    }
    case 'uprightJpeg': {
      const bitmap = await decode(job.source);
      try {
        const t = turnsForShape(job.turns, bitmap.width, bitmap.height);
        const canvas = turned(bitmap, 0);
        return { jpeg: await encode(canvas, job.quality), quarterTurns: t, width: canvas.width, height: canvas.height };
      } finally {
        bitmap.close();
      }
    }
    case 'squareThumb': {
      const bitmap = await decode(job.source);
      try {
        const { width, height } = bitmap;
        const g = squareThumbGeometry(width, height, job.size);
        const scaled = await createImageBitmap(bitmap, { resizeWidth: g.scaledWidth, resizeHeight: g.scaledHeight, resizeQuality: 'pixelated' });
        const canvas = new OffscreenCanvas(job.size, job.size);
        context(canvas).drawImage(scaled, g.x, g.y, job.size, job.size, 0, 0, job.size, job.size);
        scaled.close();
        return { jpeg: await encode(canvas, job.quality), quarterTurns: turnsForShape(job.turns, width, height), width: job.size, height: job.size };
      } finally {
        bitmap.close();
      }
    }
    case 'scaledToWidth': {
      const bitmap = await decode(job.source);
      try {
        const width = Math.max(1, Math.min(job.width, bitmap.width));
        const height = Math.max(1, Math.round((bitmap.height * width) / bitmap.width));
        const scaled = await createImageBitmap(bitmap, { resizeWidth: width, resizeHeight: height, resizeQuality: 'medium' });
        const canvas = new OffscreenCanvas(width, height);
        context(canvas).drawImage(scaled, 0, 0);
        scaled.close();
        return { jpeg: await encode(canvas, job.quality), quarterTurns: 0, width, height };
      } finally {
        bitmap.close();
      }
    }
  }
}
