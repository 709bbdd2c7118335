import { TOPIC_IDS, TOPICS } from '../../src/domain';
import { readBankFile } from '../src/bank';
import { DEFAULT_QUESTIONS_FILE } from '../src/config';
import { ENGINES, startTestBackend, type TestBackend } from './helpers';

/**
 * Some requests still use fixed sizes: the bank must hold at least 80 questions, `vision` at least
 * ten and `scaling` no more than 100, or the tests below fail.
 */
const bankFile = readBankFile(DEFAULT_QUESTIONS_FILE);
const bankSize = bankFile.length;
const topicCount = (topic: string) => bankFile.filter((q) => q.topic === topic).length;

interface Drawn {
  id: string;
  topic: string;
}

describe.each(ENGINES)('GET /training on %s', (engine) => {
  let server: TestBackend;
  beforeAll(async () => {
    server = await startTestBackend({}, { engine });
  });
  afterAll(() => server.stop());

  it('draws N distinct questions with their full record', async () => {
    const { status, body } = await server.call('/training?number=15');
    expect(status).toBe(200);
    expect(body.questions).toHaveLength(15);
    // A repeated question would make the set smaller than the list.
    expect(new Set(body.questions.map((q: { id: string }) => q.id)).size).toBe(15);
    for (const q of body.questions) {
      // Array equality also compares order, so this fixes the sequence of the fields in the JSON
      // as well as their names; an extra field fails too.
      expect(Object.keys(q)).toEqual([
        'id',
        'question',
        'options',
        'answers',
        'explanation',
        'topic',
        'difficulty',
        'source',
      ]);
      expect(typeof q.id).toBe('string');
      q.answers.forEach((a: unknown) => expect(typeof a).toBe('number'));
      expect(TOPIC_IDS).toContain(q.topic);
      expect([1, 2, 3]).toContain(q.difficulty);
      expect(q.source).toEqual(expect.any(String));
      expect(q).toEqual(bankFile.find((question) => question.id === q.id));
    }
  });

  it("draws an exam's questions in the bank's topic mix, the topics interleaved", async () => {
    // Repeated because a single random draw could meet the shares by luck.
    for (let draw = 0; draw < 20; draw++) {
      const { status, body } = await server.call('/training?number=80&kind=exam');
      expect(status).toBe(200);
      const drawn: Drawn[] = body.questions;
      expect(new Set(drawn.map((q) => q.id)).size).toBe(80);
      // Each topic's part is its quota rounded down or up: within one question of its share.
      const offShare = TOPIC_IDS.flatMap((topic) => {
        // For example, 31 questions of a topic in a bank of 200 give a quota of 80 * 31 / 200 =
        // 12.4, so 12 or 13 pass. A whole quota such as 12 has equal floor and ceiling and must be
        // met exactly.
        const quota = (80 * topicCount(topic)) / bankSize;
        const part = drawn.filter((q) => q.topic === topic).length;
        return part === Math.floor(quota) || part === Math.ceil(quota)
          ? []
          : [`${topic}: ${part} for a quota of ${quota.toFixed(2)}`];
      });
      // Comparing the collected texts with an empty list makes a failure name the topic, its part
      // and its quota.
      expect(offShare).toEqual([]);
      // In topic blocks the topic would change 11 times from one question to the next.
      const changes = drawn.filter((q, i) => i > 0 && q.topic !== drawn[i - 1].topic).length;
      // Blocks of n topics give n - 1 changes, so asking for more than n rules them out however
      // many topics there are.
      expect(changes).toBeGreaterThan(TOPIC_IDS.length);
    }
  });

  // The second row asks for more than the topic has and gets all of it with status 200, whereas a
  // number above the size of the whole bank is refused with 400 further down.
  it.each([
    ['ten of a topic', 'vision', 10, 10],
    ['more than the topic holds: all of it', 'scaling', 100, topicCount('scaling')],
  ])('draws %s, shuffled', async (_name, topic, number, expected) => {
    const { status, body } = await server.call(`/training?number=${number}&topic=${topic}`);
    expect(status).toBe(200);
    const drawn: Drawn[] = body.questions;
    expect(drawn).toHaveLength(expected);
    expect(new Set(drawn.map((q) => q.id)).size).toBe(expected);
    expect(drawn.every((q) => q.topic === topic)).toBe(true);
    const again = await server.call(`/training?number=${number}&topic=${topic}`);
    const order = (questions: Drawn[]) => questions.map((q) => q.id).join();
    // When the whole topic is drawn, both replies hold the same questions, so only the shuffle can
    // make them differ. The check relies on chance, but ten questions alone have 3,628,800 orders.
    expect(order(again.body.questions)).not.toBe(order(drawn));
  });

  it('can draw the whole bank, each question once', async () => {
    const { status, body } = await server.call(`/training?number=${bankSize}`);
    expect(status).toBe(200);
    expect(new Set(body.questions.map((q: { id: string }) => q.id)).size).toBe(bankSize);
  });

  it('draws a different set or order from one request to the next', async () => {
    const ids = async () =>
      (await server.call('/training?number=15')).body.questions
        .map((q: { id: string }) => q.id)
        .join();
    const draws = new Set([await ids(), await ids(), await ids()]);
    // Fails only if all three draws agree in both set and order.
    expect(draws.size).toBeGreaterThan(1);
  });

  // `bankSize + 1` is the smallest number refused for its size; `bankSize` itself is accepted in
  // the test above.
  it.each([
    ['zero', '?number=0'],
    ['a negative number', '?number=-1'],
    ['a fraction', '?number=1.5'],
    ['text', '?number=abc'],
    ['an empty value', '?number='],
    ['more than the bank holds', `?number=${bankSize + 1}`],
    ['no number at all', ''],
    ['the parameter twice', '?number=1&number=2'],
  ])('answers 400 with a message for %s', async (_name, query) => {
    const { status, body } = await server.call(`/training${query}`);
    expect(status).toBe(400);
    // The body may hold nothing besides the message, and the message has to mention the parameter.
    expect(body).toEqual({ message: expect.stringContaining('number') });
  });

  // Each row sends a valid number, so that the refusal can only come from the topic or the kind.
  // The first pattern quotes just the start of the topic list, so topics added at its end do not
  // break it.
  it.each([
    [
      'an unknown topic',
      '?number=10&topic=roles',
      /^query parameter topic must be one of the topics empiricism, team/,
    ],
    ['an empty topic', '?number=10&topic=', /^query parameter topic must be one of/],
    ['a topic given twice', '?number=10&topic=vision&topic=team', /^query parameter topic/],
    [
      'an unknown kind',
      '?number=80&kind=mock',
      /^query parameter kind must be one of "exam", "training"/,
    ],
  ])('answers 400 with a message for %s', async (_name, query, message) => {
    const { status, body } = await server.call(`/training${query}`);
    expect(status).toBe(400);
    expect(body).toEqual({ message: expect.stringMatching(message) });
  });

  it('lists the topics in their order with the number of questions each holds', async () => {
    const { status, body } = await server.call('/topics');
    expect(status).toBe(200);
    // Order counts here too: the reply has to follow TOPICS, with each count taken from the
    // question file.
    expect(body).toEqual({
      topics: TOPICS.map(({ id, name }) => ({ id, name, count: topicCount(id) })),
    });
  });

  // Training needs no account, so an Authorization header that identifies nobody must lead to a
  // normal reply and not to a 401.
  it.each([
    ['an invalid token', 'Bearer not-a-token'],
    ['a malformed header', 'Basic abc'],
  ])('serves guests and ignores %s', async (_name, authorization) => {
    const { status, body } = await server.call('/training?number=3', {
      headers: { authorization },
    });
    expect(status).toBe(200);
    expect(body.questions).toHaveLength(3);
  });

  it('serves a guest whose token was signed out', async () => {
    const user = await server.signUp();
    // Unlike the made-up headers above, this token was issued by the server and then ended by the
    // logout; it too must be treated as a guest's.
    await server.call('/auth/v1/logout', { method: 'POST', token: user.accessToken });
    const { status } = await server.call('/training?number=2', { token: user.accessToken });
    expect(status).toBe(200);
  });
});
