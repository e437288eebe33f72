import { expect, test, type Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { writeVoiceFixture } from '../scripts/voice-fixture.mjs';
import { fakeMediaLaunch } from './chromium';
import { control, freshStandIn, recordedRequests, seedStart, tempPath } from './support';

// The voice sheet in Chromium with a fake microphone fed from a generated WAV (44.1 kHz stereo, as real
// microphones deliver): hold to talk, release, the stand-in's recognized text, edit and send; a short press,
// a refused microphone, a failed upload and closing the sheet while recording.

const VOICE = '/gw-m-api/ai-reqflow/record/file/voice';
const RECORD_ADD = '/gw-m-api/ai-reqflow/record/add';
const TEXTS: string[] = JSON.parse(readFileSync(new URL('../backend/fixtures/voice-texts.json', import.meta.url), 'utf8'));
const SHOWN_TEXTS = TEXTS.map((t) => t.replace(/[。.]+$/u, ''));

const fixture = writeVoiceFixture(tempPath('voice-fixture.wav'));

test.use({
  permissions: ['microphone'],
  launchOptions: fakeMediaLaunch(`--use-file-for-fake-audio-capture=${fixture}`, '--autoplay-policy=no-user-gesture-required'),
});

test.beforeEach(async ({ request, page }) => {
  await freshStandIn(request);
  // The company-title gift's sheet would open over whatever page the test has opened by then.
  await control(request, 'settings', { titleGiftOffered: false });
  // Keeps every microphone stream the page opens, so a test can tell whether any is still live.
  await page.addInitScript(() => {
    const streams: MediaStream[] = [];
    (window as unknown as { __micStreams: MediaStream[] }).__micStreams = streams;
    const original = navigator.mediaDevices.getUserMedia.bind(navigator.mediaDevices);
    navigator.mediaDevices.getUserMedia = async (constraints) => {
      const stream = await original(constraints);
      streams.push(stream);
      return stream;
    };
  });
});

async function openVoiceSheet(page: Page): Promise<void> {
  await seedStart(page);
  await page.goto('/');
  await expect(page.getByRole('tab', { name: '首页' })).toHaveAttribute('aria-selected', 'true');
  await page.getByRole('button', { name: '语音' }).click();
  await expect(page.getByRole('dialog', { name: '语音输入' })).toBeVisible();
  await expect(status(page)).toHaveText('按住说话');
}

const status = (page: Page) => page.getByRole('dialog', { name: '语音输入' }).getByRole('status');
const voiceButton = (page: Page) => page.getByRole('button', { name: '按住说话' });
const resultField = (page: Page) => page.getByPlaceholder('请输入内容');

async function press(page: Page): Promise<void> {
  await voiceButton(page).hover();
  await page.mouse.down();
}

async function liveMicTracks(page: Page): Promise<number> {
  return page.evaluate(() =>
    (window as unknown as { __micStreams: MediaStream[] }).__micStreams.flatMap((s) => s.getAudioTracks()).filter((t) => t.readyState === 'live').length,
  );
}

/** The samples of a canonical WAV after its 44-byte header. */
function header(bytes: Buffer) {
  return {
    riff: bytes.toString('ascii', 0, 4) + bytes.toString('ascii', 8, 16),
    format: bytes.readUInt16LE(20),
    channels: bytes.readUInt16LE(22),
    rate: bytes.readUInt32LE(24),
    bits: bytes.readUInt16LE(34),
    dataBytes: bytes.readUInt32LE(40),
  };
}

test('hold, release, the recognized text, edit and send: a voice record with the edited text and the voice file', async ({ page, request }) => {
  await openVoiceSheet(page);
  await control(request, 'inject', { path: VOICE, delayMs: 800 });
  await press(page);
  await page.waitForTimeout(1500);
  await expect(status(page)).toHaveText('正在录音...');
  await expect(page.getByTestId('ripple-ring')).toHaveCount(3);
  await page.waitForTimeout(1000);
  await page.mouse.up();
  await expect(status(page)).toHaveText('识别中...');
  await expect(page.getByTestId('ripple-ring')).toHaveCount(0);
  await expect(resultField(page)).toBeVisible();
  await expect(status(page)).toHaveText('按住说话');
  const recognized = await resultField(page).inputValue();
  expect(SHOWN_TEXTS).toContain(recognized);

  // The stand-in got a 16 kHz mono 16-bit WAV of about the length held, with sound in it.
  const [upload] = await recordedRequests(request, VOICE);
  expect(upload.parts?.[0]).toMatchObject({ name: 'file', contentType: 'audio/wav' });
  expect(upload.parts?.[0].fileName).toMatch(/^voice_\d+\.wav$/);
  await resultField(page).fill(`  ${recognized}，改为二十个  `);
  await page.getByRole('dialog', { name: '语音输入' }).getByRole('button', { name: '发送' }).click();
  await expect(page.getByRole('dialog', { name: '语音输入' })).toHaveCount(0);
  await expect.poll(async () => (await recordedRequests(request, RECORD_ADD)).length).toBe(1);
  const [record] = await recordedRequests(request, RECORD_ADD);
  const body = JSON.parse(record.body) as { reportType: number; textData: string; fileUrl: string };
  expect(body.reportType).toBe(2);
  expect(body.textData).toBe(`${recognized}，改为二十个`);
  await expect(page.getByRole('tab', { name: '料盒' })).toHaveAttribute('aria-selected', 'true');

  const file = await request.get(body.fileUrl);
  expect(file.headers()['content-type']).toBe('audio/wav');
  const bytes = Buffer.from(await file.body());
  const h = header(bytes);
  expect(h).toMatchObject({ riff: 'RIFFWAVEfmt ', format: 1, channels: 1, rate: 16000, bits: 16 });
  expect(h.dataBytes).toBe(bytes.length - 44);
  // Held 2.5 s, of which the first 0.5 s is the hold before recording begins.
  const seconds = h.dataBytes / 32000;
  expect(seconds).toBeGreaterThan(1.4);
  expect(seconds).toBeLessThan(2.6);
  let peak = 0;
  for (let i = 44; i + 1 < bytes.length; i += 2) peak = Math.max(peak, Math.abs(bytes.readInt16LE(i)));
  expect(peak).toBeGreaterThan(3000);
  expect(peak).toBeLessThanOrEqual(32767);
  expect(await liveMicTracks(page)).toBe(0);
});

test('a press shorter than a second of recording is too short and uploads nothing', async ({ page, request }) => {
  await openVoiceSheet(page);
  await press(page);
  await expect(status(page)).toHaveText('正在录音...');
  await page.mouse.up();
  await expect(page.getByText('说话时间太短')).toBeVisible();
  await expect(status(page)).toHaveText('按住说话');
  expect(await recordedRequests(request, VOICE)).toHaveLength(0);
  await expect.poll(() => liveMicTracks(page)).toBe(0);
});

test('a failed upload keeps the earlier text and the sheet usable', async ({ page, request }) => {
  await openVoiceSheet(page);
  await press(page);
  await page.waitForTimeout(2000);
  await page.mouse.up();
  await expect(resultField(page)).toBeVisible();
  await resultField(page).fill('三个法兰');

  await control(request, 'inject', { path: VOICE, status: 502, rawBody: 'Bad Gateway' });
  await press(page);
  await page.waitForTimeout(2000);
  await page.mouse.up();
  await expect.poll(async () => (await recordedRequests(request, VOICE)).length).toBe(2);
  await expect(status(page)).toHaveText('按住说话');
  await expect(resultField(page)).toHaveValue('三个法兰');
});

test('closing the sheet while recording stops the microphone and recognizes nothing', async ({ page, request }) => {
  await openVoiceSheet(page);
  await press(page);
  await expect(status(page)).toHaveText('正在录音...');
  expect(await liveMicTracks(page)).toBe(1);
  await page.keyboard.press('Escape');
  await page.mouse.up();
  await expect(page.getByRole('dialog', { name: '语音输入' })).toHaveCount(0);
  await expect.poll(() => liveMicTracks(page)).toBe(0);
  await page.waitForTimeout(500);
  expect(await recordedRequests(request, VOICE)).toHaveLength(0);
  await expect(page.getByRole('button', { name: '语音' })).toHaveAttribute('aria-pressed', 'false');
});

test('a microphone the browser blocks gives the settings dialog, then the toast', async ({ page }) => {
  await page.addInitScript(() => {
    const query = navigator.permissions.query.bind(navigator.permissions);
    navigator.permissions.query = async (descriptor) =>
      descriptor.name === ('microphone' as PermissionName) ? ({ state: 'denied', name: 'microphone' } as PermissionStatus) : query(descriptor);
  });
  await openVoiceSheet(page);
  await press(page);
  const dialog = page.getByRole('dialog').filter({ hasText: '麦克风权限申请' });
  await expect(dialog).toBeVisible();
  await expect(dialog).toContainText('禾岚星枢需要麦克风权限，以便您能正常使用语音功能。请前往系统设置中开启');
  await page.mouse.up();
  await dialog.getByRole('button').first().click();
  await expect(page.getByText('请先开启麦克风权限')).toBeVisible();
  expect(await liveMicTracks(page)).toBe(0);
});
