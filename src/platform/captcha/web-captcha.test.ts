import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { CaptchaOutcome } from './captcha';
import { fakeCaptchaPage, type FakeCaptchaPage } from './fake-captcha-sdk';
import { createWebCaptcha } from './web-captcha';

const SCRIPT = 'https://captcha.example.test/TCaptcha.js';
const CONFIG = { appId: '190000001', bizState: 'tencent-captcha', enableDarkMode: false };
const DEADLINE = 3000;

let page: FakeCaptchaPage;

function sdk() {
  return createWebCaptcha({ scriptUrl: SCRIPT, document: page.document, scriptDeadlineMs: DEADLINE, showDeadlineMs: DEADLINE });
}

/** Starts and verifies as the login does; the outcome, or the error as "rejected: …". */
async function run(captcha = sdk(), onLoaded?: () => void): Promise<CaptchaOutcome | string> {
  const settled = (async () => {
    await captcha.init(CONFIG.appId);
    return captcha.verify(CONFIG, onLoaded);
  })().catch((e: unknown) => `rejected: ${(e as Error).message}`);
  await vi.advanceTimersByTimeAsync(DEADLINE * 3);
  return settled;
}

beforeEach(() => {
  vi.useFakeTimers();
  page = fakeCaptchaPage(SCRIPT);
});

afterEach(() => {
  vi.useRealTimers();
});

describe('the web captcha', () => {
  it('loads the service script once and starts the puzzle with the app id, the flow name and no dark mode', async () => {
    const loaded = vi.fn();
    const captcha = sdk();
    expect(await run(captcha, loaded)).toEqual({ passed: true, ticket: 'tkt-1', randstr: 'rnd-1' });
    expect(await run(captcha)).toEqual({ passed: true, ticket: 'tkt-1', randstr: 'rnd-1' });
    expect(page.scriptsAdded).toEqual([SCRIPT]);
    expect(page.constructed.map((c) => [c.appId, c.options?.bizState, c.options?.enableDarkMode])).toEqual([
      ['190000001', 'tencent-captcha', false],
      ['190000001', 'tencent-captcha', false],
    ]);
    expect(loaded).toHaveBeenCalledTimes(1);
    expect(page.destroyed).toBe(2);
  });

  it.each<[string, Partial<FakeCaptchaPage>, CaptchaOutcome | RegExp]>([
    ['a passed puzzle without a random string', { puzzle: { kind: 'passes', ticket: 't', randstr: null } }, { passed: true, ticket: 't', randstr: undefined }],
    ['a puzzle the user closed', { puzzle: { kind: 'closed' } }, { passed: false, reason: 'closed' }],
    ['a script that fails to load', { script: 'fails' }, /failed to load/],
    ['a script that never loads', { script: 'hangs' }, /did not load within 3000 ms/],
    ['a script that defines no SDK', { script: 'definesNothing' }, /defined no TencentCaptcha/],
    ['an SDK that refuses to start', { puzzle: { kind: 'throws' } }, /bad app id/],
    ['a puzzle that never comes up', { puzzle: { kind: 'silent' } }, /did not come up within 3000 ms/],
  ])('%s', async (_case, setUp, expected) => {
    Object.assign(page, setUp);
    const result = await run();
    if (expected instanceof RegExp) expect(result).toMatch(new RegExp(`^rejected: .*${expected.source}`));
    else expect(result).toEqual(expected);
  });

  it('waits as long as the user needs once the puzzle is on screen', async () => {
    page.puzzle = { kind: 'waits' };
    const captcha = sdk();
    await captcha.init(CONFIG.appId);
    let outcome: CaptchaOutcome | undefined;
    void captcha.verify(CONFIG).then((o) => (outcome = o));
    await vi.advanceTimersByTimeAsync(DEADLINE * 10);
    expect(outcome).toBeUndefined();
    page.answer({ ret: 0, ticket: 'late', randstr: 'r' });
    await vi.advanceTimersByTimeAsync(0);
    expect(outcome).toEqual({ passed: true, ticket: 'late', randstr: 'r' });
  });

  it('tries the script afresh after it failed, and takes down a puzzle that did not come up', async () => {
    page.script = 'fails';
    const captcha = sdk();
    expect(await run(captcha)).toMatch(/^rejected/);
    page.script = 'loads';
    page.puzzle = { kind: 'silent' };
    expect(await run(captcha)).toMatch(/did not come up/);
    expect(page.scriptsAdded).toHaveLength(2);
    expect(page.document.head.querySelectorAll('script')).toHaveLength(1);
    expect(page.destroyed).toBe(1);
  });
});
