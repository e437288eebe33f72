// Figure: how long shrinking the WeChat card picture takes when it is over WeChat's 60 KiB limit, in a 4x
// CPU-throttled phone page on the app's origin: decode, the scale loop and the PNG encodings of the app's
// own code with the browser's codec, on the bundled card picture, in the worker the app starts for it, timed
// from the call to the answer. The answer must be the same bytes as the shrinking in the page's own thread.
//
// The shrinking code and its worker are the app's own source, bundled here by Vite into scripts for the page.
import { bundleForPage, pageWithScript } from './bundle-for-page.mjs';

const GLOBAL = '__shareThumbBench';
const RUNS = 5;
const AIM_MS = 300;
export async function shareThumb(browser, devices, origin) {
  const script = await bundleForPage('scripts/bench/share-thumb-entry.ts', GLOBAL, 'the card picture shrinking');
  const workerCode = await bundleForPage('src/shared/wechat/share-thumb-worker.ts', '__shareThumbWorker', 'the card picture worker');
  const { context, page } = await pageWithScript(browser, devices, origin, script);
  try {
    const result = await page.evaluate(
      async ({ runs, global, workerCode }) => {
        const bench = window[global];
        const workerUrl = URL.createObjectURL(new Blob([workerCode], { type: 'text/javascript' }));
        const startWorker = () => new Worker(workerUrl);
        const bytes = new Uint8Array(await (await fetch('/assets/images/wx_share_img.jpg')).arrayBuffer());
        const here = await bench.compressShareThumb(bytes, bench.browserImageCodec);
        const times = [];
        let out;
        for (let i = 0; i < runs; i++) {
          const started = performance.now();
          out = await bench.compressShareThumbInWorker(bytes, bench.browserImageCodec, startWorker);
          times.push(performance.now() - started);
        }
        const same = !!here && !!out && here.length === out.length && here.every((b, i) => b === out[i]);
        return { sourceBytes: bytes.length, limit: bench.THUMB_LIMIT_BYTES, times, size: out ? out.length : -1, same };
      },
      { runs: RUNS, global: GLOBAL, workerCode },
    );
    if (result.sourceBytes <= result.limit) throw new Error(`the card picture is only ${result.sourceBytes} bytes: nothing to shrink`);
    if (result.size < 0) throw new Error('the shrinking gave no picture');
    if (!result.same) throw new Error('the worker gave other bytes than the shrinking in the page');
    const median = [...result.times].sort((a, b) => a - b)[Math.floor(result.times.length / 2)];
    return [
      `share card picture shrink in its worker (${result.sourceBytes} B JPEG to PNG within ${result.limit} B): ${Math.round(median)} ms, ends at ${result.size} bytes (median of ${RUNS}, 4x CPU throttling; aim under ${AIM_MS} ms)${median > AIM_MS ? ' OVER AIM' : ''}`,
    ];
  } finally {
    await context.close();
  }
}
