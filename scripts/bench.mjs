#!/usr/bin/env node
// `npm run bench`: measures the built app in Chromium at 4x CPU throttling in a phone viewport, against the
// stand-in back end. Prints one line per figure. Not part of `npm test`: figures vary with the machine.
import { spawnSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { loadavg } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { exportThousand } from './bench/export-thousand.mjs';
import { homeSignedIn } from './bench/home-signed-in.mjs';
import { categoryPicker } from './bench/category-picker.mjs';
import { demandDetail } from './bench/demand-detail.mjs';
import { detectLongTasks } from './bench/detect-long-tasks.mjs';
import { frameSharpness } from './bench/frame-sharpness.mjs';
import { imagePrep } from './bench/image-prep.mjs';
import { licencePrep } from './bench/licence-prep.mjs';
import { resultsScroll } from './bench/results-scroll.mjs';
import { resultsSummary } from './bench/results-summary.mjs';
import { rowMount } from './bench/row-mount.mjs';
import { shareDetail } from './bench/share-detail.mjs';
import { shareThumb } from './bench/share-thumb.mjs';
import { newThrottledPage } from './bench/throttled-page.mjs';
import { voice } from './bench/voice.mjs';
import { bin, ensureBrowser, ensureDependencies, root, standInOrigins, startStandIn } from './setup.mjs';
import { cameraCapture } from './bench/camera-capture.mjs';
import { detectorInference } from './bench/detector-inference.mjs';
import { startUp } from './bench/start-up.mjs';

const PORT = Number(process.env.BENCH_PORT ?? 19787);
const ORIGIN = `http://127.0.0.1:${PORT}`;
const OUT = 'dist-bench';
const FIRST_SCREEN_JS_LIMIT_KB = 250;

function build() {
  const env = { ...process.env, VITE_FLAVOR: 'prod', APP_OUT_DIR: OUT, ...standInOrigins(ORIGIN) };
  const r = spawnSync(bin('vite'), ['build', '--logLevel', 'error'], { cwd: root, env, stdio: 'inherit' });
  if (r.status !== 0) throw new Error('build failed');
}

/** Time to an interactive first screen, the gzipped JS it needed, and the heap once it is up. */
async function firstScreen(browser, devices) {
  const { context, page, cdp } = await newThrottledPage(browser, devices);
  await cdp.send('HeapProfiler.enable');
  await page.goto(`${ORIGIN}/`, { waitUntil: 'commit' });
  const interactiveAt = await page.evaluate(
    () =>
      new Promise((resolve) => {
        const ready = () => {
          const pageEl = document.querySelector('.fw-page');
          return pageEl && pageEl.querySelector('main, ion-content, [role="dialog"], img');
        };
        const done = () => requestIdleCallback(() => resolve(performance.now()), { timeout: 5000 });
        if (ready()) return done();
        const obs = new MutationObserver(() => {
          if (ready()) {
            obs.disconnect();
            done();
          }
        });
        obs.observe(document.documentElement, { childList: true, subtree: true });
      }),
  );
  const scripts = await page.evaluate(
    (limit) =>
      performance
        .getEntriesByType('resource')
        .filter((e) => e.name.endsWith('.js') && e.responseEnd <= limit)
        .map((e) => new URL(e.name).pathname),
    interactiveAt,
  );
  const entry = await page.evaluate(() => [...document.scripts].map((s) => s.src).filter(Boolean).map((s) => new URL(s).pathname));
  const files = [...new Set([...entry, ...scripts])];
  if (process.env.BENCH_VERBOSE) for (const f of files) console.log(`  ${f}: ${gzipSync(readFileSync(join(root, OUT, f))).length} B gzip`);
  const gzipBytes = files.reduce((sum, p) => sum + gzipSync(readFileSync(join(root, OUT, p))).length, 0);
  await cdp.send('HeapProfiler.collectGarbage');
  const heap = await cdp.send('Runtime.getHeapUsage');
  await context.close();
  return [
    `first screen interactive: ${Math.round(interactiveAt)} ms (4x CPU throttling)`,
    `JS before first screen: ${(gzipBytes / 1024).toFixed(1)} KB gzip in ${files.length} files (limit ${FIRST_SCREEN_JS_LIMIT_KB} KB)${gzipBytes / 1024 > FIRST_SCREEN_JS_LIMIT_KB ? ' OVER LIMIT' : ''}`,
    `heap after start: ${(heap.usedSize / 1048576).toFixed(1)} MB`,
  ];
}

/** Runs a figure that lives in a TypeScript script of its own, passing the stand-in's origin. */
function scriptFigure(name, file) {
  const figure = async () => {
    const r = spawnSync(bin('tsx'), [file, ORIGIN], { cwd: root, encoding: 'utf8' });
    const lines = r.stdout.trim().split('\n').filter(Boolean);
    if (r.status !== 0) throw new Error(`${lines.join('; ')} ${r.stderr.trim()}`.trim());
    return lines;
  };
  Object.defineProperty(figure, 'name', { value: name });
  return figure;
}

const figures = [firstScreen, startUp, homeSignedIn, scriptFigure('refreshBurst', 'scripts/bench/refresh-burst.ts'), imagePrep, rowMount, resultsScroll, resultsSummary, voice, categoryPicker, shareThumb, exportThousand, licencePrep, frameSharpness, demandDetail, shareDetail];

// The camera's figures launch a browser of their own, with a fake camera.
figures.push(detectLongTasks, cameraCapture, detectorInference);

async function main() {
  await ensureDependencies();
  const executablePath = await ensureBrowser();
  build();
  const server = await startStandIn(['--port', String(PORT), '--control', '--static', OUT]);
  const { chromium, devices } = await import('@playwright/test');
  let failed = false;
  let browser;
  try {
    // Inside the try: a browser that fails to start must not leave the stand-in running.
    browser = await chromium.launch({
      executablePath,
      args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
    });
    // BENCH_ONLY=startUp,voice runs only the figures of those names.
    const only = process.env.BENCH_ONLY?.split(',').map((name) => name.trim());
    for (const figure of figures.filter((f) => !only || only.includes(f.name))) {
      try {
        // Each line carries the machine's load as it ends: a figure taken beside other work reads differently.
        for (const line of await figure(browser, devices, ORIGIN)) console.log(`${line} [load ${loadavg()[0].toFixed(1)}]`);
      } catch (e) {
        failed = true;
        console.log(`${figure.name}: failed: ${e instanceof Error ? e.message : e}`);
      }
    }
  } finally {
    await browser?.close();
    server.kill('SIGTERM');
  }
  process.exit(failed ? 1 : 0);
}

main().catch((e) => {
  console.error(e instanceof Error ? e.message : e);
  process.exit(1);
});
