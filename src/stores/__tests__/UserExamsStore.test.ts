/*
 * Checks how the exam store fetches and pages the history, and how it brings a finished attempt
 * from the device to the service under one id. `finish` hands an attempt over in two calls, the
 * result and then the mark; the store keeps it on the device, posts it on its own a little later
 * or when a test calls `saveResults`, and then refreshes the history. Replies are queued with the
 * `Once` mocks or held open with `deferred`, so a test can look at the state between request and
 * reply. `until` waits for work that runs on after the call that began it.
 */
import { observable, runInAction } from 'mobx';

import {
  createStubApi,
  deferred,
  delivered,
  failed,
  MemoryStorage,
  until,
} from '../../../test/fakes';
import {
  AttemptPayloadSchema,
  buildAttempt,
  checkWire,
  QuizTypes,
  type ExamRecord,
  type QuizResult,
  type ResultQuestion,
} from '../../domain';
import type { ApiProblem } from '../../services/apiProblem';
import { UserExamsStore } from '../UserExamsStore';
import { settleSingleton } from './userStoreHarness';

/**
 * The fixed 4 is the UUID version, and 8, 9, a or b at the head of the fourth group is the
 * variant. Capitals do not match.
 */
const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

/**
 * The right option is position 1, so a pick of [1] is correct and [0] is wrong. Without a pick the
 * comparison is undefined === 1, which makes the verdict false.
 */
function question(position: number, picked?: number[]): ResultQuestion {
  const scored: ResultQuestion = {
    id: `q${position}`,
    question: `Question ${position}?`,
    options: ['a', 'b', 'c', 'd'],
    answers: [1],
    isCorrect: picked?.[0] === 1,
  };
  // Set only when there is a pick, so an unanswered question lacks the member instead of holding
  // undefined.
  if (picked) scored.selectedAnswers = picked;
  return scored;
}

/**
 * Questions 0 to 12 alternate between picks [0] and [1], and 13 and 14 have none. The times lie 6
 * minutes 40 seconds apart, the 400 in `timeLapsed`. Overrides replace whole fields and nothing is
 * worked out again, so `result({ total: 80 })` changes the total alone.
 */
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

/**
 * Defaults are made anew on each call, so two setups share a user or a storage only when a test
 * passes the same one. Passing undefined first keeps the signed-in default while a storage is
 * handed over.
 */
function setup(
  user = { isLoggedIn: true, userId: 'user-1' as string | undefined },
  storage = new MemoryStorage(),
) {
  const api = createStubApi();
  const store = new UserExamsStore({ api, user, storage });
  return { store, api, user, storage };
}

const OFFLINE = { kind: 'offline', message: 'Network Error' } as const;

/** A finished attempt, handed over the way the quiz store does it. */
function finish(store: UserExamsStore, attempt: QuizResult): void {
  // The order matters: showing a result leaves it unmarked, so a mark set before this call would
  // not belong to the new attempt.
  store.setResults(attempt);
  store.setToBeSaved(true);
}

beforeAll(settleSingleton);

beforeEach(() => {
  // The spy keeps the output quiet and also records the lines that some tests compare.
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
      record('p1', 'practice', 70),
      record('t2', 'training', 80),
      record('r1', 'review', 100),
    ];
    api.getUserExams.mockResolvedValueOnce(delivered({ exams: list }));

    await store.getExams();

    expect(api.getUserExams).toHaveBeenCalledWith('user-1');
    expect(store.exams).toEqual(list);
    expect(store.lastExam?.id).toBe('t1');
    // The practice and review records stay in `exams` but appear in neither of the two split
    // lists.
    expect(store.trainings.map((exam) => exam.id)).toEqual(['t1', 't2']);
    expect(store.fullExams.map((exam) => exam.id)).toEqual(['e1']);
  });

  it('takes the last score from trainings and exams only, past newer practice and reviews', () => {
    const { store } = setup();
    store.setExams([
      record('r1', 'review', 100),
      record('p1', 'practice', 30),
      record('e1', 'exam', 90),
      record('t1', 'training', 60),
    ]);
    // The exam stands third in the list, yet it is the first whose type counts.
    expect(store.lastExam?.id).toBe('e1');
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
    // Read without an await in between, so `loading` has to be set before `getExams` first gives
    // up control.
    expect(store.loading).toBe(true);
    reply.resolve(delivered({ exams: [] }));
    await running;
    expect(store.loading).toBe(false);
  });

  it.each([
    [
      'a malformed reply',
      { kind: 'malformed', status: 200, message: 'exams is required' },
      ['Unexpected response format from API:', 200, 'exams is required'],
    ],
    [
      'a failed request',
      { kind: 'server', status: 502, message: 'Bad gateway' },
      ['Error fetching user exams:', 502, 'Bad gateway'],
    ],
    [
      'no connection',
      { kind: 'offline', message: 'Network Error' },
      ['Error fetching user exams:', undefined, 'Network Error'],
    ],
  ] as const)('keeps the list, logs and keeps the problem of %s', async (_label, problem, line) => {
    // The first fetch fills the list, so the failing one has something it could wrongly clear.
    const { store, api } = setup();
    api.getUserExams.mockResolvedValueOnce(delivered({ exams: [record('a', 'exam', 1)] }));
    await store.getExams();
    api.getUserExams.mockResolvedValueOnce(failed(problem));

    await store.getExams();

    expect(store.exams.map((exam) => exam.id)).toEqual(['a']);
    expect(store.fetchProblem).toEqual(problem);
    // The line is a label, the status and the message. Without a connection there is no status, so
    // undefined is expected in the middle.
    expect(console.log).toHaveBeenCalledWith(...line);
    expect(store.loading).toBe(false);

    // No failure is queued any more, and one successful fetch is enough to clear the kept problem.
    await store.getExams();
    expect(store.fetchProblem).toBeUndefined();
  });

  it('still holds the list after sign-out, and then does nothing', async () => {
    const { store, api, user } = setup();
    api.getUserExams.mockResolvedValueOnce(delivered({ exams: [record('a', 'exam', 1)] }));
    await store.getExams();
    user.isLoggedIn = false;
    user.userId = undefined;
    // The user is looked at again on every call: the count stays at one request, and the list
    // fetched before is left as it was.
    await store.getExams();
    expect(api.getUserExams).toHaveBeenCalledTimes(1);
    expect(store.exams).toHaveLength(1);
  });
});

describe('history pages and the learning summary', () => {
  const ids = (store: UserExamsStore) => store.exams.map((exam) => exam.id);
  const summary = {
    topics: [{ topic: 'events', answered: 3, correct: 1 }],
    mistakes: [],
    scores: [],
  };

  it('takes the newest page with the summary, then asks page by page until the last', async () => {
    const { store, api } = setup();
    api.getLearningSummary.mockResolvedValueOnce(delivered(summary));
    api.getUserExams
      .mockResolvedValueOnce(delivered({ exams: [record('a', 'exam', 1)], nextCursor: 'c1' }))
      .mockResolvedValueOnce(delivered({ exams: [record('b', 'exam', 2)], nextCursor: 'c2' }))
      .mockResolvedValueOnce(delivered({ exams: [record('c', 'exam', 3)], nextCursor: null }));

    await store.getExams();
    expect(store.summary).toEqual(summary);
    expect(store.nextCursor).toBe('c1');
    await store.loadMore();
    await store.loadMore();
    // The third page came with a null cursor, so this call must send nothing: one `getExams` and
    // three `loadMore` calls make three requests.
    await store.loadMore();

    expect(ids(store)).toEqual(['a', 'b', 'c']);
    // The first request passes no cursor at all, and each later one passes the cursor from the
    // reply before it.
    expect(api.getUserExams.mock.calls).toEqual([['user-1'], ['user-1', 'c1'], ['user-1', 'c2']]);
    expect(store.nextCursor).toBeNull();
  });

  it('asks for one page at a time, keeps the pages on a failure and asks the same page again', async () => {
    const { store, api } = setup();
    api.getUserExams.mockResolvedValueOnce(
      delivered({ exams: [record('a', 'exam', 1)], nextCursor: 'c1' }),
    );
    await store.getExams();
    const page = deferred<unknown>();
    api.getUserExams.mockReturnValueOnce(page.promise);
    const first = store.loadMore();
    // Called while the first request is still open, so it must not ask for the same page a second
    // time.
    const second = store.loadMore();
    page.resolve(failed({ kind: 'offline', message: 'Network Error' }));
    await Promise.all([first, second]);
    expect(ids(store)).toEqual(['a']);
    expect(store.fetchProblem).toMatchObject({ kind: 'offline' });

    api.getUserExams.mockResolvedValueOnce(
      delivered({ exams: [record('b', 'exam', 2)], nextCursor: null }),
    );
    await store.loadMore();
    // Leaving out the opening fetch, two requests remain: one for the pair of overlapping calls
    // and one for the retry. Both carry c1, because a failed page does not move the cursor.
    expect(api.getUserExams.mock.calls.slice(1)).toEqual([
      ['user-1', 'c1'],
      ['user-1', 'c1'],
    ]);
    expect(ids(store)).toEqual(['a', 'b']);
    expect(store.fetchProblem).toBeUndefined();
  });

  it('drops a page that arrives after a refresh started the list over', async () => {
    const { store, api } = setup();
    api.getUserExams.mockResolvedValueOnce(
      delivered({ exams: [record('a', 'exam', 1)], nextCursor: 'c1' }),
    );
    await store.getExams();
    const stale = deferred<unknown>();
    api.getUserExams.mockReturnValueOnce(stale.promise);
    const more = store.loadMore();
    api.getUserExams.mockResolvedValueOnce(
      delivered({ exams: [record('new', 'exam', 1)], nextCursor: 'd1' }),
    );
    // The refresh finishes while the older page is still on its way. That page continues a list
    // that is gone: adding it would put b behind the new record and replace d1 with null, ending
    // the paging too early.
    await store.getExams();
    stale.resolve(delivered({ exams: [record('b', 'exam', 2)], nextCursor: null }));
    await more;
    expect(ids(store)).toEqual(['new']);
    expect(store.nextCursor).toBe('d1');
  });

  it('keeps the last summary when its fetch fails', async () => {
    const { store, api } = setup();
    api.getLearningSummary.mockResolvedValueOnce(delivered(summary));
    await store.getExams();
    // Only the summary fails here; the list is fetched by a request of its own.
    api.getLearningSummary.mockResolvedValueOnce(
      failed({ kind: 'server', status: 503, message: '' }),
    );
    await store.getExams();
    expect(store.summary).toEqual(summary);
  });
});

describe('saveResults', () => {
  it('returns null and sends nothing while signed out, or with nothing to save', async () => {
    const guest = setup({ isLoggedIn: false, userId: undefined });
    finish(guest.store, result());
    await expect(guest.store.saveResults()).resolves.toBeNull();
    expect(guest.api.saveResults).not.toHaveBeenCalled();
    // A guest's attempt keeps its mark, since it is still waiting for someone to sign in.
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

    // Called by hand right after the handover, before the store's own delayed save. The single
    // refresh expected below also shows that the two do not both run.
    const reply = await store.saveResults();

    expect(reply).toEqual(delivered(expect.objectContaining({ saved: true }), 201));
    expect(store.toBeSaved).toBe(false);
    // Still the same object: saving clears the mark but leaves the shown result in place.
    expect(store.results).toBe(attempt);
    // The refresh runs on after `saveResults` has resolved, and `loading` turns false when it
    // ends.
    await until(() => !store.loading);
    expect(api.getUserExams).toHaveBeenCalledTimes(1);
    expect(console.log).toHaveBeenCalledWith(
      'response',
      201,
      expect.objectContaining({ saved: true }),
    );

    const [payload] = api.saveResults.mock.calls[0];
    // Comparing the key list as an array checks the order of the members as well, and fails on an
    // extra one.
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
    // Question 0 picked option 0 and is wrong; question 1 picked option 1 and is right.
    expect(payload.questions[0]).toEqual({ question_id: 'q0', answers: [0], correct: false });
    expect(payload.questions[1]).toEqual({ question_id: 'q1', answers: [1], correct: true });
    // The last questions got no answer: no `answers` member at all.
    expect(payload.questions[14]).toEqual({ question_id: 'q14', correct: false });
  });

  it.each<[string, ApiProblem, number | undefined]>([
    ['a time-out', { kind: 'timeout', message: 'timeout of 15000ms exceeded' }, undefined],
    [
      "the service's refusal of an attempt too quick to be real",
      {
        kind: 'refused',
        status: 422,
        message:
          'attempt.time_end must be at least 30 seconds after attempt.time_start for 15 answered questions (2 seconds each)',
      },
      422,
    ],
  ])('keeps the mark on %s, and the retry carries the same id', async (_name, problem, status) => {
    const { store, api } = setup();
    // Only the first post fails, so the second `saveResults` below is the retry that gets through.
    api.saveResults.mockResolvedValueOnce(failed(problem));
    finish(store, result());

    await expect(store.saveResults()).resolves.toBeNull();
    expect(store.toBeSaved).toBe(true);
    expect(store.saveState).toBe('failed');
    expect(store.saveProblem).toEqual(problem);
    expect(store.keptResult).not.toBeNull();
    expect(store.loading).toBe(false);
    expect(console.log).toHaveBeenCalledWith('ex', status, problem.message);
    // A failed save changes nothing in the history, so no refresh follows it.
    expect(api.getUserExams).not.toHaveBeenCalled();

    await store.saveResults();
    const [first, second] = api.saveResults.mock.calls.map(([payload]) => payload.id);
    // A lost reply may hide a stored attempt: the retry names it again, so it is stored once.
    expect(second).toBe(first);
    expect(store.toBeSaved).toBe(false);
    expect(store.saveState).toBe('saved');

    // A new attempt must not reuse the id of the one just saved, or the service could take it for
    // the same attempt. Its post is the third, hence index 2.
    finish(store, result({ total: 80 }));
    await store.saveResults();
    expect(api.saveResults.mock.calls[2][0].id).not.toBe(first);
  });

  it('sends one copy when called again while a save is under way', async () => {
    const { store, api } = setup();
    const reply = deferred<unknown>();
    api.saveResults.mockReturnValueOnce(reply.promise);
    finish(store, result());

    const first = store.saveResults();
    // Both calls come before the reply, so the second has to share the outcome of the first
    // instead of posting again.
    const second = store.saveResults();
    reply.resolve(delivered({}, 201));

    expect(await second).toEqual(await first);
    expect(api.saveResults).toHaveBeenCalledTimes(1);
  });

  it('starts once the finished attempt is kept and its results have painted, and says how it stands', async () => {
    const { store, api } = setup();
    const reply = deferred<unknown>();
    api.saveResults.mockReturnValueOnce(reply.promise);
    const attempt = result();

    finish(store, attempt);
    // The results are drawn first; the attempt is on the device already.
    expect(api.saveResults).not.toHaveBeenCalled();
    // Checked in the same turn as `finish`: the attempt is kept before any request goes out.
    expect(store.keptResult).toMatchObject({ result: attempt });
    await until(() => api.saveResults.mock.calls.length > 0);
    expect(api.saveResults).toHaveBeenCalledTimes(1);
    // The mark stays on while the request is open and goes only with a delivered reply, so a
    // failure at this point loses nothing.
    expect(store).toMatchObject({ saveState: 'saving', saveSubject: attempt, toBeSaved: true });
    reply.resolve(delivered({ saved: true }, 201));
    await until(() => store.saveState === 'saved');
    expect(store).toMatchObject({ toBeSaved: false, pendingResult: undefined });
    // `pendingResult` is empty by now, but `saveSubject` still tells which attempt the state
    // "saved" speaks of.
    expect(store.saveSubject).toBe(attempt);
  });

  it("saves a guest's waiting attempt once a user signs in, and never one of another user", async () => {
    // Observable, unlike the plain user of other tests, so the store can notice the sign-in and
    // start the save by itself.
    const user = observable({ isLoggedIn: false, userId: undefined as string | undefined });
    const { store, api } = setup(user);
    finish(store, result());
    expect(api.saveResults).not.toHaveBeenCalled();

    // One action changes both fields, so no reaction runs between them and sees a signed-in user
    // without an id.
    runInAction(() => Object.assign(user, { isLoggedIn: true, userId: 'user-2' }));
    await until(() => store.saveState === 'saved');
    expect(api.saveResults.mock.calls.map(([payload]) => payload.user_id)).toEqual(['user-2']);

    // user-2's next attempt fails to save; user-3 signs in on the same device.
    api.saveResults.mockResolvedValueOnce(failed(OFFLINE));
    finish(store, result({ total: 90 }));
    await until(() => store.saveState === 'failed');
    runInAction(() => Object.assign(user, { userId: 'user-3' }));
    // The attempt was finished while user-2 was signed in. For user-3 the call resolves to null,
    // the count of posts stays at two, and the attempt goes on waiting.
    await expect(store.saveResults()).resolves.toBeNull();
    expect(api.saveResults).toHaveBeenCalledTimes(2);
    expect(store.pendingResult?.total).toBe(90);
  });
});

describe('saveSession', () => {
  const session = () => result({ type: QuizTypes.practice, questions: [question(0, [1])] });

  it('posts a session under its own id without touching the attempt on the results screen', async () => {
    const { store, api } = setup();
    const waiting = result();
    api.saveResults.mockResolvedValueOnce(failed(OFFLINE));
    finish(store, waiting);
    // Leaves a failed attempt waiting, so that the session saved next would show up if it touched
    // the result, the mark or the id.
    await until(() => store.saveState === 'failed');

    const reply = await store.saveSession(session(), '0b7d5f3e-1c2a-4e8f-9a6b-3d2c1b0a9f8e');

    expect(reply).toEqual(delivered(expect.objectContaining({ saved: true }), 201));
    expect(api.saveResults).toHaveBeenLastCalledWith(
      expect.objectContaining({
        id: '0b7d5f3e-1c2a-4e8f-9a6b-3d2c1b0a9f8e',
        type: 'practice',
        questions: [{ question_id: 'q0', answers: [1], correct: true }],
      }),
    );
    expect(store.results).toBe(waiting);
    expect(store.toBeSaved).toBe(true);
    // The failed attempt started no refresh, so this one request comes from the saved session.
    await until(() => api.getUserExams.mock.calls.length === 1);
  });

  it('returns null and sends nothing while signed out, or when the save fails', async () => {
    const signedOut = setup({ isLoggedIn: false, userId: undefined });
    await expect(signedOut.store.saveSession(session(), 'id')).resolves.toBeNull();
    expect(signedOut.api.saveResults).not.toHaveBeenCalled();

    const { store, api } = setup();
    api.saveResults.mockResolvedValueOnce(failed({ kind: 'offline', message: 'Network Error' }));
    await expect(
      store.saveSession(session(), '0b7d5f3e-1c2a-4e8f-9a6b-3d2c1b0a9f8e'),
    ).resolves.toBeNull();
    expect(api.getUserExams).not.toHaveBeenCalled();
  });
});

describe('reopening a saved attempt', () => {
  it('shows the record without the mark, so it is never posted again', async () => {
    const { store, api } = setup();
    // The record already has an id from the history and is shown with `setResults` alone, without
    // the second call that `finish` makes.
    const old = record('saved-1', 'training', 93);

    store.setResults(old);

    expect(store.results).toBe(old);
    expect(store.toBeSaved).toBe(false);
    await expect(store.saveResults()).resolves.toBeNull();
    expect(api.saveResults).not.toHaveBeenCalled();
  });

  it('keeps a waiting attempt apart and saves that one, not the reopened record', async () => {
    const user = { isLoggedIn: false, userId: undefined as string | undefined };
    const { store, api } = setup(user);
    // The totals 33 and 93 tell the waiting attempt and the reopened record apart in the payload.
    const waiting = result({ total: 33 });
    finish(store, waiting);
    const old = record('saved-1', 'training', 93);

    store.setResults(old);
    // `toBeSaved` speaks of the result on show, while `pendingResult` goes on holding the attempt
    // that waits behind it.
    expect(store.toBeSaved).toBe(false);
    expect(store.pendingResult).toBe(waiting);

    // This user is not observable, so signing in starts nothing and the test calls the save
    // itself.
    Object.assign(user, { isLoggedIn: true, userId: 'user-1' });
    await store.saveResults();
    expect(api.saveResults).toHaveBeenCalledTimes(1);
    expect(api.saveResults.mock.calls[0][0].score).toBe(33);
    expect(store.pendingResult).toBeUndefined();
    // Saving the waiting attempt does not bring it back on screen in place of the record.
    expect(store.results).toBe(old);
  });

  it('lets a later finished attempt replace the waiting one', async () => {
    const user = { isLoggedIn: false, userId: undefined as string | undefined };
    const { store, api } = setup(user);
    finish(store, result({ total: 10 }));
    store.setResults(record('saved-1', 'training', 93));
    const latest = result({ total: 70 });
    finish(store, latest);

    expect(store.toBeSaved).toBe(true);
    Object.assign(user, { isLoggedIn: true, userId: 'user-1' });
    await store.saveResults();
    // There is room for one waiting attempt: the later one takes its place, so the score of 10 is
    // never posted.
    expect(api.saveResults.mock.calls.map(([payload]) => payload.score)).toEqual([70]);
  });

  it('saves an attempt finished during a save once that save is done', async () => {
    const { store, api } = setup();
    const reply = deferred<unknown>();
    api.saveResults.mockReturnValueOnce(reply.promise);
    finish(store, result({ total: 10 }));
    const saving = store.saveResults();
    const next = result({ total: 90 });
    // Finished while the first post is still open. The reply to that post must clear only the
    // attempt it belongs to, or the one with 90 would be lost.
    finish(store, next);
    expect(store.pendingResult).toBe(next);
    reply.resolve(delivered({}, 201));
    await saving;

    // The state alone could still be the "saved" of the first attempt; an empty `pendingResult` as
    // well means that the second has gone through.
    await until(() => store.saveState === 'saved' && store.pendingResult === undefined);
    expect(store.saveSubject).toBe(next);
    const sent = api.saveResults.mock.calls.map(([payload]) => payload);
    expect(sent.map((payload) => payload.score)).toEqual([10, 90]);
    expect(sent[1].id).not.toBe(sent[0].id);
  });
});

describe('marking the shown result', () => {
  it.each([
    ['without its counts', { correct: undefined, incorrect: undefined }],
    ['with a negative count', { incorrect: -1 }],
    ['of a kind this version does not know', { type: 'marathon' }],
  ])('leaves a record %s unmarked', (_label, overrides) => {
    const { store } = setup();
    // The cast lets through shapes the type forbids. A result that is not whole is refused at the
    // mark, so it never becomes a waiting attempt that would be posted.
    finish(store, { ...result(), ...overrides } as QuizResult);
    expect(store.toBeSaved).toBe(false);
    expect(store.pendingResult).toBeUndefined();
  });

  it.each(['exam', 'training', 'practice', 'review'] as const)(
    'marks a whole %s result',
    (type) => {
      const { store } = setup();
      finish(store, result({ type }));
      expect(store.toBeSaved).toBe(true);
    },
  );
});

describe('attempt payload', () => {
  it('meets the contract, leaving out the answers of unanswered questions', () => {
    const payload = buildAttempt(result(), 'user-1', '9b2f3c1e-8d4a-4b6e-9f0a-1c2d3e4f5a6b');
    expect(checkWire(AttemptPayloadSchema, payload)).toMatchObject({ ok: true });
    expect(payload.questions[14]).toEqual({ question_id: 'q14', correct: false });
    // Looks at the text that would be sent: a missing answer leaves its member out and is not
    // written as null.
    expect(JSON.stringify(payload)).not.toContain('null');
  });

  it.each([
    [
      'the start',
      { startTime: undefined },
      ['2026-03-01T10:06:40.000Z', '2026-03-01T10:06:40.000Z'],
    ],
    ['the end', { endTime: undefined }, ['2026-03-01T10:00:00.000Z', '2026-03-01T10:00:00.000Z']],
    [
      'both times',
      { startTime: undefined, endTime: undefined },
      ['2026-04-01T08:00:00.000Z', '2026-04-01T08:00:00.000Z'],
    ],
  ])('fills a missing time from the other one (%s missing)', (_label, missing, [start, end]) => {
    // A fixed clock on another day, so a time taken from it cannot be mistaken for one from the
    // result. It shows up only in the row where both times are missing.
    const now = () => new Date('2026-04-01T08:00:00.000Z');
    const payload = buildAttempt(result(missing), 'u', '9b2f3c1e-8d4a-4b6e-9f0a-1c2d3e4f5a6b', now);
    // With the start missing, the end 10:06:40 serves as both, which gives a span of zero that the
    // contract still accepts.
    expect([payload.time_start, payload.time_end]).toEqual([start, end]);
    expect(checkWire(AttemptPayloadSchema, payload)).toMatchObject({ ok: true });
  });
});

describe('the finished attempt kept on the device', () => {
  // Reads the stored state and not the store, so it shows what a restart would find. Undefined
  // means that nothing was written, null that a kept attempt was cleared.
  const kept = (storage: MemoryStorage) =>
    (storage.read('UserExamsStore') as { keptResult?: unknown } | undefined)?.keptResult;

  it('survives a restart until it is saved, under the same id, and Home reports it', async () => {
    const storage = new MemoryStorage();
    const before = setup(undefined, storage);
    // Lets the first read of the storage finish before an attempt is handed over, so the two do
    // not overlap.
    await before.store.restored;
    before.api.saveResults.mockResolvedValueOnce(failed(OFFLINE));
    const attempt = result({ flagged: ['q3', 'q7'] });
    finish(before.store, attempt);
    await until(() => before.store.saveState === 'failed');
    const id = before.store.pendingId;
    // The owner is stored with the attempt, so that after a restart it can still be told whose it
    // is.
    expect(kept(storage)).toEqual({ result: attempt, id, owner: 'user-1' });

    // The app is killed on the results screen and opened again.
    const after = setup(undefined, storage);
    await after.store.restored;
    // No test code calls `saveResults` here: reading the attempt back is enough to start its save.
    await until(() => after.store.saveState === 'saved');
    expect(after.api.saveResults).toHaveBeenCalledTimes(1);
    expect(after.api.saveResults.mock.calls[0][0].id).toBe(id);
    // Compared by content, because the attempt was read back from storage and is no longer the
    // same object.
    expect(after.store.saveSubject).toEqual(attempt);
    expect(after.store.saveSubject?.flagged).toEqual(['q3', 'q7']);
    expect(after.store.reportOnHome).toBe(true);
    expect(kept(storage)).toBeNull();
  });

  it('is not lost when the app is closed before its save, which waits for a painted frame, began', async () => {
    const storage = new MemoryStorage();
    const before = setup(undefined, storage);
    await before.store.restored;
    const attempt = result();
    finish(before.store, attempt);
    const id = before.store.pendingId;
    // Killed at once: the save never started, the attempt is on the device all the same.
    expect(before.api.saveResults).not.toHaveBeenCalled();
    // Nothing is awaited between `finish` and this check, so the attempt has to reach the storage
    // in the same turn.
    expect(kept(storage)).toEqual({ result: attempt, id, owner: 'user-1' });

    const after = setup(undefined, storage);
    await after.store.restored;
    await until(() => after.store.saveState === 'saved');
    expect(after.api.saveResults.mock.calls[0][0]).toMatchObject({ id });
  });

  it('is dropped when the user leaves it unsaved', async () => {
    const { store, storage } = setup({ isLoggedIn: false, userId: undefined });
    await store.restored;
    finish(store, result());
    expect(kept(storage)).toMatchObject({ id: store.pendingId });
    // A guest's attempt is stored without an owner, which leaves it open to the user who signs in
    // next.
    expect(kept(storage)).not.toHaveProperty('owner');
    // Taking the mark off gives the attempt up, so its copy on the device has to go too, or the
    // next start would bring it back.
    store.setToBeSaved(false);
    expect(kept(storage)).toBeNull();
  });

  it.each([
    ['text that is not JSON', '{"keptResult": '],
    ['a result of another shape', JSON.stringify({ keptResult: { result: {}, id: 'x' } })],
    [
      'an id that is no UUID',
      JSON.stringify({ keptResult: { result: result(), id: 'not-a-uuid' } }),
    ],
  ])('drops %s quietly and saves nothing', async (_label, text) => {
    const storage = new MemoryStorage();
    // Written into the entries directly, since one of the cases is text that does not even parse.
    storage.entries.set('UserExamsStore', text);
    const { store, api } = setup(undefined, storage);
    // `restored` has to resolve for unreadable text as well; if it rejected, the test would fail
    // here.
    await store.restored;
    expect(store.pendingResult).toBeUndefined();
    expect(store.reportOnHome).toBe(false);
    // The default user is signed in, so an attempt accepted from this text would have been free to
    // go out.
    expect(api.saveResults).not.toHaveBeenCalled();
  });
});
