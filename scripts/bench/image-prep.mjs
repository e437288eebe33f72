// Figure: how long the app's upload preparation takes for a large camera photo, in a 4x CPU-throttled phone
// page on the app's origin. The page makes a 12-megapixel JPEG of noise (noise keeps it over 5 MiB), then
// times ImageUploadHelper.prepareImageForUpload on it: decode, scale and JPEG encode down the ladder until a
// copy fits.
//
// The preparation code is the app's own source, bundled into one script for the page: the figure is taken
// without changing what ships.
import { median as medianOf } from './bundle-for-page.mjs';
import { pageWithNoisePhoto, RUNS } from './noise-photo-page.mjs';

const GLOBAL = '__imagePrepBench';
const MAX_BYTES = 5_242_880;

export async function imagePrep(browser, devices, origin) {
  // The preparation module with the codec it uses.
  const { context, page, blob } = await pageWithNoisePhoto(browser, devices, origin, 'src/shared/utils/image-upload-helper.ts', GLOBAL);
  try {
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
    const median = medianOf(result.times);
    return [
      `image prep (12 MP JPEG over 5 MiB): ${Math.round(median)} ms, ends at ${result.size} bytes (source ${result.sourceBytes} bytes, median of ${RUNS}, 4x CPU throttling)`,
    ];
  } finally {
    await context.close();
  }
}
