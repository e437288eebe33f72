#!/usr/bin/env node
// The one test command: installs what is missing, then type-checks, lints, runs the unit tests, builds, and runs
// the browser tests. Each step prints one line when it passes and its whole output when it fails.
import { spawn } from 'node:child_process';
import { bin, ensureBrowser, ensureDependencies, root, standInOrigins, startBuildEnv } from './setup.mjs';

// Two checkouts can run their tests side by side when each picks its own ports.
const E2E_PORT = Number(process.env.E2E_PORT ?? 18787);
const ORIGINS_PORT = Number(process.env.ORIGINS_PORT ?? 18788);
// The stand-in that serves the app as `npm start` builds it: its build names this port, which lies above every
// worker's pair of stand-ins (e2e/stand-in-ports.ts places it the same way).
const START_E2E_PORT = Number(process.env.START_E2E_PORT ?? E2E_PORT + 98);

function run(name, cmd, args, env = {}) {
  const started = Date.now();
  return new Promise((resolve) => {
    const child = spawn(cmd, args, { cwd: root, env: { ...process.env, ...env }, stdio: ['ignore', 'pipe', 'pipe'] });
    let output = '';
    child.stdout.on('data', (d) => (output += d));
    child.stderr.on('data', (d) => (output += d));
    child.on('close', (code) => {
      const secs = ((Date.now() - started) / 1000).toFixed(1);
      if (code === 0) {
        const summary = summarise(output);
        console.log(`✓ ${name} (${secs} s)${summary ? ` — ${summary}` : ''}`);
        resolve(true);
      } else {
        console.log(`✗ ${name} failed (${secs} s, exit ${code}):\n${output.trimEnd()}\n`);
        resolve(false);
      }
    });
  });
}

/** Picks the count line of a test runner's output, so a passing run stays one line long. */
function summarise(output) {
  const plain = output.replace(new RegExp(`${String.fromCharCode(27)}\\[[0-9;]*m`, 'g'), '');
  const vitest = plain.match(/Tests\s+(\d+ passed[^\n]*)/);
  if (vitest) return vitest[1].trim();
  const pw = plain.match(/(\d+ passed[^\n]*)/);
  return pw ? pw[1].trim() : '';
}

async function main() {
  const started = Date.now();
  await ensureDependencies();
  const chromium = await ensureBrowser();

  const checks = await Promise.all([
    run('type-check', bin('tsc'), ['-p', 'tsconfig.json', '--noEmit']),
    run('lint', bin('eslint'), ['--max-warnings', '0', '.']),
  ]);
  if (checks.includes(false)) process.exit(1);
  if (!(await run('unit tests', bin('vitest'), ['run', '--reporter=dot'], { CI: '1' }))) process.exit(1);

  // One after the other: Vite refuses to run two builds of a project at once.
  const builds = [
    await run('build (dev)', bin('vite'), ['build', '--logLevel', 'warn'], { VITE_FLAVOR: 'dev' }),
    await run('build (browser tests)', bin('vite'), ['build', '--logLevel', 'warn'], {
      VITE_FLAVOR: 'dev',
      APP_OUT_DIR: 'dist-e2e',
      VITE_DEVICE_FAKES: 'true',
      VITE_PURCHASE_PORTAL_DOMAIN: 'cg.portal.example',
      // The stand-in's map service takes any well-formed key; this one opens nothing elsewhere.
      VITE_AMAP_WEB_KEY: '0123456789abcdef0123456789abcdef',
      // The map is the provider's JS API, scripted by the stand-in at its fake address; these open nothing elsewhere.
      VITE_AMAP_JS_KEY: 'fedcba9876543210fedcba9876543210',
      VITE_AMAP_JS_SECURITY_CODE: '00112233445566778899aabbccddeeff',
      // Its hosts are the page's own: every browser-test worker serves this one build from a stand-in of its own.
      VITE_AMAP_JS_URL: '/__fake-amap/maps',
      ...standInOrigins('same-origin'),
    }),
    // Built as `npm start` builds it (its env, the flavor dev), for the walk through a dev run.
    await run('build (as npm start)', bin('vite'), ['build', '--logLevel', 'warn'], {
      ...startBuildEnv(`http://127.0.0.1:${START_E2E_PORT}`, {}),
      APP_OUT_DIR: 'dist-start',
    }),
    await run('build (other origins)', bin('vite'), ['build', '--logLevel', 'warn'], {
      VITE_FLAVOR: 'uat',
      APP_OUT_DIR: 'dist-origins',
      VITE_TEST_GATEWAY_ORIGIN: 'https://gw.example.test',
      VITE_TEST_WEB_ORIGIN: 'https://web.example.test',
      VITE_PROD_GATEWAY_ORIGIN: 'https://gw-prod.example.test',
      VITE_PROD_WEB_ORIGIN: 'https://web-prod.example.test',
      // The captcha service's web SDK road: a scripted SDK that this build's stand-in serves.
      VITE_CAPTCHA_APP_ID: '190000001',
      VITE_CAPTCHA_SCRIPT_URL: `http://127.0.0.1:${ORIGINS_PORT}/captcha-sdk/TCaptcha.js`,
    }),
  ];
  if (builds.includes(false)) process.exit(1);
  // The Android project takes the dev build as it is and must come out of the sync unchanged.
  if (!(await run('Android sync (cap sync android)', process.execPath, ['scripts/cap-sync.mjs', '--no-build', '--check'], { VITE_FLAVOR: 'dev' }))) {
    process.exit(1);
  }

  const e2e = await run('browser tests', bin('playwright'), ['test', '--reporter=line'], {
    CHROMIUM_PATH: chromium,
    E2E_PORT: String(E2E_PORT),
    ORIGINS_PORT: String(ORIGINS_PORT),
    START_E2E_PORT: String(START_E2E_PORT),
  });
  console.log(`${e2e ? 'all checks passed' : 'browser tests failed'} in ${Math.round((Date.now() - started) / 1000)} s`);
  process.exit(e2e ? 0 : 1);
}

main().catch((e) => {
  console.error(e instanceof Error ? e.message : e);
  process.exit(1);
});
