// Figure: what mounting one shared material row costs, in a 4x CPU-throttled phone page on the app's origin
// (its global styles and fonts). Batches of rows are mounted one batch a frame, as the lists draw them, and the
// trace's main-thread work of each frame is summed: script, style, layout, paint. An empty batch's frame is
// taken off, so the figure is the rows' own cost. Aim: at most 4 ms a row, so a row fits in a frame with room.

import { bundleForPage, median, pageWithScript } from './bundle-for-page.mjs';

const BATCHES = 20;
const ROWS_PER_BATCH = 10;
const AIM_MS = 4;

/** Main-thread work (top-level tasks of the renderer) from each step's mark to the next, and the step's kind. */
function workPerStep(events) {
  const marks = events.filter((e) => typeof e.name === 'string' && /^(rows|none)-\d+$/.test(e.name)).sort((a, b) => a.ts - b.ts);
  if (marks.length === 0) return [];
  const { pid, tid } = marks[0];
  // The scheduler's task wraps the plain one where both are traced: the outer one only, so none counts twice.
  const onMain = events.filter((e) => e.ph === 'X' && e.pid === pid && e.tid === tid);
  const outer = onMain.some((e) => e.name === 'ThreadControllerImpl::RunTask') ? 'ThreadControllerImpl::RunTask' : 'RunTask';
  const tasks = onMain.filter((e) => e.name === outer);
  return marks.map((m, i) => {
    const to = marks[i + 1]?.ts ?? m.ts + 200_000;
    const us = tasks.filter((e) => e.ts + e.dur > m.ts && e.ts < to).reduce((sum, e) => sum + Math.min(e.ts + e.dur, to) - Math.max(e.ts, m.ts), 0);
    return { rows: m.name.startsWith('rows'), ms: us / 1000 };
  });
}

/** BENCH_VERBOSE: the main thread's work by kind, summed over all the batches of rows and over the empty steps. */
function printBreakdown(events) {
  const marks = events.filter((e) => typeof e.name === 'string' && /^(rows|none)-\d+$/.test(e.name)).sort((a, b) => a.ts - b.ts);
  if (marks.length === 0) return;
  const { pid, tid } = marks[0];
  const sums = { rows: new Map(), none: new Map() };
  for (const e of events) {
    if (e.ph !== 'X' || e.pid !== pid || e.tid !== tid || typeof e.dur !== 'number' || e.name === 'RunTask' || e.name === 'ThreadControllerImpl::RunTask') continue;
    const at = marks.findLastIndex((m) => m.ts <= e.ts);
    if (at < 0) continue;
    const kind = marks[at].name.startsWith('rows') ? 'rows' : 'none';
    sums[kind].set(e.name, (sums[kind].get(e.name) ?? 0) + e.dur / 1000);
  }
  for (const [kind, map] of Object.entries(sums)) {
    const top = [...map].sort((a, b) => b[1] - a[1]).slice(0, 14);
    console.log(`  ${kind}: ${top.map(([n, ms]) => `${n} ${ms.toFixed(0)}`).join(', ')}`);
  }
}

export async function rowMount(browser, devices, origin) {
  const script = await bundleForPage('scripts/bench/row-mount-entry.tsx', 'rowBench', 'the row bench');
  const { context, page } = await pageWithScript(browser, devices, origin, script);
  const cdp = await context.newCDPSession(page);
  try {
    // The app's own start is over before the rows are timed; the batches' roots are made before it too.
    await page.waitForTimeout(4000);
    await page.evaluate((batches) => window.rowBench.prepareRoots(batches), BATCHES);
    const events = [];
    cdp.on('Tracing.dataCollected', ({ value }) => events.push(...value));
    const done = new Promise((resolve) => cdp.once('Tracing.tracingComplete', resolve));
    await cdp.send('Tracing.start', { categories: process.env.BENCH_VERBOSE ? 'devtools.timeline,blink.user_timing,toplevel' : 'toplevel,blink.user_timing', transferMode: 'ReportEvents' });
    await page.evaluate(
      ({ batches, perBatch }) =>
        new Promise((resolve) => {
          let i = 0;
          // Even steps mount nothing (the frame's own cost), odd ones a batch of rows; a frame between steps.
          const step = () => {
            if (i === batches * 2) return requestAnimationFrame(() => setTimeout(resolve, 100));
            const rows = i % 2 === 1;
            performance.mark(`${rows ? 'rows' : 'none'}-${i}`);
            setTimeout(() => {
              if (rows) window.rowBench.mountRows(i * perBatch, perBatch);
              i += 1;
              // Two frames: the batch's own drawing, then a quiet one that ends its window.
              requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(step, 0)));
            }, 0);
          };
          step();
        }),
      { batches: BATCHES, perBatch: ROWS_PER_BATCH },
    );
    await cdp.send('Tracing.end');
    await done;
    const work = workPerStep(events);
    if (process.env.BENCH_VERBOSE) printBreakdown(events);
    // The first batch also compiles the row's code: left out, as a list's first screen pays that once.
    const withRows = work.filter((w) => w.rows).slice(1).map((w) => w.ms);
    const without = work.filter((w) => !w.rows).slice(1).map((w) => w.ms);
    if (withRows.length === 0) throw new Error('no batch of rows was traced');
    const perRow = Math.max(0, median(withRows) - median(without)) / ROWS_PER_BATCH;
    return [
      `material row, mounting one (script, style, layout, paint): ${perRow.toFixed(1)} ms per row, median of ${withRows.length} batches of ${ROWS_PER_BATCH} (4x CPU throttling; aim: ≤ ${AIM_MS} ms)${perRow > AIM_MS ? ' OVER AIM' : ''}`,
    ];
  } finally {
    await context.close();
  }
}
