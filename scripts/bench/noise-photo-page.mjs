// Shared by the figures that time the app's photo preparation: the same camera-sized photo, made in the same
// throttled page that runs the app's own preparation code.
import { bundleForPage, pageWithScript } from './bundle-for-page.mjs';
import { noiseJpeg } from '../noise-jpeg.mjs';

/** A 12-megapixel camera photo; its noise keeps the JPEG over 5 MiB, as a detailed camera photo's is. */
export const PHOTO_WIDTH = 4000;
export const PHOTO_HEIGHT = 3000;
/** How many times each figure prepares the photo; it reports the median. */
export const RUNS = 3;

/**
 * A throttled phone page on the app's origin with the module `entry` (a path from the repository's root)
 * bundled in it as `window[global]`, and the noise photo made there. Resolves with the context (the caller
 * closes it), the page and a handle on the photo's JPEG blob.
 */
export async function pageWithNoisePhoto(browser, devices, origin, entry, global) {
  const script = await bundleForPage(entry, global, 'the preparation');
  const { context, page } = await pageWithScript(browser, devices, origin, script);
  try {
    const blob = await page.evaluateHandle(noiseJpeg, { width: PHOTO_WIDTH, height: PHOTO_HEIGHT });
    return { context, page, blob };
  } catch (e) {
    await context.close();
    throw e;
  }
}
