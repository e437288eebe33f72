// Figure: how long the browser picker takes to hand over a 12-megapixel camera photo for the certification
// upload, in a 4x CPU-throttled phone page on the app's origin: decode, scale down to fit 1920 x 1920 and JPEG
// encode at quality 85, as the system picker does on a device.
//
// The preparation code is the app's own source, bundled into one script for the page; the app itself carries
// no hook for this.
import { median as medianOf } from './bundle-for-page.mjs';
import { pageWithNoisePhoto, RUNS } from './noise-photo-page.mjs';

const GLOBAL = '__licencePrepBench';
const AIM_MS = 1000;

export async function licencePrep(browser, devices, origin) {
  const { context, page, blob } = await pageWithNoisePhoto(browser, devices, origin, 'src/platform/image-picker/browser-image-picker.ts', GLOBAL);
  try {
    const result = await page.evaluate(
      async ({ blob, runs, global }) => {
        const bench = window[global];
        const photo = new File([blob], 'licence.jpg', { type: 'image/jpeg' });
        const times = [];
        let prepared;
        for (let i = 0; i < runs; i++) {
          const started = performance.now();
          prepared = await bench.preparePickedFile(photo, { maxWidth: 1920, maxHeight: 1920, imageQuality: 85 });
          times.push(performance.now() - started);
        }
        const bitmap = await createImageBitmap(prepared);
        const size = [bitmap.width, bitmap.height];
        bitmap.close();
        return { sourceBytes: photo.size, times, bytes: prepared.size, size };
      },
      { blob, runs: RUNS, global: GLOBAL },
    );
    if (result.size[0] !== 1920 || result.size[1] !== 1440) throw new Error(`the prepared picture is ${result.size.join(' x ')}`);
    const median = medianOf(result.times);
    return [
      `licence photo prep (12 MP JPEG to 1920 x 1440, quality 85): ${Math.round(median)} ms (aim under ${AIM_MS} ms${median > AIM_MS ? ', MISSED' : ''}), ${result.bytes} bytes from ${result.sourceBytes}, median of ${RUNS}, 4x CPU throttling`,
    ];
  } finally {
    await context.close();
  }
}
