// Figures of the voice input:
// - WAV normalisation of 60 s of 16 kHz mono audio in Node and in a 4x CPU-throttled phone page (aim: under
//   10 ms each). The file is 32-bit float, as some system recorders write it, so every sample is converted
//   and a new file is written; a file already in the plain form is only inspected (shown as well).
// - The time from releasing the voice button to the upload starting, in the app itself with a fake
//   microphone: the recorder's last samples, the resampling to 16 kHz, the WAV, and the request going out.
//
// The normalisation code is the app's own source, bundled here by Vite; the app carries no hook for this.
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { bundleForPage } from './bundle-for-page.mjs';
import { writeVoiceFixture } from '../voice-fixture.mjs';
import { ensureBrowser } from '../setup.mjs';
import { newThrottledPage } from './throttled-page.mjs';

const GLOBAL = '__wavBench';
const SECONDS = 60;
const RATE = 16000;
const RUNS = 15;
const HOLDS = 3;

/**
 * Runs in Node and in the page: builds the two 60-second files and times `normalizeWavForAsrIfNeeded` on
 * each (median of `runs`, after one warm-up run).
 */
function timeNormalisation(wav, { seconds, rate, runs }) {
  const frames = seconds * rate;
  const file = (tag, bits, writeSample) => {
    const bytesPerSample = bits / 8;
    const out = new Uint8Array(44 + frames * bytesPerSample);
    const dv = new DataView(out.buffer);
    const ascii = (at, s) => [...s].forEach((c, i) => (out[at + i] = c.charCodeAt(0)));
    ascii(0, 'RIFF');
    dv.setUint32(4, out.length - 8, true);
    ascii(8, 'WAVEfmt ');
    dv.setUint32(16, 16, true);
    dv.setUint16(20, tag, true);
    dv.setUint16(22, 1, true);
    dv.setUint32(24, rate, true);
    dv.setUint32(28, rate * bytesPerSample, true);
    dv.setUint16(32, bytesPerSample, true);
    dv.setUint16(34, bits, true);
    ascii(36, 'data');
    dv.setUint32(40, frames * bytesPerSample, true);
    for (let i = 0; i < frames; i++) writeSample(dv, 44 + i * bytesPerSample, 0.5 * Math.sin((2 * Math.PI * 220 * i) / rate));
    return out;
  };
  const float = file(3, 32, (dv, at, v) => dv.setFloat32(at, v, true));
  const plain = file(1, 16, (dv, at, v) => dv.setInt16(at, Math.round(v * 32767), true));
  const median = (input, expectRewrite) => {
    const times = [];
    for (let i = 0; i <= runs; i++) {
      const started = performance.now();
      const out = wav.normalizeWavForAsrIfNeeded(input);
      const took = performance.now() - started;
      if (expectRewrite ? out?.length !== 44 + frames * 2 : out !== undefined) throw new Error('unexpected normalisation result');
      if (i > 0) times.push(took);
    }
    return times.sort((a, b) => a - b)[Math.floor(times.length / 2)];
  };
  return { float: median(float, true), plain: median(plain, false) };
}

function line(where, t) {
  return `WAV normalisation, 60 s 16 kHz mono (${where}): ${t.float.toFixed(2)} ms float→16-bit rewrite, ${t.plain.toFixed(3)} ms already plain (aim < 10 ms${t.float >= 10 ? ', OVER' : ''})`;
}

/** Median time from the release of the voice button to the upload request going out, in the app. */
async function releaseToUpload(devices, origin) {
  const { chromium } = await import('@playwright/test');
  const fixture = writeVoiceFixture(join(tmpdir(), `voice-bench-${process.pid}.wav`));
  const browser = await chromium.launch({
    executablePath: await ensureBrowser(),
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--use-fake-ui-for-media-stream',
      '--use-fake-device-for-media-stream',
      `--use-file-for-fake-audio-capture=${fixture}`,
    ],
  });
  try {
    const { context, page } = await newThrottledPage(browser, devices);
    await context.grantPermissions(['microphone'], { origin });
    await context.addInitScript(() => {
      // A returning user: the privacy agreement accepted and the home's one-time model guide seen.
      for (const key of ['privacy_agreed', 'home_model_guide_shown_v1']) localStorage.setItem(`CapacitorStorage.${key}`, JSON.stringify({ value: true, timestamp: null }));
      addEventListener('pointerup', (e) => (window.__releasedAt = e.timeStamp), true);
    });
    await page.goto(`${origin}/`);
    const gaps = [];
    for (let i = 0; i < HOLDS; i++) {
      await page.getByRole('button', { name: '语音' }).click();
      const button = page.getByRole('button', { name: '按住说话' });
      await button.hover();
      await page.mouse.down();
      await page.waitForTimeout(3000);
      await page.mouse.up();
      const gap = await page.evaluate(
        (n) =>
          new Promise((resolve, reject) => {
            const timer = setTimeout(() => reject(new Error('no voice upload within 10 s')), 10_000);
            const look = () => {
              const uploads = performance.getEntriesByType('resource').filter((e) => e.name.includes('/record/file/voice'));
              if (uploads.length > n) {
                clearTimeout(timer);
                resolve(uploads[n].startTime - window.__releasedAt);
              } else setTimeout(look, 20);
            };
            look();
          }),
        i,
      );
      gaps.push(gap);
      await page.getByText('按住说话', { exact: true }).last().waitFor();
      await page.keyboard.press('Escape');
      await page.getByRole('dialog', { name: '语音输入' }).waitFor({ state: 'detached' });
    }
    await context.close();
    const median = [...gaps].sort((a, b) => a - b)[Math.floor(gaps.length / 2)];
    return `voice release to upload start (2.5 s recording, 44.1 kHz stereo microphone): ${Math.round(median)} ms (median of ${HOLDS}, 4x CPU throttling)`;
  } finally {
    await browser.close();
  }
}

export async function voice(browser, devices, origin) {
  // A module for Node here, a classic script for the page below.
  const esm = await bundleForPage('src/shared/utils/wav-for-aliyun-nls.ts', GLOBAL, 'the normalisation', 'es');
  const wav = await import(`data:text/javascript;base64,${Buffer.from(esm).toString('base64')}`);
  const node = timeNormalisation(wav, { seconds: SECONDS, rate: RATE, runs: RUNS });

  const script = await bundleForPage('src/shared/utils/wav-for-aliyun-nls.ts', GLOBAL, 'the normalisation', 'iife');
  const inPage = async (throttled) => {
    const { context, page } = throttled
      ? await newThrottledPage(browser, devices)
      : await browser.newContext({ ...devices['Pixel 7'], locale: 'zh-CN' }).then(async (c) => ({ context: c, page: await c.newPage() }));
    try {
      await page.goto(`${origin}/`, { waitUntil: 'load' });
      await page.addScriptTag({ content: script });
      return await page.evaluate(
        ({ source, global, options }) => new Function('wav', 'options', `return (${source})(wav, options);`)(window[global], options),
        { source: timeNormalisation.toString(), global: GLOBAL, options: { seconds: SECONDS, rate: RATE, runs: RUNS } },
      );
    } finally {
      await context.close();
    }
  };
  const chromium = await inPage(false);
  const throttled = await inPage(true);
  return [
    line('Node', node),
    line('Chromium', chromium),
    `WAV normalisation, 60 s 16 kHz mono (Chromium, 4x CPU throttling, for comparison): ${throttled.float.toFixed(2)} ms float→16-bit rewrite, ${throttled.plain.toFixed(3)} ms already plain`,
    await releaseToUpload(devices, origin),
  ];
}
