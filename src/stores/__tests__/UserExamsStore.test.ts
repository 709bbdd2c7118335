import { QuizTypes, type QuizResult, type ResultQuestion } from '../models';
import { UserExamsStore, buildAttempt, type ExamRecord } from '../UserExamsStore';
import { deferred, settleSingleton, until } from './fakes';

const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

function question(position: number, picked?: number[]): ResultQuestion {
  const scored: ResultQuestion = {
    id: `q${position}`,
    question: `Question ${position}?`,
    options: ['a', 'b', 'c', 'd'],
    answers: [1],
    isCorrect: picked?.[0] === 1,
  };
  if (picked) scored.selectedAnswers = picked;
  return scored;
}

function result(overrides: Partial<QuizResult> = {}): QuizResult {
  const questions = Array.from({ length: 15 }, (_, i) => question(i, i < 13 ? [i % 2] : undefined));
  return {
    total: 47,
    correct: 7,
    incorrect: 8,
    startTime: '2026-03-01T10:00:00.000Z',
    endTime: '2026-03-01T10:06:40.000Z',
    questions,
    type: QuizTypes.training,
    timeLapsed: 400,
    ...overrides,
  };
}

function record(id: string, type: QuizResult['type'], total: number): ExamRecord {
  return { ...result({ type, total }), id };
}

function setup(user = { isLoggedIn: true, userId: 'user-1' as string | undefined }) {
  const api = {
    getUserExams: jest.fn().mockResolvedValue({ status: 200, data: { exams: [] } }),
    saveResults: jest.fn().mockResolvedValue({ status: 201, data: { ok: true } }),
  };
  const store = new UserExamsStore({ api, user });
  return { store, api, user };
}

/** A finished attempt, handed over the way the quiz store does it. */
function finish(store: UserExamsStore, attempt: QuizResult): void {
  store.setResults(attempt);
  store.setToBeSaved(true);
}

beforeAll(settleSingleton);

beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => jest.restoreAllMocks());

describe('history split', () => {
  it('is empty without records', () => {
    const { store } = setup();
    expect(store.lastExam).toBeUndefined();
    expect(store.trainings).toEqual([]);
    expect(store.fullExams).toEqual([]);
  });

  it('takes the first record as the last exam and splits by type in list order', async () => {
    const { store, api } = setup();
    const list = [
      record('t1', 'training', 60),
      record('e1', 'exam', 90),
      record('t2', 'training', 80),
    ];
    api.getUserExams.mockResolvedValueOnce({ status: 200, data: { exams: list } });

    await store.getExams();

    expect(api.getUserExams).toHaveBeenCalledWith('user-1');
    expect(store.exams).toEqual(list);
    expect(store.lastExam?.id).toBe('t1');
    expect(store.trainings.map((exam) => exam.id)).toEqual(['t1', 't2']);
    expect(store.fullExams.map((exam) => exam.id)).toEqual(['e1']);
  });
});

describe('getExams', () => {
  it('does nothing while signed out', async () => {
    const { store, api } = setup({ isLoggedIn: false, userId: undefined });
    await store.getExams();
    expect(api.getUserExams).not.toHaveBeenCalled();
    expect(store.loading).toBe(false);
  });

  it('holds loading while the request runs', async () => {
    const { store, api } = setup();
    const reply = deferred<unknown>();
    api.getUserExams.mockReturnValueOnce(reply.promise);
    const running = store.getExams();
    expect(store.loading).toBe(true);
    reply.resolve({ status: 200, data: { exams: [] } });
    await running;
    expect(store.loading).toBe(false);
  });

  it.each([
    ['an empty object', { status: 200, data: {} }],
    ['no body', { status: 204, data: '' }],
    ['exams that are not a list', { status: 200, data: { exams: 'none' } }],
  ])('keeps the list and logs a reply with %s', async (_label, reply) => {
    const { store, api } = setup();
    api.getUserExams.mockResolvedValueOnce({
      status: 200,
      data: { exams: [record('a', 'exam', 1)] },
    });
    await store.getExams();
    api.getUserExams.mockResolvedValueOnce(reply);

    await store.getExams();

    expect(store.exams.map((exam) => exam.id)).toEqual(['a']);
    expect(console.log).toHaveBeenCalledWith(
      'Unexpected response format from API:',
      reply.status,
      reply.data,
    );
    expect(store.loading).toBe(false);
  });

  it('keeps the list and logs the status and message of a failed request', async () => {
    const { store, api } = setup();
    api.getUserExams.mockRejectedValueOnce(
      Object.assign(new Error('Request failed with status code 502'), {
        response: { status: 502 },
        config: { headers: { Authorization: 'Bearer secret' } },
      }),
    );
    await store.getExams();
    expect(console.log).toHaveBeenCalledWith(
      'Error fetching user exams:',
      502,
      'Request failed with status code 502',
    );
    expect(store.exams).toEqual([]);
    expect(store.loading).toBe(false);
  });

  it('still holds the list after sign-out, and then does nothing', async () => {
    const { store, api, user } = setup();
    api.getUserExams.mockResolvedValueOnce({
      status: 200,
      data: { exams: [record('a', 'exam', 1)] },
    });
    await store.getExams();
    user.isLoggedIn = false;
    user.userId = undefined;
    await store.getExams();
    expect(api.getUserExams).toHaveBeenCalledTimes(1);
    expect(store.exams).toHaveLength(1);
  });
});

describe('saveResults', () => {
  it('returns null and sends nothing while signed out, or with nothing to save', async () => {
    const guest = setup({ isLoggedIn: false, userId: undefined });
    finish(guest.store, result());
    await expect(guest.store.saveResults()).resolves.toBeNull();
    expect(guest.api.saveResults).not.toHaveBeenCalled();
    expect(guest.store.toBeSaved).toBe(true);

    const empty = setup();
    await expect(empty.store.saveResults()).resolves.toBeNull();
    expect(empty.api.saveResults).not.toHaveBeenCalled();
    expect(empty.store.loading).toBe(false);
  });

  it('posts the attempt, clears the mark and starts exactly one refresh', async () => {
    const { store, api } = setup();
    const attempt = result();
    finish(store, attempt);

    const reply = await store.saveResults();

    expect(reply).toEqual({ status: 201, data: { ok: true } });
    expect(store.toBeSaved).toBe(false);
    expect(store.results).toBe(attempt);
    await until(() => !store.loading);
    expect(api.getUserExams).toHaveBeenCalledTimes(1);
    expect(console.log).toHaveBeenCalledWith('response', 201, { ok: true });

    const [payload] = api.saveResults.mock.calls[0];
    expect(Object.keys(payload)).toEqual([
      'id',
      'time_start',
      'time_end',
      'user_id',
      'questions',
      'score',
      'type',
    ]);
    expect(payload).toMatchObject({
      time_start: attempt.startTime,
      time_end: attempt.endTime,
      user_id: 'user-1',
      score: 47,
      type: 'training',
    });
    expect(payload.id).toMatch(UUID_V4);
    expect(payload.questions).toHaveLength(15);
    expect(payload.questions[0]).toEqual({ question_id: 'q0', answers: [0], correct: false });
    expect(payload.questions[1]).toEqual({ question_id: 'q1', answers: [1], correct: true });
    // The last questions got no answer: no `answers` member at all.
    expect(payload.questions[14]).toEqual({ question_id: 'q14', correct: false });
  });

  it('keeps the mark on failure, and the retry carries a new id', async () => {
    const { store, api } = setup();
    finish(store, result());
    api.saveResults.mockRejectedValueOnce(
      Object.assign(new Error('timeout of 15000ms exceeded'), { code: 'ECONNABORTED' }),
    );

    await expect(store.saveResults()).resolves.toBeNull();
    expect(store.toBeSaved).toBe(true);
    expect(store.loading).toBe(false);
    expect(console.log).toHaveBeenCalledWith('ex', undefined, 'timeout of 15000ms exceeded');
    expect(api.getUserExams).not.toHaveBeenCalled();

    await store.saveResults();
    const [first, second] = api.saveResults.mock.calls.map(([payload]) => payload.id);
    expect(second).not.toBe(first);
    expect(store.toBeSaved).toBe(false);
  });

  it('sends one copy when called again while a save is under way', async () => {
    const { store, api } = setup();
    finish(store, result());
    const reply = deferred<unknown>();
    api.saveResults.mockReturnValueOnce(reply.promise);

    const first = store.saveResults();
    const second = store.saveResults();
    reply.resolve({ status: 201, data: {} });

    expect(await second).toEqual(await first);
    expect(api.saveResults).toHaveBeenCalledTimes(1);
  });
});

describe('reopening a saved attempt', () => {
  it('shows the record without the mark, so it is never posted again', async () => {
    const { store, api } = setup();
    const old = record('saved-1', 'training', 93);

    store.setResults(old);

    expect(store.results).toBe(old);
    expect(store.toBeSaved).toBe(false);
    await expect(store.saveResults()).resolves.toBeNull();
    expect(api.saveResults).not.toHaveBeenCalled();
  });

  it('keeps a waiting attempt apart and saves that one, not the reopened record', async () => {
    const { store, api } = setup();
    const waiting = result({ total: 33 });
    finish(store, waiting);
    const old = record('saved-1', 'training', 93);

    store.setResults(old);
    expect(store.toBeSaved).toBe(false);
    expect(store.pendingResult).toBe(waiting);

    await store.saveResults();
    expect(api.saveResults).toHaveBeenCalledTimes(1);
    expect(api.saveResults.mock.calls[0][0].score).toBe(33);
    expect(store.pendingResult).toBeUndefined();
    expect(store.results).toBe(old);
  });

  it('lets a later finished attempt replace the waiting one', async () => {
    const { store, api } = setup();
    finish(store, result({ total: 10 }));
    store.setResults(record('saved-1', 'training', 93));
    const latest = result({ total: 70 });
    finish(store, latest);

    expect(store.toBeSaved).toBe(true);
    await store.saveResults();
    expect(api.saveResults.mock.calls.map(([payload]) => payload.score)).toEqual([70]);
  });

  it('keeps an attempt finished during a save waiting after that save succeeds', async () => {
    const { store, api } = setup();
    finish(store, result({ total: 10 }));
    const reply = deferred<unknown>();
    api.saveResults.mockReturnValueOnce(reply.promise);
    const saving = store.saveResults();
    const next = result({ total: 90 });
    finish(store, next);
    reply.resolve({ status: 201, data: {} });
    await saving;

    expect(store.toBeSaved).toBe(true);
    expect(store.pendingResult).toBe(next);
  });
});

describe('attempt payload', () => {
  it('leaves out absent members instead of writing null', () => {
    const bare = result({ startTime: undefined, endTime: undefined });
    bare.questions = [{ ...question(0, [2]), id: undefined as unknown as string }, question(1)];

    const payload = buildAttempt(bare, 'user-1', 'id-1');

    expect(payload).toEqual({
      id: 'id-1',
      user_id: 'user-1',
      questions: [
        { answers: [2], correct: false },
        { question_id: 'q1', correct: false },
      ],
      score: 47,
      type: 'training',
    });
    expect(JSON.stringify(payload)).not.toContain('null');
  });

  it('keeps numeric question ids as the service sent them', () => {
    const attempt = result();
    attempt.questions = [{ ...question(0, [1]), id: 42 }];
    expect(buildAttempt(attempt, 'u', 'i').questions).toEqual([
      { question_id: 42, answers: [1], correct: true },
    ]);
  });
});
