import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

import { ApiClient, REQUEST_TIMEOUT_MS, create } from './api';

interface Recorded {
  method?: string;
  url?: string;
  headers: IncomingMessage['headers'];
  body: string;
}

type Responder = (request: Recorded, response: ServerResponse) => void;

/** A real HTTP server on 127.0.0.1 that records each request and answers through `respond`. */
function startRecorder(respond: Responder) {
  const requests: Recorded[] = [];
  const server: Server = createServer((request, response) => {
    let body = '';
    request.on('data', (chunk) => (body += chunk));
    request.on('end', () => {
      const recorded = { method: request.method, url: request.url, headers: request.headers, body };
      requests.push(recorded);
      respond(recorded, response);
    });
  });
  return new Promise<{ url: string; requests: Recorded[]; close: () => Promise<void> }>(
    (resolve) => {
      server.listen(0, '127.0.0.1', () => {
        const { port } = server.address() as AddressInfo;
        resolve({
          url: `http://127.0.0.1:${port}`,
          requests,
          close: () =>
            new Promise((done) => {
              server.closeAllConnections();
              server.close(() => done());
            }),
        });
      });
    },
  );
}

function json(status: number, body: unknown): Responder {
  return (_request, response) => {
    response.writeHead(status, { 'Content-Type': 'application/json' });
    response.end(JSON.stringify(body));
  };
}

describe('ApiClient over real HTTP', () => {
  let recorder: Awaited<ReturnType<typeof startRecorder>>;
  let respond: Responder;

  beforeAll(async () => {
    recorder = await startRecorder((request, response) => respond(request, response));
  });
  afterAll(() => recorder.close());
  beforeEach(() => {
    recorder.requests.length = 0;
    respond = json(200, {});
  });

  it('sends each operation with its method, path, query and body', async () => {
    const client = new ApiClient(recorder.url);
    respond = json(200, { questions: [{ id: 'q1' }] });
    const reply = await client.getQuestions(15);
    expect(reply.data.questions).toEqual([{ id: 'q1' }]);

    respond = json(200, {});
    await client.getUserExams('user 1&2');
    await client.accountDelete();
    const attempt = {
      id: '9b2f3c1e-8d4a-4b6e-9f0a-1c2d3e4f5a6b',
      user_id: 'u1',
      questions: [{ question_id: 'q1', correct: false }],
      score: 0,
      type: 'training' as const,
    };
    await client.saveResults(attempt);

    const [questions, exams, accountDelete, results] = recorder.requests;
    expect([questions.method, questions.url, questions.body]).toEqual([
      'GET',
      '/training?number=15',
      '',
    ]);
    expect([exams.method, exams.url]).toEqual(['GET', '/exams?userId=user+1%262']);
    expect([accountDelete.method, accountDelete.url, accountDelete.body]).toEqual([
      'POST',
      '/account-delete',
      '',
    ]);
    expect([results.method, results.url]).toEqual(['POST', '/results']);
    expect(results.headers['content-type']).toBe('application/json');
    expect(JSON.parse(results.body)).toEqual({ attempt });
  });

  it('sends the default headers, and the bearer token only once one is set', async () => {
    const client = new ApiClient(recorder.url);
    expect(client.getAuthToken()).toBe('');
    await client.getQuestions(1);
    client.setAuthToken('first-token');
    await client.getQuestions(1);
    client.setAuthToken('second-token');
    await client.saveResults({ id: 'x', user_id: 'u', questions: [], score: 0, type: 'exam' });

    const [anonymous, first, second] = recorder.requests;
    expect(anonymous.headers['cache-control']).toBe('no-cache');
    expect(anonymous.headers.accept).toBe('application/json; version=0');
    expect(anonymous.headers.authorization).toBeUndefined();
    expect(first.headers.authorization).toBe('Bearer first-token');
    expect(second.headers.authorization).toBe('Bearer second-token');
    expect(client.getAuthToken()).toBe('second-token');
  });

  it('asks the token source for the current token before each user-scoped request', async () => {
    const client = new ApiClient(recorder.url);
    client.setAuthToken('stale-token');
    let current = 'renewed-token';
    const source = jest.fn(async () => current);
    client.setTokenSource(source);

    await client.getQuestions(1);
    expect(source).not.toHaveBeenCalled();
    await client.saveResults({ id: 'x', user_id: 'u', questions: [], score: 0, type: 'exam' });
    current = 'renewed-again';
    await client.getUserExams('u');
    await client.accountDelete();

    expect(recorder.requests.map((request) => request.headers.authorization)).toEqual([
      'Bearer stale-token',
      'Bearer renewed-token',
      'Bearer renewed-again',
      'Bearer renewed-again',
    ]);
    expect(client.getAuthToken()).toBe('renewed-again');
  });

  it.each([
    ['has no session', async () => null],
    ['fails', async () => Promise.reject(new Error('refresh failed'))],
  ])('sends the last token when the source %s', async (_label, source) => {
    const client = new ApiClient(recorder.url);
    client.setAuthToken('last-token');
    client.setTokenSource(source);
    await client.getUserExams('u');
    expect(recorder.requests[0].headers.authorization).toBe('Bearer last-token');
  });

  it('fails on an error status with the status and a message', async () => {
    const client = new ApiClient(recorder.url);
    respond = json(500, { message: 'boom' });
    await expect(client.getQuestions(15)).rejects.toMatchObject({
      response: { status: 500 },
      message: expect.any(String),
    });
  });

  it('completes on 200 with an empty object', async () => {
    const client = new ApiClient(recorder.url);
    await expect(client.getUserExams('u1')).resolves.toMatchObject({ status: 200, data: {} });
  });

  it('fails when no reply comes within the time-out', async () => {
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    try {
      const client = new ApiClient(recorder.url);
      respond = () => undefined; // never answers
      const pending = client.getQuestions(15);
      const settled = pending.catch((failure: unknown) => failure);
      await jest.advanceTimersByTimeAsync(REQUEST_TIMEOUT_MS + 10);
      expect(await settled).toMatchObject({ message: expect.stringMatching(/timeout/i) });
    } finally {
      jest.useRealTimers();
    }
  });
});

describe('create', () => {
  it('returns one client for the whole process, keeping the first address', () => {
    const first = create('http://127.0.0.1:1');
    const second = create('http://127.0.0.1:2');
    expect(second).toBe(first);
    expect(second.baseURL).toBe('http://127.0.0.1:1');
  });
});
