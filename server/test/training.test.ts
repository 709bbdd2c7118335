import { readBankFile } from '../src/bank';
import { DEFAULT_QUESTIONS_FILE } from '../src/config';
import { startTestBackend, type TestBackend } from './helpers';

const bankSize = readBankFile(DEFAULT_QUESTIONS_FILE).length;

describe('GET /training', () => {
  let server: TestBackend;
  beforeAll(async () => {
    server = await startTestBackend();
  });
  afterAll(() => server.stop());

  it('draws N distinct questions with their full record', async () => {
    const { status, body } = await server.call('/training?number=15');
    expect(status).toBe(200);
    expect(body.questions).toHaveLength(15);
    expect(new Set(body.questions.map((q: { id: string }) => q.id)).size).toBe(15);
    for (const q of body.questions) {
      expect(Object.keys(q).sort()).toEqual([
        'answers',
        'explanation',
        'id',
        'options',
        'question',
      ]);
      expect(typeof q.id).toBe('string');
      q.answers.forEach((a: unknown) => expect(typeof a).toBe('number'));
    }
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
    expect(draws.size).toBeGreaterThan(1);
  });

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
    expect(body).toEqual({ message: expect.stringContaining('number') });
  });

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
    await server.call('/auth/v1/logout', { method: 'POST', token: user.accessToken });
    const { status } = await server.call('/training?number=2', { token: user.accessToken });
    expect(status).toBe(200);
  });
});
