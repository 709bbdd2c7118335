/*
 * Drives ApiClient over real HTTP against a server on the loopback address, so requests are
 * checked as they arrive and replies pass through the client's own parsing and schema checks. The
 * ApiClient tests share one server. Before each test its request list is emptied and its reply
 * reset, and a test assigns `respond` before the call that should receive it. The time-out tests
 * fake the clock but leave real what socket traffic needs, then alternate between advancing time
 * and letting I/O run.
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

import type { AttemptPayload } from '../domain';
import { ApiClient, REQUEST_TIMEOUT_MS, create } from './api';

interface Recorded {
  method?: string;
  url?: string;
  headers: IncomingMessage['headers'];
  body: string;
}

/**
 * May return without ending the response, which leaves the request open; the time-out tests rely
 * on that.
 */
type Responder = (request: Recorded, response: ServerResponse) => void;

/** A real HTTP server on 127.0.0.1 that records each request and answers through `respond`. */
function startRecorder(respond: Responder) {
  // The same array is handed to the tests, so it has to be emptied in place and not replaced.
  const requests: Recorded[] = [];
  const server: Server = createServer((request, response) => {
    let body = '';
    request.on('data', (chunk) => (body += chunk));
    // Waits for the whole body before recording and answering. Once a call has its reply, its
    // request is therefore already in the list.
    request.on('end', () => {
      const recorded = { method: request.method, url: request.url, headers: request.headers, body };
      requests.push(recorded);
      respond(recorded, response);
    });
  });
  return new Promise<{ url: string; requests: Recorded[]; close: () => Promise<void> }>(
    (resolve) => {
      // Port 0 lets the system choose a free port, which can be read only once the server is
      // listening.
      server.listen(0, '127.0.0.1', () => {
        const { port } = server.address() as AddressInfo;
        resolve({
          url: `http://127.0.0.1:${port}`,
          requests,
          close: () =>
            new Promise((done) => {
              // `close` waits for open connections to end, so requests left unanswered or kept
              // alive would hold it up if they were not cut first.
              server.closeAllConnections();
              server.close(() => done());
            }),
        });
      });
    },
  );
}

/** Lets real I/O run, and what it starts, while the clock is faked: until `condition` holds. */
async function untilIo(condition: () => boolean = () => false, turns = 20): Promise<void> {
  // Gives up silently after `turns` rounds, leaving the caller's next assertion to fail. With the
  // default condition, which is never true, it runs all 20 rounds.
  for (let turn = 0; turn < turns && !condition(); turn++) {
    // Each `setImmediate` lets the event loop go round once and handle pending socket work, so it
    // must stay real while other timers are faked.
    await new Promise((resolve) => setImmediate(resolve));
  }
}

function json(status: number, body: unknown): Responder {
  return (_request, response) => {
    response.writeHead(status, { 'Content-Type': 'application/json' });
    response.end(JSON.stringify(body));
  };
}

const ATTEMPT: AttemptPayload = {
  id: '9b2f3c1e-8d4a-4b6e-9f0a-1c2d3e4f5a6b',
  time_start: '2026-03-01T10:00:00.000Z',
  time_end: '2026-03-01T10:04:00.000Z',
  user_id: 'u1',
  questions: [{ question_id: 'po-001', correct: false }],
  score: 0,
  type: 'training',
};

/**
 * Answers are indexes into `options`: with two options, 1 is the highest valid one, and the case
 * with `[2]` below is refused.
 */
const QUESTION = { id: 'q1', question: 'Who?', options: ['a', 'b'], answers: [1] };

describe('ApiClient over real HTTP', () => {
  let recorder: Awaited<ReturnType<typeof startRecorder>>;
  let respond: Responder;

  beforeAll(async () => {
    // The arrow looks `respond` up on every request, so a test can assign a new one between two
    // calls. Passing the variable itself would hand over its value at this moment, before it is
    // set.
    recorder = await startRecorder((request, response) => respond(request, response));
  });
  afterAll(() => recorder.close());
  beforeEach(() => {
    // Empties the array that the server's closure keeps pushing to.
    recorder.requests.length = 0;
    // Enough for calls that have no schema, such as `accountDelete`; a call with one needs its own
    // reply from the test.
    respond = json(200, {});
  });

  it('sends each operation with its method, path, query and body', async () => {
    const client = new ApiClient(recorder.url);
    respond = json(200, { questions: [{ ...QUESTION, topic: 'roles' }] });
    expect(await client.getQuestions(15)).toEqual({
      ok: true,
      status: 200,
      value: { questions: [{ ...QUESTION, topic: 'roles' }] },
    });

    await client.getQuestions(80, { kind: 'exam' });
    await client.getQuestions(10, { topic: 'vision' });
    const topics = {
      topics: [{ id: 'vision', name: 'Product vision and Product Goal', count: 40 }],
    };
    respond = json(200, topics);
    expect(await client.getTopics()).toEqual({ ok: true, status: 200, value: topics });

    // Also answers the two `accountDelete` calls that follow, since their body is not checked
    // against a schema.
    respond = json(200, { exams: [] });
    // The space and the ampersand show that the query is encoded: it arrives as `user+1%262`, so
    // the ampersand does not start a second parameter.
    await client.getUserExams('user 1&2');
    await client.accountDelete();
    await client.accountDelete('apple-code');
    await client.getUserExams('u1', 'next/page=');
    // The smallest summary these tests use that passes the schema: empty lists, no earlier
    // attempts and zero counts.
    respond = json(200, {
      topics: [],
      mistakes: [],
      scores: [],
      readiness: { topics: [], before: null, latestAt: null, previousAt: null },
      attempts: { training: 0, exam: 0, practice: 0, review: 0 },
    });
    expect(await client.getLearningSummary('u1')).toMatchObject({ ok: true });
    respond = json(201, { saved: true });
    expect(await client.saveResults(ATTEMPT)).toEqual({
      ok: true,
      status: 201,
      value: { saved: true },
    });

    // The names follow the order in which the calls above were made. A call added in between
    // shifts every name after it.
    const [
      questions,
      exam,
      topicDraw,
      topicList,
      exams,
      accountDelete,
      appleDelete,
      page,
      summary,
      results,
    ] = recorder.requests;
    // The slash and the equals sign of the cursor arrive escaped, as `%2F` and `%3D`.
    expect([page.url, summary.url]).toEqual([
      '/exams?userId=u1&cursor=next%2Fpage%3D',
      '/learning-summary?userId=u1',
    ]);
    expect([questions.method, questions.url, questions.body]).toEqual([
      'GET',
      '/training?number=15',
      '',
    ]);
    // Whole strings are compared, so the order of the parameters counts too: `number` first, then
    // the option.
    expect([exam.url, topicDraw.url]).toEqual([
      '/training?number=80&kind=exam',
      '/training?number=10&topic=vision',
    ]);
    expect([topicList.method, topicList.url]).toEqual(['GET', '/topics']);
    expect([exams.method, exams.url]).toEqual(['GET', '/exams?userId=user+1%262']);
    // Without a code the client passes no body at all, not an empty JSON object.
    expect([accountDelete.method, accountDelete.url, accountDelete.body]).toEqual([
      'POST',
      '/account-delete',
      '',
    ]);
    expect(JSON.parse(appleDelete.body)).toEqual({ apple_authorization_code: 'apple-code' });
    expect([results.method, results.url]).toEqual(['POST', '/results']);
    expect(results.headers['content-type']).toBe('application/json');
    expect(JSON.parse(results.body)).toEqual({ attempt: ATTEMPT });
  });

  it('sends the default headers, and the bearer token only once one is set', async () => {
    // No token source is set here, so user-scoped calls go straight out with whatever
    // `setAuthToken` last stored.
    const client = new ApiClient(recorder.url);
    expect(client.getAuthToken()).toBe('');
    await client.accountDelete();
    client.setAuthToken('first-token');
    await client.accountDelete();
    client.setAuthToken('second-token');
    await client.saveResults(ATTEMPT);

    const [anonymous, first, second] = recorder.requests;
    expect(anonymous.headers['cache-control']).toBe('no-cache');
    expect(anonymous.headers.accept).toBe('application/json; version=0');
    // The header is left out entirely before the first token, instead of being sent as an empty
    // bearer value.
    expect(anonymous.headers.authorization).toBeUndefined();
    expect(first.headers.authorization).toBe('Bearer first-token');
    expect(second.headers.authorization).toBe('Bearer second-token');
    expect(client.getAuthToken()).toBe('second-token');
  });

  it('asks the token source for the current token before each user-scoped request', async () => {
    const client = new ApiClient(recorder.url);
    client.setAuthToken('stale-token');
    // The source reads this variable when it is called, so changing it acts like a renewal between
    // two requests.
    let current = 'renewed-token';
    const source = jest.fn(async () => current);
    client.setTokenSource(source);

    await client.getQuestions(1);
    // Drawing questions is not user-scoped, so it skips the lookup and goes out with the stale
    // token, as the first entry below shows.
    expect(source).not.toHaveBeenCalled();
    await client.saveResults(ATTEMPT);
    current = 'renewed-again';
    await client.getUserExams('u');
    await client.accountDelete();

    expect(recorder.requests.map((request) => request.headers.authorization)).toEqual([
      'Bearer stale-token',
      'Bearer renewed-token',
      'Bearer renewed-again',
      'Bearer renewed-again',
    ]);
    // A token the source yields is stored as if by `setAuthToken`, which makes it the fallback for
    // a later lookup that yields none.
    expect(client.getAuthToken()).toBe('renewed-again');
  });

  // The two rows take different paths to the same result: `null` fails the check before the token
  // is stored, while the rejection is caught and ignored.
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

  // The last column lists only the fields a case is about, as it is matched with
  // `objectContaining`. A status of 200 can still end as a problem: the body is then `malformed`,
  // with a message that gives the path of the failing field.
  it.each<[string, Responder, object]>([
    [
      "a refusal, with the service's message",
      json(401, { message: 'Sign-in required: send a bearer access token' }),
      { kind: 'refused', status: 401, message: 'Sign-in required: send a bearer access token' },
    ],
    [
      'a server error',
      json(500, { message: 'Internal server error' }),
      { kind: 'server', status: 500 },
    ],
    [
      "a refusal whose JSON is labelled as text, with the service's message",
      (_request, response) =>
        response.writeHead(403, { 'Content-Type': 'text/plain' }).end('{"message":"Not yours"}'),
      { kind: 'refused', status: 403, message: 'Not yours' },
    ],
    [
      'a refusal without a body',
      (_request, response) => response.writeHead(404).end(),
      { kind: 'refused', status: 404, message: 'Request failed with status code 404' },
    ],
    [
      "a gateway's error page",
      (_request, response) =>
        response.writeHead(502, { 'Content-Type': 'text/html' }).end('<html>Bad gateway</html>'),
      { kind: 'server', status: 502, message: 'Request failed with status code 502' },
    ],
    [
      'a body that is not JSON',
      (_request, response) => response.writeHead(200).end('<html>gateway</html>'),
      { kind: 'malformed', status: 200, message: 'reply must be an object' },
    ],
    [
      'an empty object',
      json(200, {}),
      { kind: 'malformed', status: 200, message: 'questions is required' },
    ],
    [
      'a question without options',
      json(200, { questions: [{ id: 'q1', question: 'Who?', answers: [0] }] }),
      { kind: 'malformed', message: 'questions[0].options is required' },
    ],
    [
      'answers outside the options',
      json(200, { questions: [{ ...QUESTION, answers: [2] }] }),
      { kind: 'malformed', message: 'questions[0] has answers outside its options' },
    ],
    [
      'a difficulty outside 1 to 3',
      json(200, { questions: [{ ...QUESTION, difficulty: 4 }] }),
      { kind: 'malformed', message: 'questions[0].difficulty must be a whole number from 1 to 3' },
    ],
    [
      'an empty draw',
      json(200, { questions: [] }),
      { kind: 'malformed', message: 'questions must hold at least one question' },
    ],
  ])('resolves %s to its problem', async (_label, reply, problem) => {
    respond = reply;
    // Every row goes through `getQuestions`, so its schema decides which bodies are malformed.
    const result = await new ApiClient(recorder.url).getQuestions(15);
    expect(result).toEqual({ ok: false, problem: expect.objectContaining(problem) });
    // A failed call is not repeated by the client.
    expect(recorder.requests).toHaveLength(1);
  });

  it('checks the history records the screens read', async () => {
    // Only `startTime` is wrong in this record, so the message has to name that field and the
    // record's index.
    respond = json(200, { exams: [{ id: 'a', total: 90, timeLapsed: 60, startTime: 'soon' }] });
    const result = await new ApiClient(recorder.url).getUserExams('u1');
    expect(result).toEqual({
      ok: false,
      problem: {
        kind: 'malformed',
        status: 200,
        message: 'exams[0].startTime must be an ISO 8601 time',
      },
    });
  });

  // A valid card; each row below but the first changes one field of it, so a refusal can only come
  // from that field.
  const CARD = {
    question: QUESTION,
    due: '2026-03-02T10:00:00.000Z',
    stability: 2.3,
    lastReview: '2026-03-01T10:00:00.000Z',
    lapses: 1,
  };

  // The last column is the expected message, or `undefined` when the card must be accepted. `due:
  // undefined` is dropped by `JSON.stringify`, so that card arrives without the field.
  it.each<[string, object, string | undefined]>([
    ['a mistake card', CARD, undefined],
    ['a card without its due moment', { ...CARD, due: undefined }, 'mistakes[0].due is required'],
    [
      'a due moment that is no time',
      { ...CARD, due: 'tomorrow' },
      'mistakes[0].due must be an ISO 8601 time',
    ],
    ['a stability of 0', { ...CARD, stability: 0 }, 'mistakes[0].stability must be above 0'],
    [
      'a stability that is text',
      { ...CARD, stability: '2' },
      'mistakes[0].stability must be a number',
    ],
    [
      'a fractional lapse count',
      { ...CARD, lapses: 1.5 },
      'mistakes[0].lapses must be a whole number',
    ],
  ])("checks the learning summary's mistakes: %s", async (_label, card, message) => {
    // Everything around the card is valid, which leaves the card as the only possible cause of a
    // problem.
    respond = json(200, {
      topics: [],
      mistakes: [card],
      scores: [],
      readiness: { topics: [], before: null, latestAt: null, previousAt: null },
      attempts: { training: 0, exam: 0, practice: 0, review: 0 },
    });
    const result = await new ApiClient(recorder.url).getLearningSummary('u1');
    if (message === undefined) expect(result).toMatchObject({ ok: true });
    else
      expect(result).toEqual({
        ok: false,
        problem: expect.objectContaining({ kind: 'malformed', message }),
      });
  });

  // One limit covers the whole call: a reply whose head comes late has only the rest of it left
  // for its body. The test's server runs on the same faked clock.
  it.each<[string, Responder]>([
    ['gets no reply', () => undefined],
    [
      'gets the head of a reply late and its body never',
      (_request, response) => {
        // With a limit of 15000 ms the head is sent at 10000 ms, leaving 5000 ms for a body that
        // never ends.
        setTimeout(() => response.writeHead(200).write('{"questions":'), REQUEST_TIMEOUT_MS - 5000);
      },
    ],
  ])('resolves a request that %s within the time-out to a time-out', async (_label, reply) => {
    // Must come before the call, so that the client's time-out and the responder's timer both use
    // the faked clock. The three exceptions keep sockets and `untilIo` working.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    try {
      respond = reply;
      // Not awaited yet, since it can settle only after the clock has been moved below.
      const pending = new ApiClient(recorder.url).getQuestions(15);
      // The request has to reach the server before time moves; otherwise the responder would start
      // its 10000 ms too late and the head would miss its moment.
      await untilIo(() => recorder.requests.length === 1);
      await jest.advanceTimersByTimeAsync(REQUEST_TIMEOUT_MS - 5000);
      // Gives the head time to cross the socket, so that the client is already waiting for the
      // body when the clock moves on.
      await untilIo();
      // Brings the total to 15010 ms, just past the limit. If the body had a fresh limit of its
      // own, the call would still be pending here.
      await jest.advanceTimersByTimeAsync(5010);
      expect(await pending).toEqual({
        ok: false,
        problem: { kind: 'timeout', message: 'Request timed out' },
      });
    } finally {
      // Runs even after a failed assertion, so faked timers don't leak into the next test.
      jest.useRealTimers();
    }
  });

  // The token lookup before a user's request (it may renew the token over the network) counts
  // against the same limit: the user waits no longer for a save than for any other call.
  it.each<[string, number | null, number]>([
    ['a token lookup that never settles', null, 0],
    ['a slow token lookup followed by a server that never answers', REQUEST_TIMEOUT_MS - 5000, 1],
  ])('ends %s within the one time-out', async (_label, lookupMs, sent) => {
    // `Date` is faked along with the timers, which matters because `userCall` works out the time
    // left from `Date.now()`.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    try {
      // Never answers, so a request that does get sent can end only by the time-out.
      respond = () => undefined;
      const client = new ApiClient(recorder.url);
      client.setTokenSource(
        () =>
          new Promise((resolve) => {
            if (lookupMs !== null) setTimeout(() => resolve('fresh-token'), lookupMs);
          }),
      );
      const pending = client.saveResults(ATTEMPT);
      // Both rows move 10000 ms here. In the second this is exactly when the lookup yields its
      // token.
      await jest.advanceTimersByTimeAsync(lookupMs ?? REQUEST_TIMEOUT_MS - 5000);
      // Holds at once when no request is expected; otherwise it waits until the request with the
      // fresh token has arrived.
      await untilIo(() => recorder.requests.length === sent);
      // In the first row the lookup uses up all 15000 ms, so nothing is sent. In the second the
      // request had the remaining 5000 ms and runs out of them.
      await jest.advanceTimersByTimeAsync(5010);
      expect(await pending).toEqual({
        ok: false,
        problem: { kind: 'timeout', message: 'Request timed out' },
      });
      expect(recorder.requests.map((request) => request.headers.authorization)).toEqual(
        sent ? ['Bearer fresh-token'] : [],
      );
    } finally {
      jest.useRealTimers();
    }
  });

  it('resolves a request nobody answers to offline', async () => {
    // Starting a server and closing it again yields an address that was valid a moment ago but
    // where nothing listens any more.
    const closed = await startRecorder(json(200, {}));
    await closed.close();
    const result = await new ApiClient(closed.url).getUserExams('u1');
    // The wording of a network failure is left open; only the kind is fixed.
    expect(result).toEqual({
      ok: false,
      problem: { kind: 'offline', message: expect.any(String) },
    });
  });
});

describe('create', () => {
  it('returns one client for the whole process, keeping the first address', () => {
    // The client is kept in a module variable, so this has to be the first `create` in this test
    // file; an earlier call would have fixed another address. No request is made, so nothing needs
    // to listen on these ports.
    const first = create('http://127.0.0.1:1');
    const second = create('http://127.0.0.1:2');
    expect(second).toBe(first);
    expect(second.baseURL).toBe('http://127.0.0.1:1');
  });
});
