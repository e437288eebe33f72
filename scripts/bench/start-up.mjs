// Figures of the app's start, each the median of cold starts in fresh 4x CPU-throttled phone pages:
// - "home usable": a returning user (consent given, not signed in) from navigation until the five tab labels
//   and the three input buttons of the home are visible (their pictures drawn) and a tap on "文本" has opened
//   the input card;
// - "consent shown": a first start from navigation until the "温馨提示" dialog shows both of its buttons;
// - the same moment for a bare Ionic React tabs app (three tabs, nothing else; scripts/bench/bare-tabs), built
//   by the same Vite and served by the same stand-in, taken in the same run, so the load of the machine
//   weighs on both alike;
// - the gzipped JS each moment needed (counted from the files the page fetched by then).
// BENCH_VERBOSE=1 also prints the median network waterfall of the home run.
import { spawnSync } from 'node:child_process';
import { readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { bin, root, startStandIn } from '../setup.mjs';
import { newThrottledPage } from './throttled-page.mjs';

const RUNS = 9;
const HOME_AIM_MS = 900;
const HOME_AIM_RATIO = 0.8;
const CONSENT_AIM_MS = 700;
const HOME_JS_LIMIT_KB = 300;
const SPLASH_JS_LIMIT_KB = 250;
const BARE_OUT = 'dist-bench-bare';
const TIMEOUT_MS = 15_000;

function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

function buildBare() {
  const args = ['build', '--config', 'scripts/bench/bare-tabs/vite.config.mjs', '--outDir', join(root, BARE_OUT)];
  const r = spawnSync(bin('vite'), args, { cwd: root, stdio: 'inherit' });
  if (r.status !== 0) throw new Error('building the bare tabs app failed');
}

/**
 * Runs in the page: resolves with the time of the first frame at which every check passes. Checks poll on
 * animation frames, as the moment that counts is what the next paint shows.
 */
function whenPage(kind) {
  const visible = (el) => {
    if (!el || !el.isConnected) return false;
    const r = el.getBoundingClientRect();
    if (r.width <= 0 || r.height <= 0 || r.bottom <= 0 || r.top >= innerHeight) return false;
    return el.checkVisibility({ opacityProperty: true, visibilityProperty: true });
  };
  const drawn = (img) => visible(img) && img.complete && img.naturalWidth > 0;
  const labelled = (root, selector, labels) =>
    labels.every((label) => [...root.querySelectorAll(selector)].some((el) => el.textContent.trim() === label && visible(el)));
  const byText = (selector, text) => [...document.querySelectorAll(selector)].find((el) => el.textContent.trim() === text);

  const TAB_LABELS = ['首页', '料盒', '需求单', '分享', '我的'];
  const INPUTS = ['语音', '拍照识物', '文本'];
  const steps = {
    home: [
      () => {
        const bar = document.querySelector('[role="tablist"]');
        if (!bar || !labelled(bar, '.tabbar-label', TAB_LABELS)) return false;
        if (![...bar.querySelectorAll('img')].every(drawn)) return false;
        const actions = document.querySelector('.recognize-actions');
        if (!actions || !labelled(actions, '.recognize-mode-label', INPUTS)) return false;
        if (![...actions.querySelectorAll('img')].every(drawn)) return false;
        byText('.recognize-actions button', '文本').click();
        return true;
      },
      () => visible(document.querySelector('[data-testid="recognize-input-card"]')),
    ],
    consent: [
      () => {
        const dialog = document.querySelector('[role="dialog"][aria-label="温馨提示"]');
        return !!dialog && ['不同意', '同意并继续'].every((text) => [...dialog.querySelectorAll('button')].some((b) => b.textContent.trim() === text && visible(b)));
      },
    ],
    splash: [() => drawn(document.querySelector('.splash-picture'))],
    bare: [() => labelled(document, 'ion-tab-button ion-label', ['Tab 1', 'Tab 2', 'Tab 3'])],
  }[kind];
  return new Promise((resolve) => {
    const marks = [];
    const tick = () => {
      if (steps[marks.length]()) marks.push(performance.now());
      if (marks.length === steps.length) resolve(marks);
      else requestAnimationFrame(tick);
    };
    tick();
  });
}

/** The JS files the page had fetched by `until`, with their gzipped sizes from the build folder. */
async function scriptsBy(page, dir, until) {
  const paths = await page.evaluate(
    (limit) => [
      ...new Set([
        ...[...document.scripts].map((s) => s.src).filter(Boolean),
        ...performance
          .getEntriesByType('resource')
          .filter((e) => e.name.endsWith('.js') && e.responseEnd <= limit)
          .map((e) => e.name),
      ]),
    ].map((url) => new URL(url).pathname),
    until,
  );
  return paths.map((p) => ({ path: p, gzip: gzipSync(readFileSync(join(root, dir, p))).length }));
}

async function waterfall(page, until) {
  return page.evaluate(
    (limit) =>
      performance
        .getEntriesByType('resource')
        .filter((e) => e.startTime <= limit)
        .map((e) => ({ name: new URL(e.name).pathname, start: Math.round(e.startTime), end: Math.round(e.responseEnd) })),
    until,
  );
}

function seed(entries) {
  for (const [k, v] of Object.entries(entries)) localStorage.setItem(k, v);
}

/** One cold start: the marks of `kind`, and the JS fetched by the last mark (and by `jsAlso`'s mark). */
async function oneStart(browser, devices, { origin, dir, kind, storage, jsAlso }) {
  const { context, page } = await newThrottledPage(browser, devices);
  try {
    if (storage) await page.addInitScript(seed, storage);
    await page.goto(`${origin}/`, { waitUntil: 'commit' });
    const timed = page.evaluate(whenPage, kind);
    const also = jsAlso ? page.evaluate(whenPage, jsAlso) : undefined;
    let timer;
    const timeout = new Promise((_, reject) => {
      timer = setTimeout(() => reject(new Error(`${kind}: not reached within ${TIMEOUT_MS} ms`)), TIMEOUT_MS);
    });
    try {
      const marks = await Promise.race([timed, timeout]);
      const at = marks[marks.length - 1];
      const result = { marks, at, js: await scriptsBy(page, dir, at), waterfall: await waterfall(page, at) };
      if (also) {
        const [alsoAt] = await Promise.race([also, timeout]);
        result.also = { at: alsoAt, js: await scriptsBy(page, dir, alsoAt) };
      }
      return result;
    } finally {
      clearTimeout(timer);
    }
  } finally {
    await context.close();
  }
}

const kb = (files) => files.reduce((sum, f) => sum + f.gzip, 0) / 1024;
const ms = (value) => `${Math.round(value)} ms`;
const over = (value, limit) => (value > limit ? ' OVER AIM' : '');

export async function startUp(browser, devices, origin) {
  const barePort = Number(new URL(origin).port) + 1;
  const bareOrigin = `http://127.0.0.1:${barePort}`;
  buildBare();
  const bareServer = await startStandIn(['--port', String(barePort), '--static', BARE_OUT]);
  // A returning user has agreed and has seen the home's model guide, which would otherwise cover the home.
  const stored = (value) => JSON.stringify({ value, timestamp: null });
  const returning = { 'CapacitorStorage.privacy_agreed': stored(true), 'CapacitorStorage.home_model_guide_shown_v1': stored(true) };
  const home = [];
  const consent = [];
  const bare = [];
  try {
    // Interleaved, so a busy moment of the machine falls on all three alike.
    for (let i = 0; i < RUNS; i++) {
      bare.push(await oneStart(browser, devices, { origin: bareOrigin, dir: BARE_OUT, kind: 'bare' }));
      home.push(await oneStart(browser, devices, { origin, dir: 'dist-bench', kind: 'home', storage: returning }));
      consent.push(await oneStart(browser, devices, { origin, dir: 'dist-bench', kind: 'consent', jsAlso: 'splash' }));
    }
  } finally {
    bareServer.kill('SIGTERM');
    rmSync(join(root, BARE_OUT), { recursive: true, force: true });
  }

  const homeMs = median(home.map((r) => r.at));
  const bareMs = median(bare.map((r) => r.at));
  const consentMs = median(consent.map((r) => r.at));
  const homeKb = median(home.map((r) => kb(r.js)));
  const bareKb = median(bare.map((r) => kb(r.js)));
  const splashMs = median(consent.map((r) => r.also.at));
  const splashKb = median(consent.map((r) => kb(r.also.js)));
  // Each home start against the bare start just before it: the machine's load drifts less between the two.
  const ratio = median(home.map((r, i) => r.at / bare[i].at));
  const consentRatio = median(consent.map((r, i) => r.at / bare[i].at));
  const lines = [
    `home usable (returning user, tap on "文本" answered): ${ms(homeMs)} (aim ≤ ${HOME_AIM_MS} ms)${over(homeMs, HOME_AIM_MS)}; bare Ionic React tabs app shows its tabs: ${ms(bareMs)}; home / bare ${ratio.toFixed(2)} (aim ≤ ${HOME_AIM_RATIO})${over(ratio, HOME_AIM_RATIO)} (medians of ${RUNS}, 4x CPU throttling)`,
    `  home drawn before the tap: ${ms(median(home.map((r) => r.marks[0])))}; all runs: ${home.map((r) => Math.round(r.at)).join(', ')}; bare: ${bare.map((r) => Math.round(r.at)).join(', ')}`,
    `consent shown (first start, "温馨提示" with both buttons): ${ms(consentMs)} (aim ≤ ${CONSENT_AIM_MS} ms)${over(consentMs, CONSENT_AIM_MS)}; consent / bare ${consentRatio.toFixed(2)} (medians of ${RUNS})`,
    `JS before home usable: ${homeKb.toFixed(1)} KB gzip in ${home[0].js.length} files (aim ≤ ${HOME_JS_LIMIT_KB} KB)${over(homeKb, HOME_JS_LIMIT_KB)}; bare tabs app: ${bareKb.toFixed(1)} KB`,
    `JS before the splash picture (${ms(splashMs)}): ${splashKb.toFixed(1)} KB gzip (aim ≤ ${SPLASH_JS_LIMIT_KB} KB)${over(splashKb, SPLASH_JS_LIMIT_KB)}`,
  ];
  if (process.env.BENCH_VERBOSE) {
    const mid = [...home].sort((a, b) => a.at - b.at)[Math.floor(home.length / 2)];
    lines.push('  waterfall of the median home run (start → end, ms):');
    for (const e of mid.waterfall) lines.push(`    ${String(e.start).padStart(5)} → ${String(e.end).padStart(5)}  ${e.name}`);
    for (const f of mid.js) lines.push(`    ${f.path}: ${f.gzip} B gzip`);
  }
  return lines;
}
