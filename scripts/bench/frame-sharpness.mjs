// Figure: the sharpness check of one 1280x720 camera frame in its worker (decode, 160-wide grey copy,
// Laplacian variance, JPEG of the upright frame), timed from the post to the answer in a 4x CPU-throttled
// phone page. The worker is the app's own source, bundled here by Vite into one script for a blob worker.
import { bundleForPage } from './bundle-for-page.mjs';
import { newThrottledPage } from './throttled-page.mjs';

const RUNS = 12;
const AIM_MS = 5;

export async function frameSharpness(browser, devices, origin) {
  const code = await bundleForPage('src/pages/detect/frame-sharpness-worker.ts', '__sharpnessWorker', 'the sharpness worker');
  const { context, page } = await newThrottledPage(browser, devices);
  try {
    await page.goto(`${origin}/`, { waitUntil: 'load' });
    const times = await page.evaluate(
      async ({ code, runs }) => {
        const canvas = new OffscreenCanvas(1280, 720);
        const g = canvas.getContext('2d');
        for (let y = 0; y < 720; y += 24) for (let x = 0; x < 1280; x += 24) {
          g.fillStyle = ((x + y) / 24) % 2 ? '#222' : '#eee';
          g.fillRect(x, y, 24, 24);
        }
        const jpeg = await (await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.9 })).arrayBuffer();
        const url = URL.createObjectURL(new Blob([code], { type: 'text/javascript' }));
        const once = (worker, id) =>
          new Promise((resolve, reject) => {
            const copy = jpeg.slice(0);
            const started = performance.now();
            worker.onmessage = (e) => (e.data.ok && e.data.result && e.data.id === id ? resolve(performance.now() - started) : reject(new Error(JSON.stringify(e.data))));
            worker.onerror = (e) => reject(new Error(e.message));
            worker.postMessage({ id, bytes: copy }, [copy]);
          });
        // The page's one kept worker, as the detection page holds it.
        const kept = new Worker(url);
        await once(kept, 0);
        const keptTimes = [];
        for (let i = 1; i <= runs; i++) keptTimes.push(await once(kept, i));
        kept.terminate();
        // A worker started for the frame, timed from its start: what a check costs when nothing is kept.
        const freshTimes = [];
        for (let i = 1; i <= runs; i++) {
          const started = performance.now();
          const fresh = new Worker(url);
          await once(fresh, i);
          fresh.terminate();
          freshTimes.push(performance.now() - started);
        }
        return { keptTimes, freshTimes };
      },
      { code, runs: RUNS },
    );
    const median = (list) => [...list].sort((a, b) => a - b)[Math.floor(list.length / 2)];
    const best = (list) => Math.min(...list);
    const kept = median(times.keptTimes);
    return [
      `sharpness check of a 1280x720 frame in the page's kept worker: median ${kept.toFixed(1)} ms, best ${best(times.keptTimes).toFixed(1)} ms over ${RUNS} runs (aim under ${AIM_MS} ms; 4x CPU throttling)${kept > AIM_MS ? ' OVER AIM' : ''}`,
      `the same check in a worker started for the frame: median ${median(times.freshTimes).toFixed(1)} ms, best ${best(times.freshTimes).toFixed(1)} ms (for comparison)`,
    ];
  } finally {
    await context.close();
  }
}
