/*
 * Checks replies that depend on the HTTP exchange more than on a route: 408 for a request that
 * never completes, 421 for a Host that is not served, and the security headers on replies of many
 * kinds. Each group starts its own backend before its tests and stops it afterwards. Requests cut
 * short or lacking a Host header are written as raw bytes through openConnection, which waits for
 * the server to close; the rest go through the helpers, which parse the reply.
 */
import { connect } from 'node:net';

import { rawRequest, startTestBackend, type TestBackend } from './helpers';

/** Sends raw bytes on one connection; resolves with all the server wrote once it closes. */
function openConnection(url: string, bytes: string): Promise<string> {
  const { hostname, port } = new URL(url);
  return new Promise((resolve, reject) => {
    const socket = connect(Number(port), hostname, () => socket.write(bytes));
    let received = '';
    socket.on('data', (chunk) => (received += chunk.toString()));
    // The client never ends the connection itself, so a server that left it open would keep this
    // promise pending until the test times out. That is how the 408 cases check the closing.
    socket.on('close', () => resolve(received));
    socket.on('error', reject);
  });
}

describe('request time-outs', () => {
  let server: TestBackend;
  beforeAll(async () => {
    // One second keeps the wait short; the same number appears in the expected message.
    server = await startTestBackend({ REQUEST_TIMEOUT_SECONDS: '1' });
  });
  afterAll(() => server.stop());

  it.each([
    [
      'a body that stops short of its declared length',
      'POST /auth/v1/signup HTTP/1.1\r\nHost: HOST\r\nApikey: KEY\r\n' +
        'Content-Type: application/json\r\nContent-Length: 100000\r\n\r\n{"email":',
    ],
    [
      'a capture that stops short of its declared length',
      'POST /ingest/batch/ HTTP/1.1\r\nHost: HOST\r\nContent-Length: 100000\r\n\r\n{"batch":',
    ],
    ['headers that never end', 'GET /training?number=1 HTTP/1.1\r\nHost: HOST\r\nX-Slow: '],
  ])('answers %s with 408 JSON and closes the connection', async (_name, bytes) => {
    // The table is built before the server starts, so address and key are filled in here. The
    // match is case-sensitive, so the header name "Host" stays as it is.
    const request = bytes.replace('HOST', new URL(server.url).host).replace('KEY', server.anonKey);
    const reply = await openConnection(server.url, request);
    expect(reply).toMatch(/^HTTP\/1\.1 408 /);
    // The first blank line ends the headers, and adding 4 skips its \r\n\r\n, leaving the JSON
    // body.
    expect(JSON.parse(reply.slice(reply.indexOf('\r\n\r\n') + 4))).toEqual({
      message: 'The request did not arrive in full within 1 seconds',
    });
  });
});

describe('Host header check', () => {
  let server: TestBackend;
  let port: string;
  beforeAll(async () => {
    server = await startTestBackend();
    port = new URL(server.url).port;
  });
  afterAll(() => server.stop());

  // The connection goes to the target's real address whatever the host argument says; only the
  // header changes.
  const get = (host: string, pathname = '/training?number=1', target = server) =>
    rawRequest(`${target.url}${pathname}`, { headers: { host } });

  it.each(['localhost:PORT', '127.0.0.1:PORT', '[::1]:PORT', 'LocalHost:PORT'])(
    'answers %s',
    async (host) => {
      expect((await get(host.replace('PORT', port))).status).toBe(200);
    },
  );

  // Two of these begin with an accepted name, so comparing prefixes would let them in. The last
  // two have the right name but a wrong or absent port.
  it.each([
    'rebound.example:PORT',
    'localhost.rebound.example:PORT',
    '127.0.0.1.rebound.example:PORT',
    'localhost:1',
    'localhost',
  ])('answers 421 JSON to the host "%s", on every prefix', async (host) => {
    // "/nowhere" must give 421 too, so the host is judged before an unknown path is.
    for (const pathname of [
      '/training?number=1',
      '/auth/v1/health',
      '/ingest/flags/',
      '/nowhere',
    ]) {
      const reply = await get(host.replace('PORT', port), pathname);
      expect(reply.status).toBe(421);
      expect(reply.body).toEqual({ message: expect.any(String) });
    }
  });

  it('answers 421 to a request without a Host header', async () => {
    // HTTP/1.0 does not require a Host header, so this request is well formed without one.
    const reply = await openConnection(server.url, 'GET /training?number=1 HTTP/1.0\r\n\r\n');
    expect(reply).toMatch(/^HTTP\/1\.1 421 /);
  });

  it('answers only the configured names when ALLOWED_HOSTS is set', async () => {
    // An entry without a port is answered at the server's own port, one with a port at exactly
    // that port. Setting the list also removes localhost, as the last check shows.
    const named = await startTestBackend({ ALLOWED_HOSTS: 'quorvex.test, other.test:8443' });
    try {
      const namedPort = new URL(named.url).port;
      expect((await get(`quorvex.test:${namedPort}`, '/training?number=1', named)).status).toBe(
        200,
      );
      expect((await get('other.test:8443', '/training?number=1', named)).status).toBe(200);
      expect((await get(`localhost:${namedPort}`, '/training?number=1', named)).status).toBe(421);
    } finally {
      await named.stop();
    }
  });
});

describe('security headers', () => {
  let server: TestBackend;
  beforeAll(async () => {
    server = await startTestBackend();
  });
  afterAll(() => server.stop());

  // The rows mix ordinary routes, an unknown path and a refused host, so error replies are covered
  // as well.
  it.each<[string, { method?: string; body?: unknown; headers?: Record<string, string> }]>([
    ['/training?number=1', {}],
    ['/results', { body: { attempt: {} } }],
    ['/exams?userId=x', {}],
    ['/account-delete', { method: 'POST' }],
    ['/auth/v1/signup', { body: { email: 'headers@example.com', password: 'secret1' } }],
    ['/auth/v1/user', {}],
    ['/ingest/flags/', { body: {} }],
    ['/nowhere', {}],
    ['/training?number=1', { headers: { host: 'rebound.example' } }],
  ])('come with %s %j', async (pathname, init) => {
    const { headers } = await server.call(pathname, init);
    expect(Object.fromEntries(headers)).toMatchObject({
      'x-content-type-options': 'nosniff',
      'cache-control': 'no-store',
      'referrer-policy': 'no-referrer',
      'content-security-policy': "default-src 'none';frame-ancestors 'none'",
      'cross-origin-resource-policy': 'same-site',
    });
  });
});
