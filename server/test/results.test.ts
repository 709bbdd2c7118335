import { randomUUID } from 'node:crypto';
import { setTimeout as delay } from 'node:timers/promises';

import {
  ENGINES,
  fillAttempt,
  nestedArrays,
  slowPost,
  startTestBackend,
  type TestBackend,
  type TestUser,
} from './helpers';

interface Served {
  id: string;
  options: string[];
  answers: number[];
}

describe.each(ENGINES)(
  'saved attempts on %s: POST /results, GET /exams, POST /account-delete',
  (engine) => {
    let server: TestBackend;
    let bank: Served[];
    beforeAll(async () => {
      server = await startTestBackend({}, { engine });
      bank = (await server.call('/training?number=100')).body.questions;
    });
    afterAll(() => server.stop());

    /**
     * A practice of three questions (one right, one wrong, one unanswered) unless `overrides`
     * say otherwise; a training or an exam is filled up to its count unless `fill` is false.
     */
    function attemptFor(user: TestUser, overrides: Record<string, unknown> = {}, fill = true) {
      const [q1, q2, q3] = bank;
      const attempt = {
        id: randomUUID(),
        time_start: '2026-03-01T10:00:00.000Z',
        time_end: '2026-03-01T10:04:12.500Z',
        user_id: user.id,
        questions: [
          { question_id: q1.id, answers: q1.answers, correct: true },
          { question_id: q2.id, answers: [q2.answers[0] === 0 ? 1 : 0], correct: false },
          { question_id: q3.id, correct: false },
        ],
        score: 33,
        type: 'practice',
        ...overrides,
      };
      return fill ? fillAttempt(attempt, bank) : attempt;
    }

    const save = (user: TestUser, attempt: unknown, token = user.accessToken) =>
      server.call('/results', { body: { attempt }, token });
    const history = (user: TestUser, token = user.accessToken, userId = user.id) =>
      server.call(`/exams?userId=${encodeURIComponent(userId)}`, { token });

    it('stores an attempt and reads it back as a quiz result', async () => {
      const user = await server.signUp();
      const attempt = attemptFor(user);
      const saved = await save(user, attempt);
      expect(saved.status).toBe(201);

      const { status, body } = await history(user);
      expect(status).toBe(200);
      expect(body.exams).toHaveLength(1);
      const [exam] = body.exams;
      expect(exam).toEqual({
        id: attempt.id,
        startTime: '2026-03-01T10:00:00.000Z',
        endTime: '2026-03-01T10:04:12.500Z',
        total: 33,
        correct: 1,
        incorrect: 2,
        type: 'practice',
        timeLapsed: 253, // 252.5 s rounds half up
        questions: expect.any(Array),
      });
      const [first, second, third] = exam.questions;
      const served = bank[0];
      expect(served).toMatchObject({
        topic: expect.any(String),
        difficulty: expect.any(Number),
        source: expect.any(String),
      });
      expect(first).toEqual({
        ...served,
        question: expect.any(String),
        explanation: expect.any(String),
        selectedAnswers: served.answers,
        isCorrect: true,
      });
      expect(second.isCorrect).toBe(false);
      expect(second.selectedAnswers).toHaveLength(1);
      expect(third).not.toHaveProperty('selectedAnswers');
      expect(third.isCorrect).toBe(false);
    });

    it('lists the most recent attempt first, whatever order they were saved in', async () => {
      const user = await server.signUp();
      const finishedAt = (day: string) =>
        attemptFor(user, { time_start: `${day}T09:00:00.000Z`, time_end: `${day}T09:10:00.000Z` });
      const oldest = attemptFor(user, { time_end: '2026-03-01T10:05:00.000Z', type: 'exam' });
      const middle = finishedAt('2026-03-02');
      const newest = finishedAt('2026-03-03');
      // Neither the saving order nor its reverse is the order of the attempts' ends.
      for (const attempt of [middle, oldest, newest]) await save(user, attempt);
      const { body } = await history(user);
      expect(body.exams.map((e: { id: string }) => e.id)).toEqual([
        newest.id,
        middle.id,
        oldest.id,
      ]);
    });

    it('treats a repeated save of the same id as success without storing it twice', async () => {
      const user = await server.signUp();
      const attempt = attemptFor(user);
      expect((await save(user, attempt)).status).toBe(201);
      const first = (await history(user)).body.exams[0];
      // The replay answers every question right: the stored attempt is answered, not regraded.
      const allRight = attempt.questions.map((q, index) => ({
        question_id: q.question_id,
        answers: bank[index].answers,
        correct: true,
      }));
      const again = await save(user, { ...attempt, questions: allRight, score: 100 });
      expect(again.status).toBe(200);
      expect(again.body.saved).toBe(true);
      expect(again.body.score).toBe(33);
      expect((await history(user)).body.exams[0]).toEqual(first);
      const { body } = await history(user);
      expect(body.exams).toHaveLength(1);
      expect(body.exams[0].total).toBe(33);
      expect(body.exams[0].questions).toHaveLength(3);
    });

    it('takes an attempt id in any letter case as one attempt, stored and answered in lower case', async () => {
      const owner = await server.signUp();
      const attempt = attemptFor(owner, { id: randomUUID().toUpperCase() });
      const lower = attempt.id.toLowerCase();

      const first = await save(owner, attempt);
      expect(first.status).toBe(201);
      expect(first.body.id).toBe(lower);
      const mixed = lower.replace(/[a-f]/, (letter) => letter.toUpperCase());
      const again = await save(owner, { ...attempt, id: mixed });
      expect(again.status).toBe(200);
      expect(again.body).toMatchObject({ id: lower, created: false });
      expect((await history(owner)).body.exams.map((e: { id: string }) => e.id)).toEqual([lower]);

      const other = await server.signUp();
      const clash = await save(other, { ...attempt, id: lower, user_id: other.id });
      expect(clash.status).toBe(409);
    });

    it("refuses to reuse another user's attempt id and keeps the original", async () => {
      const owner = await server.signUp();
      const other = await server.signUp();
      const attempt = attemptFor(owner);
      await save(owner, attempt);
      const clash = await save(other, { ...attempt, user_id: other.id });
      expect(clash.status).toBe(409);
      expect((await history(other)).body.exams).toEqual([]);
      expect((await history(owner)).body.exams[0].id).toBe(attempt.id);
    });

    describe('access rules', () => {
      let alice: TestUser;
      let bob: TestUser;
      beforeAll(async () => {
        alice = await server.signUp();
        bob = await server.signUp();
      });

      it("answers 403 for another user's user_id and another user's history", async () => {
        const forged = await save(alice, attemptFor(bob));
        expect(forged.status).toBe(403);
        expect(forged.body.message).toMatch(/user_id/);
        expect((await history(alice, alice.accessToken, bob.id)).status).toBe(403);
      });

      it('answers 401 without a usable token', async () => {
        const expired = await server.signToken(
          { sub: alice.id, session_id: alice.sessionId, email: alice.email },
          Math.floor(Date.now() / 1000) - 60,
        );
        const otherSecret = 'eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOiJ4In0.c2lnbmF0dXJl';
        for (const token of ['', expired, otherSecret, server.anonKey]) {
          const attempt = attemptFor(alice);
          expect((await save(alice, attempt, token)).status).toBe(401);
          expect((await history(alice, token)).status).toBe(401);
          const deleted = await server.call('/account-delete', { method: 'POST', token });
          expect(deleted.status).toBe(401);
          expect(deleted.body).toEqual({ message: expect.any(String) });
        }
      });

      it('refuses a token whose session was signed out', async () => {
        const carol = await server.signUp();
        await server.call('/auth/v1/logout', { method: 'POST', token: carol.accessToken });
        expect((await history(carol)).status).toBe(401);
        expect((await save(carol, attemptFor(carol))).status).toBe(401);
      });
    });

    describe('validation', () => {
      let user: TestUser;
      beforeAll(async () => {
        user = await server.signUp();
      });

      const withQuestion = (entry: Record<string, unknown>) => ({
        questions: [{ question_id: 'po-001', correct: true, ...entry }],
      });

      it.each<[string, Record<string, unknown>, RegExp]>([
        ['id not a UUID', { id: 'abc' }, /attempt\.id must be a UUID/],
        ['time_start not a time', { time_start: 'yesterday' }, /attempt\.time_start/],
        [
          'time_end an impossible day',
          { time_end: '2026-02-30T10:00:00.000Z' },
          /attempt\.time_end/,
        ],
        [
          'time_end before time_start',
          { time_end: '2026-03-01T09:00:00.000Z' },
          /time_end is before/,
        ],
        ['score above 100', { score: 101 }, /attempt\.score/],
        ['score negative', { score: -1 }, /attempt\.score/],
        ['score as text', { score: '90' }, /attempt\.score/],
        ['an unknown type', { type: 'quiz' }, /attempt\.type must be one of/],
        ['user_id missing', { user_id: undefined }, /attempt\.user_id is required/],
        ['questions not a list', { questions: 'none' }, /attempt\.questions/],
        [
          'an answer given as text',
          withQuestion({ answers: ['1'] }),
          /questions\[0\]\.answers\[0\]/,
        ],
        ['a fractional answer', withQuestion({ answers: [0.5] }), /questions\[0\]\.answers\[0\]/],
        ['a negative answer', withQuestion({ answers: [-1] }), /questions\[0\]\.answers\[0\]/],
        [
          'an answer past the options',
          withQuestion({ answers: [6] }),
          /questions\[0\]\.answers\[0\] is outside/,
        ],
        [
          'correct missing',
          { questions: [{ question_id: 'po-001' }] },
          /questions\[0\]\.correct is required/,
        ],
      ])('answers 400 naming the member for %s', async (_name, overrides, message) => {
        const attempt = JSON.parse(JSON.stringify(attemptFor(user, overrides)));
        const { status, body } = await save(user, attempt);
        expect(status).toBe(400);
        expect(body).toEqual({ message: expect.stringMatching(message) });
      });

      it('answers 400 for an answer index equal to the number of options, one past the last', async () => {
        const [question] = bank;
        const attempt = attemptFor(user, {
          questions: [
            { question_id: question.id, answers: [question.options.length], correct: true },
          ],
        });
        const { status, body } = await save(user, attempt);
        expect(status).toBe(400);
        expect(body).toEqual({
          message: expect.stringMatching(/questions\[0\]\.answers\[0\] is outside/),
        });
      });

      it.each([
        ['no attempt member', JSON.stringify({ result: {} }), /attempt is required/],
        ['malformed JSON', '{"attempt": {', /JSON/],
        ['an empty body', '', /attempt|body/],
        [
          'an attempt nested 5,000 levels deep',
          `{"attempt":{"questions":${nestedArrays(5000)}}}`,
          /nests deeper than 32 levels/,
        ],
      ])('answers 400 for %s, without a stack trace', async (_name, raw, message) => {
        const { status, body } = await server.call('/results', {
          body: raw,
          token: user.accessToken,
        });
        expect(status).toBe(400);
        expect(body).toEqual({ message: expect.stringMatching(message) });
        expect(JSON.stringify(body)).not.toMatch(/at .*\.(ts|js):\d+/);
      });

      it('answers 400 when the history request names no user', async () => {
        const { status, body } = await server.call('/exams', { token: user.accessToken });
        expect(status).toBe(400);
        expect(body.message).toMatch(/userId/);
      });
    });

    it('answers 401 to a save whose account is deleted while its body is still arriving', async () => {
      const user = await server.signUp();
      const save = slowPost(
        `${server.url}/results`,
        user.accessToken,
        JSON.stringify({ attempt: attemptFor(user) }),
      );
      // The token is checked as the headers arrive; the account goes before the rest of the body.
      await delay(200);
      const deleted = await server.call('/account-delete', {
        method: 'POST',
        token: user.accessToken,
      });
      expect(deleted.status).toBe(200);
      save.finish();
      const { status, text } = await save.reply;
      expect(status).toBe(401);
      expect(JSON.parse(text)).toEqual({ message: 'The account no longer exists' });
    });

    describe('grading on the server', () => {
      let user: TestUser;
      beforeAll(async () => {
        user = await server.signUp();
      });

      const answered = (count: number, from = 0) =>
        bank
          .slice(from, from + count)
          .map((q) => ({ question_id: q.id, answers: q.answers, correct: true }));
      const endAfter = (seconds: number) =>
        new Date(Date.parse('2026-03-01T10:00:00.000Z') + seconds * 1000).toISOString();

      it('stores and returns the verdicts and score it works out, not the ones the client claims', async () => {
        const [q1, q2, q3] = bank;
        const attempt = attemptFor(user, {
          questions: [
            { question_id: q1.id, answers: [...q1.answers].reverse(), correct: false },
            { question_id: q2.id, answers: [q2.answers[0] === 0 ? 1 : 0], correct: true },
            { question_id: q3.id, correct: true },
          ],
          score: 100,
        });
        const saved = await save(user, attempt);
        expect(saved.status).toBe(201);
        expect(saved.body.score).toBe(33);
        const exam = (await history(user)).body.exams.find(
          (e: { id: string }) => e.id === attempt.id,
        );
        expect(exam.total).toBe(33);
        expect(exam.questions.map((q: { isCorrect: boolean }) => q.isCorrect)).toEqual([
          true,
          false,
          false,
        ]);
      });

      /** A picked set for a question with several answers, built from its answers and options. */
      type Pick = (answers: number[], wrong: number[]) => number[];
      it.each<[string, boolean, Pick]>([
        ['one of its answers', false, (answers) => answers.slice(0, 1)],
        ['all but one of its answers', false, (answers) => answers.slice(1)],
        ['one answer and a wrong option', false, (answers, wrong) => [answers[0], wrong[0]]],
        ['every answer and a wrong option', false, (answers, wrong) => [...answers, wrong[0]]],
        ['every option', false, (answers, wrong) => [...answers, ...wrong]],
        ['every answer, in another order', true, (answers) => [...answers].reverse()],
      ])(
        'grades a question with several answers picked as %s: correct %s',
        async (_name, correct, pick) => {
          const several = bank.find((q) => q.answers.length >= 2);
          if (!several) throw new Error('the draw holds no question with several answers');
          const wrong = several.options
            .map((_option, index) => index)
            .filter((index) => !several.answers.includes(index));
          const attempt = attemptFor(user, {
            questions: [
              { question_id: several.id, answers: pick(several.answers, wrong), correct: true },
            ],
            score: 100,
          });
          const saved = await save(user, attempt);
          expect(saved.body.score).toBe(correct ? 100 : 0);
          const exam = (await history(user)).body.exams.find(
            (e: { id: string }) => e.id === attempt.id,
          );
          expect(exam.questions[0].isCorrect).toBe(correct);
        },
      );

      it.each<[string, () => Record<string, unknown>, number]>([
        ['a practice of one question', () => ({ questions: answered(1) }), 100],
        [
          'a training of 15 answers in 30 seconds, two each',
          () => ({ type: 'training', questions: answered(15), time_end: endAfter(30) }),
          100,
        ],
        [
          'an exam finished at once with nothing answered',
          () => ({ type: 'exam', questions: [], score: 0, time_end: endAfter(0) }),
          0,
        ],
        [
          'an exam of 80 with 10 answered in 20 seconds',
          () => ({ type: 'exam', questions: answered(10), time_end: endAfter(20) }),
          13,
        ],
        [
          'a full training over 15 minutes',
          () => ({ type: 'training', questions: answered(15), time_end: endAfter(900) }),
          100,
        ],
        [
          'a full exam over 65 minutes',
          () => ({ type: 'exam', questions: answered(80), time_end: endAfter(3900) }),
          100,
        ],
        [
          'a practice of 10 questions over a day, one answered wrong',
          () => ({
            type: 'practice',
            questions: [...answered(9), { question_id: bank[9].id, correct: true }],
            time_end: endAfter(86400),
          }),
          90,
        ],
        [
          'a review of 15 questions over a day',
          () => ({ type: 'review', questions: answered(15), time_end: endAfter(86400) }),
          100,
        ],
      ])('accepts %s with the score it works out', async (_name, overrides, score) => {
        const attempt = attemptFor(user, overrides());
        const saved = await save(user, attempt);
        expect(saved.status).toBe(201);
        expect(saved.body.score).toBe(score);
        const exam = (await history(user)).body.exams.find(
          (e: { id: string }) => e.id === attempt.id,
        );
        expect(exam).toMatchObject({
          type: attempt.type,
          total: score,
          timeLapsed: Math.round(
            (Date.parse(attempt.time_end) - Date.parse(attempt.time_start)) / 1000,
          ),
        });
        expect(exam.questions).toHaveLength(attempt.questions.length);
      });

      it.each<[string, () => Record<string, unknown>, RegExp, boolean?]>([
        [
          'a training of no questions',
          () => ({ type: 'training', questions: [], score: 100 }),
          /^attempt\.questions must hold exactly 15 questions for a training$/,
          false,
        ],
        [
          'an exam of one question, passed',
          () => ({ type: 'exam', questions: answered(1), score: 100 }),
          /^attempt\.questions must hold exactly 80 questions for an exam$/,
          false,
        ],
        [
          'an exam of 79 questions',
          () => ({ type: 'exam', questions: answered(79) }),
          /^attempt\.questions must hold exactly 80 questions for an exam$/,
          false,
        ],
        [
          'a practice of no questions',
          () => ({ questions: [] }),
          /^attempt\.questions must hold at least 1 question for a practice$/,
        ],
        [
          'a review of no questions',
          () => ({ type: 'review', questions: [] }),
          /^attempt\.questions must hold at least 1 question for a review$/,
        ],
        [
          'a training of 15 answered right in no time',
          () => ({ type: 'training', questions: answered(15), time_end: endAfter(0) }),
          /^attempt\.time_end must be at least 30 seconds after attempt\.time_start for 15 answered questions \(2 seconds each\)$/,
        ],
        [
          'a training of 15 answers in 29.9 seconds',
          () => ({ type: 'training', questions: answered(15), time_end: endAfter(29.9) }),
          /^attempt\.time_end must be at least 30 seconds after/,
        ],
        [
          'an exam of 80 with 10 answered in 19 seconds',
          () => ({ type: 'exam', questions: answered(10), time_end: endAfter(19) }),
          /^attempt\.time_end must be at least 20 seconds after attempt\.time_start for 10 answered questions/,
        ],
        [
          'a practice of one answer in a second',
          () => ({ questions: answered(1), time_end: endAfter(1) }),
          /^attempt\.time_end must be at least 2 seconds after attempt\.time_start for 1 answered question \(/,
        ],
        [
          'an unknown question id',
          () => ({ questions: [{ question_id: 'nope', correct: true }] }),
          /^attempt\.questions\[0\]\.question_id is not a known question$/,
        ],
        [
          'a repeated question id',
          () => ({ questions: [...answered(2), ...answered(1)] }),
          /^attempt\.questions\[2\]\.question_id repeats attempt\.questions\[0\]\.question_id$/,
        ],
        [
          'the same question 500 times',
          () => ({
            type: 'training',
            questions: Array.from({ length: 500 }, () => answered(1)[0]),
          }),
          /^attempt\.questions must hold at most 15 questions for a training$/,
        ],
        [
          '16 questions in a training',
          () => ({ type: 'training', questions: answered(16) }),
          /^attempt\.questions must hold at most 15 questions for a training$/,
        ],
        [
          '81 questions in an exam',
          () => ({ type: 'exam', questions: answered(81) }),
          /^attempt\.questions must hold at most 80 questions for an exam$/,
        ],
        [
          '11 questions in a practice',
          () => ({ type: 'practice', questions: answered(11) }),
          /^attempt\.questions must hold at most 10 questions for a practice$/,
        ],
        [
          '16 questions in a review',
          () => ({ type: 'review', questions: answered(16) }),
          /^attempt\.questions must hold at most 15 questions for a review$/,
        ],
        [
          'a practice lasting a second longer than a day',
          () => ({ type: 'practice', questions: answered(1), time_end: endAfter(86401) }),
          /^attempt\.time_end must be at most 24 hours after attempt\.time_start for a practice$/,
        ],
        [
          'a training lasting a second longer than 15 minutes',
          () => ({ type: 'training', time_end: endAfter(901) }),
          /^attempt\.time_end must be at most 15 minutes after attempt\.time_start for a training$/,
        ],
        [
          'an exam lasting a second longer than 65 minutes',
          () => ({ type: 'exam', time_end: endAfter(3901) }),
          /^attempt\.time_end must be at most 65 minutes after attempt\.time_start for an exam$/,
        ],
        [
          'a span of 10,000 years',
          () => ({
            type: 'training',
            time_start: '0001-01-01T00:00:00.000Z',
            time_end: '9999-12-31T23:59:59.999Z',
          }),
          /^attempt\.time_end must be at most 15 minutes/,
        ],
      ])(
        'refuses %s with 422 naming the member, storing nothing',
        async (_name, overrides, message, fill = true) => {
          const attempt = attemptFor(user, overrides(), fill);
          const { status, body } = await save(user, attempt);
          expect(status).toBe(422);
          expect(body).toEqual({ message: expect.stringMatching(message) });
          const ids = (await history(user)).body.exams.map((e: { id: string }) => e.id);
          expect(ids).not.toContain(attempt.id);
        },
      );
    });

    it('deletes the account with its attempts, sessions and refresh tokens', async () => {
      const user = await server.signUp();
      const other = await server.signUp();
      await save(user, attemptFor(user));
      await save(user, attemptFor(user));
      await save(other, attemptFor(other));
      const secondLogin = await server.call('/auth/v1/token?grant_type=password', {
        body: { email: user.email, password: user.password },
      });
      expect(secondLogin.status).toBe(200);

      const deleted = await server.call('/account-delete', {
        method: 'POST',
        token: user.accessToken,
      });
      expect(deleted.status).toBe(200);

      const count = async (sql: string, ...args: string[]) =>
        (await server.query<{ n: number }>(sql, args))[0].n;
      const owned = async (table: string, userId: string) =>
        count(`SELECT CAST(COUNT(*) AS INTEGER) AS n FROM ${table} WHERE user_id = $1`, userId);
      for (const table of ['attempts', 'sessions', 'refresh_tokens', 'identities']) {
        expect(await owned(table, user.id)).toBe(0);
      }
      expect(
        await count('SELECT CAST(COUNT(*) AS INTEGER) AS n FROM users WHERE id = $1', user.id),
      ).toBe(0);
      expect(
        await count(
          'SELECT CAST(COUNT(*) AS INTEGER) AS n FROM attempt_answers WHERE attempt_seq NOT IN (SELECT seq FROM attempts)',
        ),
      ).toBe(0);
      expect(await owned('attempts', other.id)).toBe(1);

      expect((await history(user)).status).toBe(401);
      const refresh = await server.call('/auth/v1/token?grant_type=refresh_token', {
        body: { refresh_token: secondLogin.body.refresh_token },
      });
      expect(refresh.status).toBe(400);
      const signIn = await server.call('/auth/v1/token?grant_type=password', {
        body: { email: user.email, password: user.password },
      });
      expect(signIn.body.code).toBe('invalid_credentials');
    });
  },
);
