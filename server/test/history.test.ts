/*
 * Runs the paged history, the learning summary and the save limits over HTTP, once for each engine
 * in ENGINES. Each suite starts one backend and loads a bank of questions from it; its tests share
 * both and keep apart by signing up new users. The history tests build attempts from positions in
 * the bank, save them, and read them back by following cursors; learningSummary then computes the
 * expected summary from those same records. The save limits get a backend of their own, because a
 * limit of three a day would stop the history tests, which save up to 23 attempts for one user.
 */
import { randomUUID } from 'node:crypto';

import {
  checkWire,
  ExamsReplySchema,
  LearningSummarySchema,
  type ExamRecord,
} from '../../src/domain';
import { learningSummary } from '../../src/domain/learningSummary';
import { HISTORY_PAGE_DEFAULT, HISTORY_PAGE_MAX } from '../../src/domain/queries';
import { ENGINES, fillAttempt, startTestBackend, type TestBackend, type TestUser } from './helpers';

/**
 * The fields of a served question that these tests read. Nothing checks the reply against this
 * shape at run time.
 */
interface Served {
  id: string;
  answers: number[];
  options: string[];
}

const DAY = 24 * 3600 * 1000;
/**
 * A fixed UTC instant, 5 January 2026 at 09:00 since month 0 is January, keeps end times and
 * expected due dates the same on every run and in every time zone.
 */
const START = Date.UTC(2026, 0, 5, 9);

describe.each(ENGINES)('history pages and the learning summary on %s', (engine) => {
  let server: TestBackend;
  let bank: Served[];
  beforeAll(async () => {
    server = await startTestBackend({}, { engine });
    // Fetched once, so a position such as bank[3] means the same question throughout the suite.
    // Positions up to 11 are used, so the reply must hold at least 12 questions.
    bank = (await server.call('/training?number=100')).body.questions;
  });
  afterAll(() => server.stop());

  /**
   * An attempt of `type` that ended `day` days after the start, answering `picks` (true: right),
   * filled up to its kind's count with unanswered questions.
   */
  function attempt(user: TestUser, day: number, type: string, picks: [number, boolean | null][]) {
    // Day 2, for example, gives an attempt from 08:55 to 09:00 UTC on 7 January.
    const end = START + day * DAY;
    return fillAttempt(
      {
        id: randomUUID(),
        time_start: new Date(end - 5 * 60_000).toISOString(),
        time_end: new Date(end).toISOString(),
        user_id: user.id,
        type,
        score: 0,
        questions: picks.map(([n, right]) => {
          const q = bank[n];
          // A single choice that cannot equal the right set: where 0 is a right answer it picks 1,
          // otherwise 0. Answers [0, 1] give [1], which is incomplete; answers [2] give [0].
          const wrong = q.answers.includes(0) ? 1 : 0;
          // A null pick leaves `answers` out altogether instead of sending an empty list, and
          // still counts as not correct.
          return {
            question_id: q.id,
            ...(right === null ? {} : { answers: right ? q.answers : [wrong] }),
            correct: right === true,
          };
        }),
      },
      bank,
    );
  }

  // Throws on anything but 201, so a failed set-up step shows the server's reply at once. A
  // replayed attempt, answered with 200, would count as a failure here too.
  const save = async (user: TestUser, body: unknown) => {
    const reply = await server.call('/results', {
      body: { attempt: body },
      token: user.accessToken,
    });
    if (reply.status !== 201)
      throw new Error(`save: ${reply.status} ${JSON.stringify(reply.body)}`);
  };
  // `query` is appended after the userId parameter, so it has to begin with `&`.
  const page = (user: TestUser, query = '') =>
    server.call(`/exams?userId=${user.id}${query}`, { token: user.accessToken });

  /** Every page from the newest on, following the cursors. */
  async function everyPage(user: TestUser, limit: number) {
    const pages: ExamRecord[][] = [];
    let cursor: string | null | undefined;
    // The first request carries no cursor; each later one returns the last nextCursor, URL-encoded
    // because its text is opaque here. A null cursor ends the loop, so a user without attempts
    // still yields one page.
    do {
      const reply = await page(
        user,
        `&limit=${limit}${cursor ? `&cursor=${encodeURIComponent(cursor)}` : ''}`,
      );
      expect(reply.status).toBe(200);
      // Checked on every page, so each test that reads the history through this helper also tests
      // the wire format.
      expect(checkWire(ExamsReplySchema, reply.body).ok).toBe(true);
      pages.push(reply.body.exams);
      cursor = reply.body.nextCursor;
    } while (cursor);
    return pages;
  }

  it('pages the history newest first, each attempt once, and bounds the page without a cursor', async () => {
    const user = await server.signUp();
    const saved: string[] = [];
    // Two attempts ending at the same moment: the page boundary must not drop or repeat one.
    const days = [0, 1, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12, 13, 14, 15, 16, 17, 18, 19, 20, 21];
    // Saved one at a time on purpose: the two day 1 attempts end together, and only their save
    // order settles which is newer. Saving in parallel would make the expected order
    // unpredictable.
    for (const day of days) {
      const entry = attempt(user, day, 'training', [[day % 10, true]]);
      await save(user, entry);
      saved.push(entry.id);
    }
    const newestFirst = [...saved].reverse();
    const ids = (pages: ExamRecord[][]) => pages.map((p) => p.map((exam) => exam.id));

    // With 23 attempts and five to a page, four pages are full and the last holds three: saved[2],
    // saved[1] and saved[0].
    expect(ids(await everyPage(user, 5))).toEqual([
      newestFirst.slice(0, 5),
      newestFirst.slice(5, 10),
      newestFirst.slice(10, 15),
      newestFirst.slice(15, 20),
      newestFirst.slice(20),
    ]);
    // The order of two attempts that ended together is the save order, reversed.
    expect(newestFirst.slice(-3)).toEqual([saved[2], saved[1], saved[0]]);

    const unpaged = await page(user);
    expect(unpaged.status).toBe(200);
    expect(unpaged.body.exams.map((exam: ExamRecord) => exam.id)).toEqual(
      newestFirst.slice(0, HISTORY_PAGE_DEFAULT),
    );
    // Holds only while HISTORY_PAGE_DEFAULT is below the 23 attempts saved; a larger default needs
    // more entries in `days`.
    expect(unpaged.body.nextCursor).toEqual(expect.any(String));

    // The largest page takes all 23 attempts, and the end of the history must be an explicit null,
    // since toBeNull does not accept a missing field.
    const whole = await page(user, `&limit=${HISTORY_PAGE_MAX}`);
    expect(whole.body.exams).toHaveLength(days.length);
    expect(whole.body.nextCursor).toBeNull();
  });

  // The expected messages spell out 50, so they have to change together with HISTORY_PAGE_MAX.
  it.each([
    ['limit=0', 'query parameter limit must be a whole number from 1 to 50'],
    [`limit=${HISTORY_PAGE_MAX + 1}`, 'query parameter limit must be a whole number from 1 to 50'],
    ['limit=ten', 'query parameter limit must be a whole number from 1 to 50'],
    ['cursor=bm90IGEgY3Vyc29y', 'query parameter cursor is not a cursor this service gave'],
    ['cursor=%22%5B%22', 'query parameter cursor is not a cursor this service gave'],
  ])('refuses %s with 400', async (query, message) => {
    const user = await server.signUp();
    const reply = await page(user, `&${query}`);
    expect(reply.status).toBe(400);
    expect(reply.body.message).toBe(message);
  });

  it("summarises the whole history as the app would from every record, and no one else's", async () => {
    const user = await server.signUp();
    const other = await server.signUp();
    // A leak between accounts would show twice: this attempt would raise the training count from 3
    // to 4, and question 1, which `user` only answers right, would join the mistakes.
    await save(other, attempt(other, 0, 'training', [[1, false]]));
    // Each entry is the day, the type and the picks. Question 3 goes wrong, right, wrong, right
    // over days 0, 1, 2 and 7, while question 2 is first left unanswered and then missed on day
    // 40.
    const history: [number, string, [number, boolean | null][]][] = [
      [
        0,
        'training',
        [
          [0, false],
          [1, true],
          [2, null],
          [3, false],
        ],
      ],
      [
        0,
        'exam',
        [
          [4, true],
          [5, false],
        ],
      ],
      [
        1,
        'practice',
        [
          [0, true],
          [3, true],
        ],
      ],
      [
        2,
        'review',
        [
          [0, true],
          [3, false],
        ],
      ],
      [
        6,
        'training',
        [
          [0, true],
          [5, true],
          [6, true],
        ],
      ],
      [
        7,
        'review',
        [
          [5, true],
          [3, true],
        ],
      ],
      [
        40,
        'training',
        [
          [2, false],
          [7, false],
        ],
      ],
    ];
    // One at a time again, because the two day 0 attempts end at the same moment.
    for (const [day, type, picks] of history) await save(user, attempt(user, day, type, picks));

    const reply = await server.call(`/learning-summary?userId=${user.id}`, {
      token: user.accessToken,
    });
    expect(reply.status).toBe(200);
    expect(checkWire(LearningSummarySchema, reply.body).ok).toBe(true);
    // Seven attempts at three to a page take three requests, so the expected summary also depends
    // on paging losing nothing.
    const records = (await everyPage(user, 3)).flat();
    expect(reply.body).toEqual(learningSummary(records));
    // These hand-written values catch a mistake that the server and learningSummary might have in
    // common.
    expect(reply.body.attempts).toEqual({ training: 3, exam: 1, practice: 1, review: 2 });
    // One wrong answer is enough to list a question, and later right ones do not remove it:
    // question 0 stays after three. The unanswered filler adds none. Both sides are sorted because
    // the order of mistakes is not tested here.
    expect(reply.body.mistakes.map((m: { question: Served }) => m.question.id).sort()).toEqual(
      [0, 2, 3, 5, 7].map((n) => bank[n].id).sort(),
    );
  });

  it("replays a mistake's card through every answer, and keeps a retired question's", async () => {
    const user = await server.signUp();
    const days = [0, 1, 3, 8, 20, 45, 90, 150];
    // Only the first answer is wrong, hence one lapse; the other seven follow after gaps of 1, 2,
    // 5, 12, 25, 45 and 60 days.
    for (const [index, day] of days.entries())
      await save(user, attempt(user, day, 'review', [[10, index > 0]]));
    await save(user, attempt(user, 2, 'training', [[11, false]]));
    // Retired directly in the database after the wrong answer was saved. The bank and backend are
    // shared, so the `finally` below must make the question active again for the other tests.
    await server.query('UPDATE questions SET active = FALSE WHERE id = $1', [bank[11].id]);
    try {
      const reply = await server.call(`/learning-summary?userId=${user.id}`, {
        token: user.accessToken,
      });
      expect(reply.status).toBe(200);
      expect(reply.body).toEqual(learningSummary((await everyPage(user, 50)).flat()));
      const byId = new Map(
        reply.body.mistakes.map((m: { question: Served }) => [m.question.id, m] as const),
      );
      expect(byId.get(bank[10].id)).toMatchObject({
        lapses: 1,
        lastReview: new Date(START + 150 * DAY).toISOString(),
      });
      // Seven right answers in growing gaps: the memory holds far longer than a month.
      expect((byId.get(bank[10].id) as { stability: number }).stability).toBeGreaterThan(60);
      // Missed once on day 2, the question falls due one day later, on day 3, and its options are
      // still delivered although it is retired.
      expect(byId.get(bank[11].id)).toMatchObject({
        question: { id: bank[11].id, options: bank[11].options },
        lapses: 1,
        due: new Date(START + 3 * DAY).toISOString(),
      });
    } finally {
      await server.query('UPDATE questions SET active = TRUE WHERE id = $1', [bank[11].id]);
    }
  });

  it.each([
    ['no token', undefined, 401],
    ["another user's id", 'other', 403],
  ])('answers a summary request with %s %i', async (_, who, status) => {
    const user = await server.signUp();
    const other = await server.signUp();
    // The first row asks for the user's own summary without a token, the second for another user's
    // summary with a valid one. This separates 401, not signed in, from 403, not allowed.
    const reply = await server.call(`/learning-summary?userId=${who ? other.id : user.id}`, {
      token: who === undefined ? undefined : user.accessToken,
    });
    expect(reply.status).toBe(status);
    expect(reply.body.message).toEqual(expect.any(String));
  });
});

describe.each(ENGINES)('the save limits on %s', (engine) => {
  let server: TestBackend;
  let bank: Served[];
  beforeAll(async () => {
    // The minute limit lies below the day limit, so a third save in quick succession meets the
    // minute limit first.
    server = await startTestBackend(
      { SAVE_MAX_PER_MINUTE: '2', SAVE_MAX_PER_DAY: '3' },
      { engine },
    );
    bank = (await server.call('/training?number=5')).body.questions;
  });
  afterAll(() => server.stop());

  // Each call makes a new id, so each save counts as a new attempt and not as a replay. The fixed
  // times do no harm, as the limits go by when an attempt was stored.
  const attemptOf = (user: TestUser) => ({
    id: randomUUID(),
    time_start: '2026-03-01T10:00:00.000Z',
    time_end: '2026-03-01T10:05:00.000Z',
    user_id: user.id,
    type: 'practice',
    score: 0,
    questions: [{ question_id: bank[0].id, answers: bank[0].answers, correct: true }],
  });
  // Returns the reply whatever its status, since these tests look at refusals as well.
  const save = (user: TestUser, attempt: unknown) =>
    server.call('/results', { body: { attempt }, token: user.accessToken });

  it('answers 429 with Retry-After past the rate, still answers replays, and leaves other accounts alone', async () => {
    const user = await server.signUp();
    const first = attemptOf(user);
    expect((await save(user, first)).status).toBe(201);
    expect((await save(user, attemptOf(user))).status).toBe(201);

    const refused = await save(user, attemptOf(user));
    expect(refused.status).toBe(429);
    expect(refused.body.message).toBe(
      'This account may save at most 2 attempts a minute; try again later',
    );
    // A missing header would become 0 here and fail the lower bound.
    const wait = Number(refused.headers.get('retry-after'));
    expect(wait).toBeGreaterThanOrEqual(1);
    expect(wait).toBeLessThanOrEqual(60);

    // An attempt that is already stored is answered with 200 even while the account is over its
    // limit, so a client that lost the first reply can retry.
    expect((await save(user, first)).status).toBe(200);
    const stranger = await server.signUp();
    expect((await save(stranger, attemptOf(stranger))).status).toBe(201);
    const listed = await server.call(`/exams?userId=${user.id}`, { token: user.accessToken });
    // Still two: neither the refused save nor the replay added a record.
    expect(listed.body.exams).toHaveLength(2);
  });

  it('answers 429 past the day, waiting until the oldest attempt of the day leaves it', async () => {
    const user = await server.signUp();
    const hourAgo = new Date(Date.now() - 3600_000).toISOString();
    const dayAgo = new Date(Date.now() - 25 * 3600_000).toISOString();
    // The row from 25 hours ago lies outside the day and leaves exactly three inside it, the
    // limit. All four are older than a minute, so the minute limit plays no part.
    for (const [index, createdAt] of [dayAgo, hourAgo, hourAgo, hourAgo].entries()) {
      // Written straight to the table so that created_at can be chosen.
      await server.query(
        `INSERT INTO attempts (id, user_id, time_start, time_end, score, type, created_at)
         VALUES ($1, $2, $3, $3, 0, 'training', $4)`,
        [`old-${index}-${user.id}`, user.id, hourAgo, createdAt],
      );
    }
    const refused = await save(user, attemptOf(user));
    expect(refused.status).toBe(429);
    expect(refused.body.message).toMatch(/at most 3 attempts a day/);
    const wait = Number(refused.headers.get('retry-after'));
    // The oldest counted row is an hour old and leaves the day in 23 hours, or 82,800 seconds.
    // Time passing during the test shortens that a little, and the lower bound allows up to an
    // hour for it.
    expect(wait).toBeGreaterThan(22 * 3600);
    expect(wait).toBeLessThanOrEqual(23 * 3600);
  });
});
