import { defineConfig, devices } from '@playwright/test';
import { CHROMIUM_ARGS, CHROMIUM_PATH } from './e2e/chromium';
import { checkPorts, START_PORT, standInPorts, WORKER, workerCount } from './e2e/stand-in-ports';

// Browser tests run in Debian's Chromium in a phone-sized viewport against the built app, which the stand-in back
// end serves together with the gateway paths. Each worker has stand-ins of its own (see e2e/stand-in-ports.ts), and
// every test starts from a reset stand-in, so the tests of all files run side by side. A file whose tests build on
// each other says so with a serial describe.

const workers = workerCount();
// The runner starts the stand-ins; a worker loads this file again only to learn its own ports.
const inRunner = process.env.TEST_PARALLEL_INDEX === undefined;
if (inRunner) checkPorts(workers);

// One command starts every worker's pair of stand-ins at once and reports when all of them listen.
// The app as `npm start` builds it names its own port, so one stand-in of that port serves every worker.
const standIns = [
  ...Array.from({ length: workers }, (_, i) => [`${standInPorts(i).e2e}=dist-e2e`, `${standInPorts(i).origins}=dist-origins`]).flat(),
  `${START_PORT}=dist-start`,
];

export default defineConfig({
  testDir: 'e2e',
  // The unit tests of the browser tests' own helpers sit beside them as *.test.ts and run under Vitest.
  testMatch: '**/*.spec.ts',
  fullyParallel: true,
  workers,
  retries: 0,
  timeout: 30_000,
  expect: { timeout: 5_000 },
  reporter: process.env.CI ? 'line' : 'list',
  outputDir: 'test-results',
  use: {
    ...devices['Pixel 7'],
    browserName: 'chromium',
    baseURL: `http://127.0.0.1:${standInPorts(WORKER).e2e}`,
    locale: 'zh-CN',
    trace: 'retain-on-failure',
    screenshot: 'only-on-failure',
    launchOptions: {
      executablePath: CHROMIUM_PATH,
      args: CHROMIUM_ARGS,
    },
  },
  webServer: inRunner
    ? {
        command: `node scripts/e2e-stand-ins.mjs ${standIns.join(' ')}`,
        wait: { stdout: /\d+ stand-ins listening/ },
        timeout: 60_000,
        stdout: 'ignore',
        stderr: 'pipe',
      }
    : undefined,
});
