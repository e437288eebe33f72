// Figure: how long shrinking the WeChat card picture takes when it is over WeChat's 60 KiB limit, in a 4x
// CPU-throttled phone page on the app's origin: decode, the scale loop and the PNG encodings of the app's
// own code with the browser's codec, on the bundled card picture.
//
// The shrinking code is the app's own source, bundled here by Vite into one script for the page.
import { fileURLToPath } from 'node:url';
import { build } from 'vite';
import { newThrottledPage } from './throttled-page.mjs';

const root = fileURLToPath(new URL('../..', import.meta.url));
const GLOBAL = '__shareThumbBench';
const RUNS = 5;
const AIM_MS = 300;
async function bundle() {
  const result = await build({
    root,
    configFile: false,
    logLevel: 'silent',
    build: {
      write: false,
      minify: true,
      target: 'es2022',
      lib: { entry: `${root}scripts/bench/share-thumb-entry.ts`, formats: ['iife'], name: GLOBAL, fileName: () => 'share-thumb.js' },
    },
  });
  const outputs = (Array.isArray(result) ? result : [result]).flatMap((r) => r.output);
  const chunk = outputs.find((o) => o.type === 'chunk');
  if (!chunk) throw new Error('bundling the card picture shrinking produced no script');
  return chunk.code;
}

export async function shareThumb(browser, devices, origin) {
  const script = await bundle();
  const { context, page } = await newThrottledPage(browser, devices);
  try {
    await page.goto(`${origin}/`, { waitUntil: 'load' });
    await page.addScriptTag({ content: script });
    const result = await page.evaluate(
      async ({ runs, global }) => {
        const bench = window[global];
        const bytes = new Uint8Array(await (await fetch('/assets/images/wx_share_img.jpg')).arrayBuffer());
        const times = [];
        let size = 0;
        for (let i = 0; i < runs; i++) {
          const started = performance.now();
          const out = await bench.compressShareThumb(bytes, bench.browserImageCodec);
          times.push(performance.now() - started);
          size = out ? out.length : -1;
        }
        return { sourceBytes: bytes.length, limit: bench.THUMB_LIMIT_BYTES, times, size };
      },
      { runs: RUNS, global: GLOBAL },
    );
    if (result.sourceBytes <= result.limit) throw new Error(`the card picture is only ${result.sourceBytes} bytes: nothing to shrink`);
    if (result.size < 0) throw new Error('the shrinking gave no picture');
    const median = [...result.times].sort((a, b) => a - b)[Math.floor(result.times.length / 2)];
    return [
      `share card picture shrink (${result.sourceBytes} B JPEG to PNG within ${result.limit} B): ${Math.round(median)} ms, ends at ${result.size} bytes (median of ${RUNS}, 4x CPU throttling; aim under ${AIM_MS} ms)${median > AIM_MS ? ' OVER AIM' : ''}`,
    ];
  } finally {
    await context.close();
  }
}
