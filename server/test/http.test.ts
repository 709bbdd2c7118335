import { connect } from 'node:net';

import { startTestBackend, type TestBackend } from './helpers';

/** Sends raw bytes on one connection; resolves with all the server wrote once it closes. */
function openConnection(url: string, bytes: string): Promise<string> {
  const { hostname, port } = new URL(url);
  return new Promise((resolve, reject) => {
    const socket = connect(Number(port), hostname, () => socket.write(bytes));
    let received = '';
    socket.on('data', (chunk) => (received += chunk.toString()));
    socket.on('close', () => resolve(received));
    socket.on('error', reject);
  });
}

describe('request time-outs', () => {
  let server: TestBackend;
  beforeAll(async () => {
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
    const request = bytes.replace('HOST', new URL(server.url).host).replace('KEY', server.anonKey);
    const reply = await openConnection(server.url, request);
    expect(reply).toMatch(/^HTTP\/1\.1 408 /);
    expect(JSON.parse(reply.slice(reply.indexOf('\r\n\r\n') + 4))).toEqual({
      message: 'The request did not arrive in full within 1 seconds',
    });
  });
});
