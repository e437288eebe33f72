// Figure: how long a returning, signed-in user waits for a usable home when the server takes 300 ms to answer
// the certification request, in a 4x CPU-throttled phone page. Usable: the home tab is selected, its input
// buttons are drawn, and the page has gone idle. Median of a few cold starts, each in a fresh context.
import { newThrottledPage } from './throttled-page.mjs';

const ANSWER_MS = 300;
const RUNS = 3;
const AUTH_INFO = '/gw-m-api/ai-center/u/auth/info';

async function control(origin, path, body = {}) {
  const res = await fetch(`${origin}/__control/${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  if (!res.ok) throw new Error(`control ${path}: ${res.status} ${await res.text()}`);
  return res.json();
}

/** The keys the app's preferences store keeps in localStorage for a returning user who is signed in. */
function storedSession(session) {
  const stored = (value) => JSON.stringify({ value, timestamp: null });
  return {
    'CapacitorStorage.privacy_agreed': stored(true),
    'CapacitorStorage.token': stored(session.accessToken),
    'CapacitorStorage.refreshToken': stored(session.refreshToken),
    'CapacitorStorage.user_info': stored(JSON.stringify(session.user)),
  };
}

async function oneStart(browser, devices, origin) {
  await control(origin, 'reset');
  const session = await control(origin, 'login', { phone: '13800000002' });
  await control(origin, 'inject', { path: AUTH_INFO, delayMs: ANSWER_MS, times: 100 });
  const { context, page } = await newThrottledPage(browser, devices);
  try {
    await page.addInitScript((seed) => {
      for (const [k, v] of Object.entries(seed)) localStorage.setItem(k, v);
    }, storedSession(session));
    await page.goto(`${origin}/`, { waitUntil: 'commit' });
    return await page.evaluate(
      () =>
        new Promise((resolve) => {
          const ready = () =>
            document.querySelector('[role="tab"][aria-label="首页"][aria-selected="true"]') && document.querySelector('.recognize-actions button');
          const done = () => requestIdleCallback(() => resolve(performance.now()), { timeout: 5000 });
          if (ready()) return done();
          const obs = new MutationObserver(() => {
            if (ready()) {
              obs.disconnect();
              done();
            }
          });
          obs.observe(document.documentElement, { childList: true, subtree: true, attributes: true });
        }),
    );
  } finally {
    await context.close();
  }
}

export async function homeSignedIn(browser, devices, origin) {
  const times = [];
  for (let i = 0; i < RUNS; i++) times.push(await oneStart(browser, devices, origin));
  times.sort((a, b) => a - b);
  const median = times[Math.floor(times.length / 2)];
  return [`home usable, signed in, certification answer after ${ANSWER_MS} ms: ${Math.round(median)} ms (median of ${RUNS}, 4x CPU throttling)`];
}
