// The app's start goes on after the home shows: the other tabs are built one after the other at idle moments,
// with long tasks of their own. Figures of something else (live detection) wait for that to end, so that they
// count their own long tasks, not the start's.

const QUIET_MS = 2000;
const START_WORK_MS = 20_000;

/**
 * Waits until the page's main thread has had no long task for 2 s (at most 20 s); says after how long, or
 * that the page was still busy.
 */
export async function waitForStartToSettle(page) {
  return page.evaluate(
    ({ quiet, cap }) =>
      new Promise((resolve) => {
        const began = performance.now();
        let last = began;
        const observer = new PerformanceObserver((list) => {
          for (const e of list.getEntries()) last = Math.max(last, e.startTime + e.duration);
        });
        observer.observe({ type: 'longtask', buffered: false });
        const timer = setInterval(() => {
          const now = performance.now();
          if (now - last >= quiet || now - began >= cap) {
            clearInterval(timer);
            observer.disconnect();
            resolve(now - began >= cap ? 'still busy after 20 s' : `after ${((now - began) / 1000).toFixed(1)} s`);
          }
        }, 100);
      }),
    { quiet: QUIET_MS, cap: START_WORK_MS },
  );
}
