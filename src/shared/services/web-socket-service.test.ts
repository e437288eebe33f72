/*
 * Exercises `WebSocketService` through a fake socket client, a stubbed token request and a fake
 * clock, so that delays of seconds pass at once and exactly. A test calls `connect`, which fetches
 * a token and opens a channel, then plays the server by calling `receive`, `end` or `fail` on the
 * latest channel. The number of entries in `client.channels` tells how often the service really
 * opened a connection, and `tokenCalls` how often it asked for a token. The service is a shared
 * instance that follows the logged-in flag of the registered `UserService`, so both are renewed
 * around each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { registry } from '../../framework/registry';
import { FakeWebSocket } from '../../platform/web-socket/fake-web-socket';
import { installWebSocketClient } from '../../platform/web-socket/web-socket';
import { ApiHost } from '../http/api-host';
import { F, Flavor } from '../../flavors';
import { AppConfig } from '../http/app-config';
import { ShareApi } from '../share/share-api';
import { WebSocketTokenInfo } from '../share/share-models';
import { logger, type LogRecord } from '../utils/logger';
import { SessionSocket } from './session-socket';
import { UserService } from './user-service';
import { WebSocketService } from './web-socket-service';

let client: FakeWebSocket;
let tokenCalls: ReturnType<typeof vi.spyOn>;
let logs: LogRecord[];
let stopLogs: () => void;
let user: UserService;

/** Lets awaited promises (the token request) settle without moving the clock. */
async function settle(): Promise<void> {
  // Promise callbacks do not depend on the fake clock, so a few microtask turns are enough, and no
  // reconnect or heartbeat timer can fire meanwhile.
  for (let i = 0; i < 5; i++) await Promise.resolve();
}

/**
 * Answers the token requests in order and repeats the last pair once the list is used up. With
 * tok-a and tok-b, requests 1, 2 and 3 get tok-a, tok-b and tok-b; a single pair answers each
 * request.
 */
function answerTokens(...tokens: [string, number][]): void {
  let i = 0;
  tokenCalls.mockImplementation(async () => {
    const [token, id] = tokens[Math.min(i++, tokens.length - 1)];
    return new WebSocketTokenInfo(token, id);
  });
}

beforeEach(() => {
  F.resetForTests();
  F.appFlavor = Flavor.dev;
  // Timers must be faked before the service is first used, otherwise its delays would run on the
  // real clock and `advanceTimersByTimeAsync` would not reach them.
  vi.useFakeTimers();
  client = new FakeWebSocket();
  installWebSocketClient(client);
  user = registry.put(new UserService());
  // The flag is set directly, with no token stored, because the logout tests work by flipping this
  // one observable.
  user.isLoggedIn = true;
  tokenCalls = vi.spyOn(ShareApi, 'generateWebSocketToken');
  answerTokens(['tok-a', 7]);
  logs = [];
  stopLogs = logger.listen((r) => logs.push(r));
});

afterEach(() => {
  // The instance goes first, while the user service it follows is still registered and the clock
  // is still fake. A held token or a used-up attempt count would otherwise reach the next test.
  WebSocketService._resetInstance();
  registry.delete(UserService, { force: true });
  installWebSocketClient();
  stopLogs();
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe('WebSocketService connecting', () => {
  it('shares one token request and one connection between two screens opening together', async () => {
    const service = WebSocketService.instance;
    const states: boolean[] = [];
    service.connectionStateStream.listen((s) => states.push(s));
    void service.connect();
    // This second call comes before the token request has answered, so it has to join the first
    // one and not start its own.
    void service.connect();
    await settle();
    expect(tokenCalls).toHaveBeenCalledTimes(1);
    expect(client.channels).toHaveLength(1);
    expect(client.last!.url).toBe(`${AppConfig.getBaseUrl(ApiHost.ws)}?platform=ANDROID&id=tok-a`);
    expect(client.last!.protocol).toBe('websocket');
    expect(service.passportId).toBe(7);
    // The service counts as connected as soon as the channel is opened; the test has not reported
    // any finished handshake.
    expect(service.isConnected).toBe(true);
    expect(states).toEqual([true]);
    // Registration under `SessionSocket` is what lets `UserService.saveUserInfo` find this service
    // and close it when another account signs in.
    expect(registry.maybeFind(SessionSocket)).toBe(service);
  });

  it('encodes the token in the address and keeps it out of every log line', async () => {
    // Unencoded, "&" would start a new query parameter and "#" would cut the rest off as a
    // fragment, so the server would receive only part of the token.
    answerTokens(['a&b#c d', 7]);
    const service = WebSocketService.instance;
    await service.connect();
    expect(client.last!.url.endsWith('?platform=ANDROID&id=a%26b%23c%20d')).toBe(true);
    service.sendMessage({ command: 'PING' });
    client.last!.fail();
    // Makes sure that there were log lines to search; with an empty log the next check would pass
    // without proving anything. That check looks for the raw and the encoded form of the token.
    expect(logs.length).toBeGreaterThan(3);
    expect(logs.filter((l) => l.message.includes('a&b#c d') || l.message.includes('a%26b'))).toEqual([]);
  });

  it('asks for no reconnect and emits nothing when the token is empty; the next connect asks again', async () => {
    answerTokens(['', 7], ['tok-b', 7]);
    const service = WebSocketService.instance;
    const states: boolean[] = [];
    service.connectionStateStream.listen((s) => states.push(s));
    await service.connect();
    expect(client.channels).toHaveLength(0);
    expect(states).toEqual([]);
    // Ten seconds is well past the 3 s reconnect delay, so a reconnect planned by mistake would
    // show up as a second token request.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(tokenCalls).toHaveBeenCalledTimes(1);
    await service.connect();
    expect(tokenCalls).toHaveBeenCalledTimes(2);
    expect(client.channels).toHaveLength(1);
  });

  it('retries a failed token request 3 s later and keeps a token it already holds', async () => {
    // Only the first request is rejected; later ones fall back to the tok-a answer set up before
    // each test.
    tokenCalls.mockRejectedValueOnce(new Error('offline'));
    const service = WebSocketService.instance;
    const states: boolean[] = [];
    service.connectionStateStream.listen((s) => states.push(s));
    await service.connect();
    expect(states).toEqual([false]);
    // Stops 1 ms short of the delay, so that the next step pins the retry to exactly 3 s.
    await vi.advanceTimersByTimeAsync(2_999);
    expect(client.channels).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(client.channels).toHaveLength(1);
    expect(logs.some((l) => l.message === '将在 3 秒后进行第 1 次重连')).toBe(true);

    // Set before the connection ends, so the reconnect 3 s later fails while opening, with the
    // token already in hand.
    client.openError = new Error('bad address');
    client.last!.end();
    await vi.advanceTimersByTimeAsync(3_000);
    expect(tokenCalls).toHaveBeenCalledTimes(2);
    client.openError = undefined;
    await vi.advanceTimersByTimeAsync(3_000);
    // The second failure was the opening, not the token: the stored token is used again.
    expect(tokenCalls).toHaveBeenCalledTimes(2);
    // The refused opening leaves no entry in the list: one channel came from the first retry and
    // one from the reconnect after `openError` was cleared.
    expect(client.channels).toHaveLength(2);
  });
});

describe('WebSocketService reconnecting', () => {
  it('reconnects 3 s after the server closes and stops after five quick failures', async () => {
    const service = WebSocketService.instance;
    await service.connect();
    client.last!.end();
    expect(service.isConnected).toBe(false);
    for (let attempt = 1; attempt <= 5; attempt++) {
      await vi.advanceTimersByTimeAsync(3_000);
      // Channel 1 is the original connection, so attempt 1 brings the list to 2 and attempt 5 to
      // 6. Each new channel fails at once, before it can live long enough to reset the count.
      expect(client.channels).toHaveLength(attempt + 1);
      client.last!.fail();
    }
    await vi.advanceTimersByTimeAsync(60_000);
    expect(client.channels).toHaveLength(6);
    expect(logs.some((l) => l.level === 'error' && l.message.includes('上限'))).toBe(true);

    // A screen's own connect still opens; alive for 5 s, it makes the count 0 again.
    await service.connect();
    expect(client.channels).toHaveLength(7);
    await vi.advanceTimersByTimeAsync(5_000);
    client.last!.end();
    await vi.advanceTimersByTimeAsync(3_000);
    // The automatic reconnect is the proof of the reset: with the count still at five, the service
    // would have given up and the list would stay at 7.
    expect(client.channels).toHaveLength(8);
  });

  it('resets the count for an opening still pending at 5 s, even when its handshake fails later', async () => {
    const service = WebSocketService.instance;
    await service.connect();
    // Four quick failures use up four attempts.
    for (let i = 0; i < 4; i++) {
      client.last!.fail();
      await vi.advanceTimersByTimeAsync(3_000);
    }
    expect(client.channels).toHaveLength(5);
    // The channel gets no further signal during these 5 s, so what counts is that the opening has
    // not ended, not that the handshake succeeded.
    await vi.advanceTimersByTimeAsync(5_000);
    client.last!.fail();
    // Without the reset only one attempt would be left; after it five are available again.
    for (let i = 0; i < 5; i++) {
      await vi.advanceTimersByTimeAsync(3_000);
      client.last!.fail();
    }
    // Five channels existed before the reset and five fresh attempts follow, giving 10. Without
    // the reset the list would stop at 6.
    expect(client.channels).toHaveLength(10);
  });

  it('does not reset the count for connections the server closes within 5 s', async () => {
    const service = WebSocketService.instance;
    await service.connect();
    // Each connection lives half a second, so no opening is alive at any 5-second mark.
    for (let i = 0; i < 5; i++) {
      await vi.advanceTimersByTimeAsync(500);
      // An orderly close by the server uses up an attempt just as a failure does, otherwise a
      // server that accepts and drops connections would be retried forever.
      client.last!.end();
      await vi.advanceTimersByTimeAsync(3_000);
    }
    expect(client.channels).toHaveLength(6);
    await vi.advanceTimersByTimeAsync(500);
    client.last!.end();
    await vi.advanceTimersByTimeAsync(30_000);
    // The original channel plus five attempts make 6; the 30 s wait leaves room for a seventh that
    // must not come.
    expect(client.channels).toHaveLength(6);
  });

  it('reports a failed handshake as false twice and keeps the heartbeat quiet without a connection', async () => {
    const service = WebSocketService.instance;
    const states: boolean[] = [];
    service.connectionStateStream.listen((s) => states.push(s));
    await service.connect();
    const first = client.last!;
    first.fail();
    // The opening reports true before the handshake has finished, and the failure then reports
    // false two times. Listeners must therefore accept the same state twice in a row.
    expect(states).toEqual([true, false, false]);
    // Two seconds stays below the 3 s reconnect delay, so no second channel opens while the failed
    // one is checked.
    await vi.advanceTimersByTimeAsync(2_000);
    expect(first.sent).toEqual([]);
  });
});

describe('WebSocketService frames', () => {
  it('sends PING every 60 s while connected', async () => {
    const service = WebSocketService.instance;
    await service.connect();
    await vi.advanceTimersByTimeAsync(120_000);
    // The exact list shows that the first PING goes out after 60 s and not on opening, and that an
    // unanswered PING does not close the connection: both went over the same channel.
    expect(client.last!.sent).toEqual(['{"command":"PING"}', '{"command":"PING"}']);
  });

  it.each([
    ['upper-case PONG', '{"command":"PONG"}', false],
    ['lower-case pong', '{"command":"pong"}', true],
    ['an editing notice', '{"command":"INPUTTING","materialId":"15"}', true],
    ['an unknown command', '{"command":"HELLO"}', true],
    ['text that is not JSON', 'PONG', false],
    ['a JSON list', '[1,2]', false],
    ['binary data', new ArrayBuffer(2), false],
  ])('delivers %s: %s', async (_name, frame, delivered) => {
    const service = WebSocketService.instance;
    const got: unknown[] = [];
    service.messageStream.listen((m) => got.push(m));
    await service.connect();
    client.last!.receive(frame);
    // Only the exact upper-case PONG is held back as a heartbeat reply. Other JSON objects pass,
    // even with an unknown command, while lists, plain text and binary data never reach listeners.
    expect(got.length).toBe(delivered ? 1 : 0);
  });

  it('drops a message sent while disconnected and never sends it later', async () => {
    const service = WebSocketService.instance;
    // Nothing is connected yet, so the message is dropped with a warning; queueing it would make
    // it appear in `sent` after the connect below.
    service.sendMessage({ command: 'INPUTTING', materialId: '1', attributeName: '材质' });
    await service.connect();
    expect(client.last!.sent).toEqual([]);
    expect(logs.some((l) => l.level === 'warning')).toBe(true);
  });

  it('keeps a listener failure away from the other listeners', async () => {
    const service = WebSocketService.instance;
    const got: unknown[] = [];
    // The failing listener is registered first, so the second one gets the message only if the
    // error is caught for each listener separately.
    service.messageStream.listen(() => {
      throw new Error('boom');
    });
    service.messageStream.listen((m) => got.push(m));
    await service.connect();
    client.last!.receive('{"command":"UPDATE"}');
    expect(got).toEqual([{ command: 'UPDATE' }]);
  });
});

describe('WebSocketService session end', () => {
  it('closes without a reconnect on logout; the next user gets a new token and passport id', async () => {
    answerTokens(['tok-a', 7], ['tok-b', 9]);
    const service = WebSocketService.instance;
    const states: boolean[] = [];
    service.connectionStateStream.listen((s) => states.push(s));
    await service.connect();
    const first = client.last!;
    // Flipping the flag is the whole logout here. The checks follow without any wait, so the
    // service has to react synchronously, before another user could sign in.
    user.isLoggedIn = false;
    expect(first.closed).toBe(true);
    expect(service.passportId).toBeUndefined();
    expect(service.isConnected).toBe(false);
    expect(states).toEqual([true, false]);
    // Long enough for both a 3 s reconnect and two 60 s heartbeats, neither of which may survive
    // the logout.
    await vi.advanceTimersByTimeAsync(120_000);
    expect(client.channels).toHaveLength(1);
    expect(first.sent).toEqual([]);

    user.isLoggedIn = true;
    await service.connect();
    // A held token is normally reused, so this second request shows that logout dropped tok-a;
    // reusing it would connect the new user as passport 7.
    expect(tokenCalls).toHaveBeenCalledTimes(2);
    expect(client.last!.url.endsWith('&id=tok-b')).toBe(true);
    expect(service.passportId).toBe(9);
  });

  it('cancels a pending reconnect on logout and ignores a token that arrives after it', async () => {
    const service = WebSocketService.instance;
    await service.connect();
    client.last!.end();
    // The close by the server has just planned a reconnect for 3 s later; logging out must cancel
    // that timer as well as close the channel.
    service.closeForLogout();
    await vi.advanceTimersByTimeAsync(10_000);
    expect(client.channels).toHaveLength(1);

    let answer: (info: WebSocketTokenInfo) => void = () => {};
    // The executor stores its resolver in `answer`, which lets the test keep the token request
    // open and decide when it completes.
    tokenCalls.mockImplementation(() => new Promise((resolve) => (answer = resolve)));
    void service.connect();
    service.closeForLogout();
    // The token arrives after the logout that interrupted its request. Accepting it would open a
    // channel and set passport id 3 for a session that has already ended.
    answer(new WebSocketTokenInfo('late', 3));
    await settle();
    expect(client.channels).toHaveLength(1);
    expect(service.passportId).toBeUndefined();
  });
});
