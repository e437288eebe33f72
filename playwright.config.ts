import { defineConfig, devices } from '@playwright/test';

// Browser tests run in Debian's Chromium in a phone-sized viewport against the built app, which the stand-in back
// end serves together with the gateway paths. Tests share the stand-in's state, so they run one at a time.

const e2ePort = Number(process.env.E2E_PORT ?? 18787);
const originsPort = Number(process.env.ORIGINS_PORT ?? 18788);
// Serves the app as `npm start` builds it (scripts/test.mjs makes "dist-start" for this port).
const startPort = Number(process.env.START_E2E_PORT ?? originsPort + 1);
const chromium = process.env.CHROMIUM_PATH || '/usr/bin/chromium';

function standIn(port: number, dir: string) {
  return {
    command: `node_modules/.bin/tsx backend/main.ts --port ${port} --control --static ${dir}`,
    url: `http://127.0.0.1:${port}/agreement/privacy-policy.html`,
    reuseExistingServer: false,
    timeout: 60_000,
    stdout: 'ignore' as const,
    stderr: 'pipe' as const,
  };
}

export default defineConfig({
  testDir: 'e2e',
  fullyParallel: false,
  workers: 1,
  retries: 0,
  timeout: 30_000,
  expect: { timeout: 5_000 },
  reporter: process.env.CI ? 'line' : 'list',
  outputDir: 'test-results',
  use: {
    ...devices['Pixel 7'],
    browserName: 'chromium',
    baseURL: `http://127.0.0.1:${e2ePort}`,
    locale: 'zh-CN',
    trace: 'retain-on-failure',
    screenshot: 'only-on-failure',
    launchOptions: {
      executablePath: chromium,
      args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
    },
  },
  webServer: [standIn(e2ePort, 'dist-e2e'), standIn(originsPort, 'dist-origins'), standIn(startPort, 'dist-start')],
});
