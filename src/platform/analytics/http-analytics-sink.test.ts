import { ANONYMOUS_ID_STORAGE_KEY, HttpAnalyticsSink, type AnalyticsBatchBody } from './http-analytics-sink';
import type { AnalyticsStartOptions } from './analytics-sink';
import { logger, type LogRecord } from '../../shared/utils/logger';

const RECEIVER = 'http://127.0.0.1:8787/sa?project=zeruduzevuzo';
const ENDPOINT = 'http://127.0.0.1:8787/sa';

function startOptions(overrides: Partial<AnalyticsStartOptions> = {}): AnalyticsStartOptions {
  return {
    serverUrl: RECEIVER,
    enableLog: false,
    enableJsBridge: false,
    encrypt: false,
    flushIntervalMs: 15_000,
    flushBulkSize: 3,
    superProperties: { platform: 'ANDROID', version: '1.0.0' },
    ...overrides,
  };
}

type Reply = { status: number } | 'reject' | 'hang';

/** A receiver that answers each post with the next scripted reply (200 once the script runs out). */
function fakeReceiver(script: Reply[] = []) {
  const calls: { url: string; init: RequestInit; body: AnalyticsBatchBody }[] = [];
  const fetch = vi.fn((url: string, init: RequestInit): Promise<Response> => {
    calls.push({ url, init, body: JSON.parse(String(init.body)) as AnalyticsBatchBody });
    const reply = script.shift() ?? { status: 200 };
    if (reply === 'reject') return Promise.reject(new TypeError('Failed to fetch'));
    if (reply === 'hang') {
      return new Promise((_resolve, reject) => {
        init.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')));
      });
    }
    return Promise.resolve(new Response(null, { status: reply.status }));
  });
  const sent = () => calls.flatMap((c) => c.body.events.map((e) => e.event));
  return { fetch, calls, sent };
}

function memoryStorage(initial: Record<string, string> = {}) {
  const data = new Map(Object.entries(initial));
  return {
    data,
    getItem: (k: string) => data.get(k) ?? null,
    setItem: (k: string, v: string) => void data.set(k, v),
  };
}

let sinks: HttpAnalyticsSink[] = [];
let warnings: LogRecord[] = [];
let stopListening: () => void;

function makeSink(options: ConstructorParameters<typeof HttpAnalyticsSink>[0]) {
  const sink = new HttpAnalyticsSink({ sendBeacon: null, storage: memoryStorage(), now: () => 1_700_000_000_000, ...options });
  sinks.push(sink);
  return sink;
}

beforeEach(() => {
  vi.useFakeTimers();
  logger.muteConsole(true);
  warnings = [];
  stopListening = logger.listen((r) => {
    if (r.level === 'warning') warnings.push(r);
  });
});

afterEach(() => {
  sinks.forEach((s) => s.dispose());
  sinks = [];
  stopListening();
  logger.muteConsole(false);
  vi.useRealTimers();
});

describe('HttpAnalyticsSink batching', () => {
  it('posts a full batch at once as {"events": [...]} to the receiver path, with the project in every event', async () => {
    const receiver = fakeReceiver();
    const sink = makeSink({ fetch: receiver.fetch });
    sink.start(startOptions());

    sink.track('A', { n: 1 });
    sink.track('B', { version: 'own' });
    await vi.advanceTimersByTimeAsync(0);
    expect(receiver.calls).toHaveLength(0);

    sink.track('C', {});
    await vi.advanceTimersByTimeAsync(0);

    expect(receiver.calls).toHaveLength(1);
    const [{ url, init, body }] = receiver.calls;
    expect(url).toBe(ENDPOINT);
    expect(init.method).toBe('POST');
    expect(new Headers(init.headers).get('content-type')).toBe('application/json');
    expect(Object.keys(body)).toEqual(['events']);
    expect(body.events.map((e) => e.event)).toEqual(['A', 'B', 'C']);
    expect(body.events[0]).toEqual({
      project: 'zeruduzevuzo',
      event: 'A',
      time: 1_700_000_000_000,
      distinct_id: sink.distinctId(),
      anonymous_id: sink.distinctId(),
      properties: { platform: 'ANDROID', version: '1.0.0', n: 1 },
    });
    // an event's own property beats the super property of the same name
    expect(body.events[1].properties.version).toBe('own');
  });

  it('sends a partial batch when the flush interval passes, and events tracked before start after it', async () => {
    const receiver = fakeReceiver();
    const sink = makeSink({ fetch: receiver.fetch });
    sink.track('early', {});
    await vi.advanceTimersByTimeAsync(60_000);
    expect(receiver.calls).toHaveLength(0);

    sink.start(startOptions());
    sink.track('later', {});
    await vi.advanceTimersByTimeAsync(14_999);
    expect(receiver.calls).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(receiver.sent()).toEqual(['early', 'later']);
  });

  it('keeps the properties as they were when tracked', async () => {
    const receiver = fakeReceiver();
    const sink = makeSink({ fetch: receiver.fetch });
    sink.start(startOptions({ flushBulkSize: 1 }));
    const props: Record<string, unknown> = { count: 1 };
    sink.track('E', props);
    props.count = 2;
    await vi.advanceTimersByTimeAsync(0);
    expect(receiver.calls[0].body.events[0].properties.count).toBe(1);
  });

  it('refuses an address it cannot post to', () => {
    const sink = makeSink({ fetch: fakeReceiver().fetch });
    expect(() => sink.start(startOptions({ serverUrl: 'not an address' }))).toThrow();
    expect(() => sink.start(startOptions({ serverUrl: 'ftp://host/sa' }))).toThrow();
  });
});

describe('HttpAnalyticsSink with a failing receiver', () => {
  it.each<[string, Reply]>([
    ['network failure', 'reject'],
    ['server error', { status: 503 }],
    ['too many requests', { status: 429 }],
    ['no answer in time', 'hang'],
  ])('%s: never throws, keeps the events and sends them in order on the next attempt', async (_name, failure) => {
    const receiver = fakeReceiver([failure]);
    const sink = makeSink({ fetch: receiver.fetch, requestTimeoutMs: 5_000 });
    sink.start(startOptions());

    expect(() => ['A', 'B', 'C', 'D'].forEach((e) => sink.track(e, {}))).not.toThrow();
    await vi.advanceTimersByTimeAsync(5_000);
    expect(receiver.calls).toHaveLength(1);
    expect(warnings).toHaveLength(1);

    await vi.advanceTimersByTimeAsync(15_000);
    expect(receiver.sent()).toEqual(['A', 'B', 'C', 'A', 'B', 'C', 'D']);
  });

  it('warns once per run of failures, again only after the receiver recovered', async () => {
    const receiver = fakeReceiver(['reject', 'reject', 'reject', { status: 200 }, 'reject']);
    const sink = makeSink({ fetch: receiver.fetch });
    sink.start(startOptions({ flushBulkSize: 1 }));

    sink.track('A', {});
    await vi.advanceTimersByTimeAsync(44_000); // three failed attempts
    expect(receiver.calls).toHaveLength(3);
    expect(warnings).toHaveLength(1);

    await vi.advanceTimersByTimeAsync(1_000); // gets through
    expect(receiver.calls).toHaveLength(4);
    sink.track('B', {});
    await vi.advanceTimersByTimeAsync(0);
    expect(receiver.calls).toHaveLength(5);
    expect(warnings).toHaveLength(2);
  });

  it('drops a batch the receiver refuses as such instead of sending it forever', async () => {
    const receiver = fakeReceiver([{ status: 400 }]);
    const sink = makeSink({ fetch: receiver.fetch });
    sink.start(startOptions({ flushBulkSize: 2 }));
    sink.track('bad1', {});
    sink.track('bad2', {});
    await vi.advanceTimersByTimeAsync(0);
    sink.track('next', {});
    await vi.advanceTimersByTimeAsync(15_000);
    expect(receiver.sent()).toEqual(['bad1', 'bad2', 'next']);
  });

  it('holds at most one request at a time while the receiver is slow', async () => {
    const receiver = fakeReceiver(['hang']);
    const sink = makeSink({ fetch: receiver.fetch, requestTimeoutMs: 10_000 });
    sink.start(startOptions({ flushBulkSize: 1 }));
    for (let i = 0; i < 5; i++) sink.track(`E${i}`, {});
    await vi.advanceTimersByTimeAsync(9_000);
    expect(receiver.calls).toHaveLength(1);
  });

  it('keeps only the newest events beyond its cap while the receiver is down', async () => {
    const receiver = fakeReceiver(['reject', 'reject']);
    const sink = makeSink({ fetch: receiver.fetch, maxQueuedEvents: 4 });
    sink.start(startOptions({ flushBulkSize: 2 }));
    sink.track('E1', {});
    sink.track('E2', {}); // this post fails: E1 and E2 go back to the queue
    await vi.advanceTimersByTimeAsync(0);
    for (let i = 3; i <= 6; i++) sink.track(`E${i}`, {}); // E3 starts a post that fails too
    await vi.advanceTimersByTimeAsync(15_000);
    expect(receiver.sent()).toEqual(['E1', 'E2', 'E1', 'E2', 'E3', 'E4', 'E5', 'E6']);
  });
});

describe('HttpAnalyticsSink when the page is hidden', () => {
  function hide(kind: 'visibility' | 'pagehide') {
    if (kind === 'pagehide') {
      window.dispatchEvent(new Event('pagehide'));
      return;
    }
    const state = vi.spyOn(document, 'visibilityState', 'get').mockReturnValue('hidden');
    document.dispatchEvent(new Event('visibilitychange'));
    state.mockRestore();
  }

  it.each(['visibility', 'pagehide'] as const)('%s: sends everything queued as beacons', async (kind) => {
    const receiver = fakeReceiver();
    const beacons: { url: string; body: AnalyticsBatchBody }[] = [];
    const blobs: Promise<void>[] = [];
    const sendBeacon = vi.fn((url: string, data: Blob) => {
      expect(data.type).toBe('application/json');
      blobs.push(data.text().then((t) => void beacons.push({ url, body: JSON.parse(t) as AnalyticsBatchBody })));
      return true;
    });
    const sink = makeSink({ fetch: receiver.fetch, sendBeacon });
    sink.start(startOptions({ flushBulkSize: 3 }));
    ['A', 'B', 'C'].forEach((e) => sink.track(e, {})); // a full batch: an ordinary post
    await vi.advanceTimersByTimeAsync(0);
    sink.track('D', {});
    sink.track('E', {});

    hide(kind);
    await Promise.all(blobs);
    expect(beacons).toEqual([{ url: ENDPOINT, body: { events: [expect.objectContaining({ event: 'D' }), expect.objectContaining({ event: 'E' })] } }]);

    await vi.advanceTimersByTimeAsync(15_000);
    expect(receiver.sent()).toEqual(['A', 'B', 'C']); // nothing sent twice
  });

  it.each([
    ['no beacon in this browser', null],
    ['a beacon the browser would not queue', () => false],
    ['a beacon that throws', () => { throw new TypeError('refused'); }],
  ])('%s: falls back to a keepalive fetch', async (_name, sendBeacon) => {
    const receiver = fakeReceiver(['reject']);
    const sink = makeSink({ fetch: receiver.fetch, sendBeacon });
    sink.start(startOptions());
    sink.track('A', {});
    expect(() => hide('pagehide')).not.toThrow();
    await vi.advanceTimersByTimeAsync(0);
    expect(receiver.calls).toHaveLength(1);
    expect(receiver.calls[0].init.keepalive).toBe(true);
    expect(receiver.sent()).toEqual(['A']);
  });
});

describe('HttpAnalyticsSink ids', () => {
  it('keeps one anonymous id per installation across restarts', () => {
    const storage = memoryStorage();
    const first = makeSink({ storage }).distinctId();
    expect(first).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(storage.data.get(ANONYMOUS_ID_STORAGE_KEY)).toBe(first);
    expect(makeSink({ storage }).distinctId()).toBe(first);
  });

  it('replaces a blank stored id, and still has a stable id when storage fails', () => {
    const storage = memoryStorage({ [ANONYMOUS_ID_STORAGE_KEY]: '  ' });
    const id = makeSink({ storage }).distinctId();
    expect(id.trim()).not.toBe('');
    expect(storage.data.get(ANONYMOUS_ID_STORAGE_KEY)).toBe(id);

    const broken = {
      getItem: () => {
        throw new Error('blocked');
      },
      setItem: () => {
        throw new Error('blocked');
      },
    };
    const sink = makeSink({ storage: broken });
    const once = sink.distinctId();
    expect(once).not.toBe('');
    expect(sink.distinctId()).toBe(once);
  });

  it('uses the bound login id as distinct id from the login on, keeping the anonymous id in every event', async () => {
    const receiver = fakeReceiver();
    const sink = makeSink({ fetch: receiver.fetch });
    sink.start(startOptions({ flushBulkSize: 2 }));
    const anonymous = sink.distinctId();
    sink.track('before', {});
    sink.login('  ');
    sink.login(' 42 ');
    expect(sink.distinctId()).toBe('42');
    sink.track('after', {});
    await vi.advanceTimersByTimeAsync(0);
    const [before, after] = receiver.calls[0].body.events;
    expect(before).toMatchObject({ distinct_id: anonymous, anonymous_id: anonymous });
    expect(before).not.toHaveProperty('login_id');
    expect(after).toMatchObject({ distinct_id: '42', anonymous_id: anonymous, login_id: '42' });
  });
});
