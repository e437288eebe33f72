/*
 * Runs a small HTTP server that records requests and answers them by token, then checks what the
 * client really sent. A request without the new bearer token gets a 401, the refresh path hands
 * that token out, and so one upload can be followed through refusal, refresh and replay. The
 * recorded list is shared by the server handler and the tests and is emptied before each test.
 */
import { createServer, type IncomingHttpHeaders, type Server } from 'node:http';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiHost } from './api-host';
import { HttpManager } from './http-manager';
import { FakeSessionPort } from './testing/fake-session-port';
import { localServer } from './testing/local-build-info';
import { setUpClientTests } from './testing/set-up-client-tests';

// What actually goes over the wire, with the browser's own request machinery (jsdom's XMLHttpRequest and
// FormData) and a local server: the multipart boundary, the bare refresh body, no internal marks.

vi.mock('../../build-info', () => import('./testing/local-build-info').then((m) => m.localBuildInfo()));

interface Seen {
  method: string;
  url: string;
  /**
   * Node lower-cases the names of incoming headers, so the expectations below look them up in
   * lower case.
   */
  headers: IncomingHttpHeaders;
  body: string;
}

let server: Server;
const seen: Seen[] = [];

beforeAll(async () => {
  server = createServer((req, res) => {
    let body = '';
    // Latin-1 maps each byte to one character, so a chunk boundary cannot split a character and
    // binary parts stay searchable as text.
    req.setEncoding('latin1');
    req.on('data', (chunk: string) => (body += chunk));
    req.on('end', () => {
      res.setHeader('Access-Control-Allow-Origin', '*');
      // Echoes the header names the preflight asked for, so the client's own headers are allowed
      // without being listed here.
      res.setHeader('Access-Control-Allow-Headers', req.headers['access-control-request-headers'] ?? '');
      res.setHeader('Access-Control-Allow-Methods', 'GET, POST, PUT, DELETE');
      // Preflights are answered before anything is recorded; otherwise they would shift the
      // indexes and the request order the tests compare.
      if (req.method === 'OPTIONS') {
        res.end();
        return;
      }
      seen.push({ method: req.method ?? '', url: req.url ?? '', headers: req.headers, body });
      res.setHeader('Content-Type', 'application/json');
      // Must be tested before the token: the refresh carries no authorization header and would
      // otherwise be refused with a 401 itself.
      if (req.url === '/gw-m-api/ai-center/u/refresh') {
        res.end('{"ok":true,"data":{"accessToken":"new","refreshToken":"rt-2"}}');
      } else if (req.headers.authorization !== 'bearer new') {
        res.statusCode = 401;
        res.end('{}');
      } else {
        // Written as text because a JavaScript number cannot hold this id exactly; it lies above
        // 2^53.
        res.end('{"code":"0000","data":{"id":12345678901234567890}}');
      }
    });
  });
  // Port 0 lets the system pick a free port, so the origin is known only once the server is
  // listening.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  localServer.origin = `http://127.0.0.1:${(server.address() as { port: number }).port}`;
});

afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

setUpClientTests();

beforeEach(() => {
  // Empties the array in place, since the server handler keeps pushing to this same one.
  seen.length = 0;
});

describe('on the wire', () => {
  it('uploads form data as multipart, refreshes with the bare token and replays the upload', async () => {
    const session = new FakeSessionPort({ token: 'old', refreshToken: 'rt-1' });
    // No adapter is passed, so the request takes the client's default transport.
    const http = HttpManager.resetForTests({ session, debug: false })!;
    const form = new FormData();
    form.append('type', '3');
    form.append('file', new Blob(['JPEGDATA'], { type: 'image/jpeg' }), 'image.jpg');

    const body = await http.request('/record/upload/file', {
      apiHost: ApiHost.aiReqFlow,
      options: { method: 'POST', headers: { 'Content-Type': 'multipart/form-data' } },
      data: form,
    });

    expect(body).toEqual({ code: '0000', data: { id: 12345678901234567890n } });
    // The old token is refused, the refresh returns the new one, and the same upload goes out
    // again.
    expect(seen.map((s) => `${s.method} ${s.url}`)).toEqual([
      'POST /gw-m-api/ai-reqflow/record/upload/file',
      'POST /gw-m-api/ai-center/u/refresh',
      'POST /gw-m-api/ai-reqflow/record/upload/file',
    ]);
    const [first, refresh, replay] = seen;
    // The replay must carry the whole form again, with a boundary of its own, and not an emptied
    // or JSON-encoded body.
    for (const upload of [first, replay]) {
      expect(upload.headers['content-type']).toMatch(/^multipart\/form-data; boundary=\S+$/);
      expect(upload.body).toContain('filename="image.jpg"');
      expect(upload.body).toContain('JPEGDATA');
    }
    expect(first.headers.authorization).toBe('bearer old');
    expect(replay.headers.authorization).toBe('bearer new');
    expect(refresh.body).toBe('rt-1');
    expect(refresh.headers['content-type']).toBe('application/json');
    expect(refresh.headers.authorization).toBeUndefined();
    // The refresh is included: it too must carry the client headers and none of the internal
    // marks.
    for (const request of seen) {
      expect(request.headers).not.toHaveProperty('x-api-host');
      expect(request.headers).not.toHaveProperty('skip-auth');
      expect(request.headers).toMatchObject({ 'x-os': 'android', platform: 'ANDROID', 'x-version-name': '1.2.3' });
    }
  });

  it('writes JSON bodies with every digit of a large id', async () => {
    // This token is accepted at once, so the first recorded request is the post itself.
    const http = HttpManager.resetForTests({ session: new FakeSessionPort({ token: 'new' }), debug: false })!;
    await http.post('/record/add', { apiHost: ApiHost.aiReqFlow, data: { id: 12345678901234567890n, ids: [1, 2] }, params: { tag: ['a', 'b'] } });
    // A list parameter becomes a repeated key, without brackets or an index.
    expect(seen[0].url).toBe('/gw-m-api/ai-reqflow/record/add?tag=a&tag=b');
    expect(seen[0].body).toBe('{"id":12345678901234567890,"ids":[1,2]}');
    expect(seen[0].headers['content-type']).toBe('application/json');
  });
});
