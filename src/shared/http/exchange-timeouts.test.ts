/*
 * Plays scripted network events on a fake clock and checks the exact millisecond at which a
 * request settles, and with what. The adapter from scripted() fires the progress callbacks that
 * move the exchange from phase to phase, start() sends one request through the client, and the
 * outcome object it returns is filled in when that request ends. Fake timers have to be installed
 * before the request starts, because the script and the time-outs must run on the same clock.
 */
import { CanceledError, type AxiosAdapter, type AxiosResponse } from 'axios';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiException } from './api-exception';
import { HttpManager } from './http-manager';
import type { RequestOptions } from './request-options';
import { FakeSessionPort } from './testing/fake-session-port';
import { setUpClientTests } from './testing/set-up-client-tests';

setUpClientTests();

/** What the network reports over time: bytes of the body sent, a chunk of the reply, the whole reply. */
type Step = { at: number } & ({ upload: [loaded: number, total?: number] } | { chunk: true } | { reply: string });

interface Transport {
  adapter: AxiosAdapter;
  /** True once the exchange was ended on the network. */
  aborted: boolean;
}

/** A transport that plays `script` on the (fake) clock and stops when the request is cancelled. */
function scripted(script: Step[]): Transport {
  // Created outside the adapter so that the abort listener and the test share one object: the test
  // reads aborted after the request has failed.
  const transport: Transport = {
    aborted: false,
    adapter: (config) =>
      new Promise<AxiosResponse>((resolve, reject) => {
        // Every step is scheduled when the adapter is called, so the at values count from the
        // start of the exchange and not from the previous step.
        const timers = script.map((step) =>
          setTimeout(() => {
            if ('upload' in step) {
              const [loaded, total] = step.upload;
              // Loaded is the running sum of bytes, as in [40, 100] followed by [100, 100].
              // ExchangeTimer compares it with total to see that the body has left.
              config.onUploadProgress?.({ loaded, total, bytes: loaded, lengthComputable: total !== undefined, upload: true });
            } else if ('chunk' in step) {
              config.onDownloadProgress?.({ loaded: 1, bytes: 1, lengthComputable: false, download: true });
            } else {
              resolve({ data: step.reply, status: 200, statusText: 'OK', headers: {}, config, request: {} });
            }
          }, step.at),
        );
        // The cast relies on a signal being present; withExchangeTimeouts puts its own on each
        // config it hands to a transport.
        (config.signal as AbortSignal).addEventListener('abort', () => {
          transport.aborted = true;
          for (const t of timers) clearTimeout(t);
          // When a phase runs out, withExchangeTimeouts rejects with the time-out before it
          // aborts, so this later CanceledError cannot replace the message the tests expect.
          reject(new CanceledError(undefined, config));
        });
      }),
  };
  return transport;
}

const POST = (extra: Partial<RequestOptions> = {}): RequestOptions => ({ method: 'POST', ...extra });
/**
 * Sets no connect limit, so the default applies. That is why the voice rows report a first byte at
 * 500 ms.
 */
const VOICE = POST({ sendTimeout: 60_000, receiveTimeout: 60_000 });
const REPLY = '{"ok":true}';

beforeEach(() => {
  // Starting at 0 makes Date.now() equal the elapsed time, so outcome.at can be compared directly
  // with the script's times.
  vi.useFakeTimers({ now: 0 });
});

afterEach(() => {
  vi.useRealTimers();
});

/**
 * Returns before the request has settled: the caller moves the clock and then reads the same
 * object. An outcome without at is still pending.
 */
function start(transport: Transport, options: RequestOptions, data?: unknown, onSendProgress?: (sent: number, total: number) => void) {
  const http = HttpManager.resetForTests({ adapter: transport.adapter, session: new FakeSessionPort({}), debug: false })!;
  const outcome: { at?: number; value?: unknown; error?: ApiException } = {};
  // Both handlers sit on one then(), so an expected failure is recorded and does not surface as an
  // unhandled rejection while the clock advances.
  http.request('/x', { options, data, onSendProgress }).then(
    (value) => Object.assign(outcome, { at: Date.now(), value }),
    (error: ApiException) => Object.assign(outcome, { at: Date.now(), error }),
  );
  return outcome;
}

describe('request time-outs', () => {
  // Columns: name, options, body, script, settling time, and the failure message or null for
  // success. The stalled upload ends at 60_000 and not 61_000, because the send limit runs from
  // the start and not from the first byte. In the early answer the chunk at 5_000 ends the 10_000
  // ms send limit, and the reply at 20_000 is within the 30_000 ms wait that began there. A last
  // chunk at 45_000 gives 75_000.
  it.each<[string, RequestOptions, unknown, Step[], number, string | null]>([
    ['a silent server is given up 30 s after a request without a body went out', { method: 'GET' }, undefined, [], 30_000, '响应超时'],
    ['a silent server is given up 30 s after the body was sent', POST(), { a: 1 }, [{ at: 10, upload: [7, 7] }], 30_010, '响应超时'],
    ['a body that never leaves ends as a connect time-out', POST(), { a: 1 }, [], 30_000, '连接超时'],
    [
      'a slow upload without a send time-out is not cut off',
      POST(),
      'photo',
      [{ at: 1_000, upload: [1, 100] }, { at: 45_000, upload: [40, 100] }, { at: 120_000, upload: [100, 100] }, { at: 125_000, reply: REPLY }],
      125_000,
      null,
    ],
    ['a stalled upload with a send time-out', POST({ sendTimeout: 60_000 }), 'photo', [{ at: 1_000, upload: [10, 100] }], 60_000, '请求超时'],
    [
      'an answer before the whole body was sent ends the send time-out',
      POST({ sendTimeout: 10_000 }),
      'photo',
      [{ at: 100, upload: [1, 100] }, { at: 5_000, chunk: true }, { at: 20_000, reply: REPLY }],
      20_000,
      null,
    ],
    [
      'a reply that trickles in restarts the wait with every chunk',
      { method: 'GET' },
      undefined,
      [20_000, 40_000, 60_000, 80_000].map((at): Step => ({ at, chunk: true })).concat({ at: 100_000, reply: REPLY }),
      100_000,
      null,
    ],
    ['a reply that stops trickling', { method: 'GET' }, undefined, [{ at: 20_000, chunk: true }, { at: 45_000, chunk: true }], 75_000, '响应超时'],
    [
      'the voice upload: a long upload and a long answer within its time-outs',
      VOICE,
      'audio',
      [{ at: 500, upload: [1, 100] }, { at: 50_000, upload: [100, 100] }, { at: 109_000, reply: REPLY }],
      109_000,
      null,
    ],
    ['the voice upload: an upload that takes too long', VOICE, 'audio', [{ at: 500, upload: [1, 100] }, { at: 59_000, upload: [99, 100] }], 60_000, '请求超时'],
    ['the voice upload: no answer', VOICE, 'audio', [{ at: 500, upload: [1, 100] }, { at: 50_000, upload: [100, 100] }], 110_000, '响应超时'],
  ])('%s', async (_name, options, data, script, settlesAt, failure) => {
    const transport = scripted(script);
    const outcome = start(transport, options, data);
    // Stopping one millisecond short proves that the request does not end early. For the row
    // ending at 30_010 it must still be pending at 30_009.
    await vi.advanceTimersByTimeAsync(settlesAt - 1);
    expect(outcome.at).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(outcome.at).toBe(settlesAt);
    if (failure === null) {
      expect(outcome.error).toBeUndefined();
      expect(outcome.value).toEqual({ ok: true });
    } else {
      // The time-outs share code -1, so the message alone tells which phase ran out.
      expect({ code: outcome.error?.code, message: outcome.error?.message }).toEqual({ code: -1, message: failure });
      // The exchange is ended on the network too, not only given up.
      expect(transport.aborted).toBe(true);
    }
  });

  it('still hands the caller the upload progress and leaves no timer behind', async () => {
    const seen: [number, number][] = [];
    const outcome = start(
      scripted([{ at: 100, upload: [50, 100] }, { at: 200, upload: [100, 100] }, { at: 300, reply: REPLY }]),
      POST({ sendTimeout: 60_000 }),
      'photo',
      (sent, total) => seen.push([sent, total]),
    );
    await vi.advanceTimersByTimeAsync(300);
    expect(outcome.value).toEqual({ ok: true });
    expect(seen).toEqual([
      [50, 100],
      [100, 100],
    ]);
    // The last upload event at 200 ms armed a receive time-out of 30 s. A count of zero shows that
    // the reply at 300 ms cleared it.
    expect(vi.getTimerCount()).toBe(0);
  });
});
