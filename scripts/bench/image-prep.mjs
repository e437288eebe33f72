// Figure: how long the app's upload preparation takes for a large camera photo, in a 4x CPU-throttled phone
// page on the app's origin. The page makes a 12-megapixel JPEG of noise (noise keeps it over 5 MiB), then
// times ImageUploadHelper.prepareImageForUpload on it: decode, scale and JPEG encode down the ladder until a
// copy fits.
//
// The preparation code is the app's own source, bundled here by Vite into one script for the page. The app
// itself carries no hook for this: the figure is taken without changing what ships.
import { fileURLToPath } from 'node:url';
import { build } from 'vite';
import { noiseJpeg } from '../noise-jpeg.mjs';
import { newThrottledPage } from './throttled-page.mjs';

const root = fileURLToPath(new URL('../..', import.meta.url));
const GLOBAL = '__imagePrepBench';
const WIDTH = 4000;
const HEIGHT = 3000;
const MAX_BYTES = 5_242_880;
const RUNS = 3;

/** The preparation module with the codec it uses, as one classic script that sets `window.__imagePrepBench`. */
async function bundlePreparation() {
  const result = await build({
    root,
    configFile: false,
    logLevel: 'silent',
    build: {
      write: false,
      minify: true,
      target: 'es2022',
      lib: { entry: `${root}src/shared/utils/image-upload-helper.ts`, formats: ['iife'], name: GLOBAL, fileName: () => 'image-prep.js' },
    },
  });
  const outputs = (Array.isArray(result) ? result : [result]).flatMap((r) => r.output);
  const chunk = outputs.find((o) => o.type === 'chunk');
  if (!chunk) throw new Error('bundling the preparation produced no script');
  return chunk.code;
}

export async function imagePrep(browser, devices, origin) {
  const script = await bundlePreparation();
  const { context, page } = await newThrottledPage(browser, devices);
  try {
    await page.goto(`${origin}/`, { waitUntil: 'load' });
    await page.addScriptTag({ content: script });
    // A noise photo: every pixel random, so the JPEG stays large as a detailed camera photo does.
    const blob = await page.evaluateHandle(noiseJpeg, { width: WIDTH, height: HEIGHT });
    const result = await page.evaluate(
      async ({ blob, runs, global }) => {
        const bench = window[global];
        const photo = new File([blob], 'photo.jpg', { type: 'image/jpeg' });
        const times = [];
        let size = 0;
        for (let i = 0; i < runs; i++) {
          const started = performance.now();
          const prepared = await bench.ImageUploadHelper.prepareImageForUpload(photo);
          times.push(performance.now() - started);
          size = prepared ? prepared.size : -1;
        }
        return { sourceBytes: photo.size, times, size };
      },
      { blob, runs: RUNS, global: GLOBAL },
    );
    if (result.sourceBytes <= MAX_BYTES) throw new Error(`the test photo is only ${result.sourceBytes} bytes`);
    if (result.size < 0) throw new Error('the preparation gave no file');
    const median = [...result.times].sort((a, b) => a - b)[Math.floor(result.times.length / 2)];
    return [
      `image prep (12 MP JPEG over 5 MiB): ${Math.round(median)} ms, ends at ${result.size} bytes (source ${result.sourceBytes} bytes, median of ${RUNS}, 4x CPU throttling)`,
    ];
  } finally {
    await context.close();
  }
}
