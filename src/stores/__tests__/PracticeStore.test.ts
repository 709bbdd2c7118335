/*
 * Exercises a practice store through whole sessions: drawing or being given questions, picking,
 * checking and moving on, then scoring, saving and resuming after a restart. The store saves
 * through a real history store over a stub REST client and keeps the running session in an
 * in-memory storage, so a restart is played by building a second store on the same storage.
 * Restoring is asynchronous, and tests that depend on its outcome await `restored` first. Clocks
 * and ids are injected, which makes time spans and save ids exact.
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
import { makeQuestions } from '../../../test/render';
import type { Question } from '../../domain';
import { PracticeStore, type SessionUser } from '../PracticeStore';
import { UserExamsStore } from '../UserExamsStore';
import { settleSingleton } from './userStoreHarness';

/** A wall clock and a monotonic one that tests move by hand. */
function handClock() {
  // The monotonic clock starts from a number unrelated to the wall time, so code that mixes the
  // two gets a plainly wrong span. `clock` is handed out as well, so that a test can move one of
  // them alone.
  const clock = { wall: Date.parse('2026-03-01T10:00:00.000Z'), mono: 5000 };
  return {
    clock,
    services: { now: () => clock.wall, monotonic: () => clock.mono },
    /** Time passes: both clocks move on. */
    pass: (ms: number) => {
      clock.wall += ms;
      clock.mono += ms;
    },
  };
}

/**
 * A practice store saving through a real history store over the stub REST client, keeping its
 * session in `kept.storage` (a fresh one by default).
 */
function setup(
  questions: Question[] = makeQuestions(10),
  signedIn = true,
  clock = handClock().services,
  kept: { storage?: MemoryStorage; user?: SessionUser } = {},
) {
  // A user given in `kept` takes precedence, and `signedIn` then has no effect.
  const {
    storage = new MemoryStorage(),
    user = { isLoggedIn: signedIn, userId: signedIn ? 'user-1' : undefined },
  } = kept;
  const api = createStubApi(questions);
  // The history store gets a storage of its own, so what tests read from `storage` was written by
  // the practice store.
  const exams = new UserExamsStore({ api, user, storage: new MemoryStorage() });
  let ids = 0;
  const practice = new PracticeStore({
    api,
    saver: exams,
    user,
    storage,
    // Numbered ids let a test tell whether a new one was asked for. The shape of a UUID holds for
    // the first nine.
    newId: () => `00000000-0000-4000-8000-00000000000${++ids}`,
    clock,
  });
  return { practice, api, exams, user, storage };
}

/** Picks `picks` on the current question, checks it and moves on. */
function answer(practice: PracticeStore, ...picks: number[]) {
  // Give as many picks as the question has answers, or `check` does nothing. On a question that is
  // already checked the picks are ignored and only `next` has an effect.
  picks.forEach((pick) => practice.selectAnswer(pick));
  practice.check();
  practice.next();
}

beforeAll(settleSingleton);

beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => jest.restoreAllMocks());

describe('a practice session', () => {
  it('draws ten questions of the topic, with no countdown', async () => {
    const { practice, api } = setup();
    await practice.startPractice('events');
    expect(api.getQuestions).toHaveBeenCalledWith(10, { kind: 'practice', topic: 'events' });
    expect(practice.questionsCount).toBe(10);
    expect(practice.kind).toBe('practice');
    expect(practice.startTime).toBeInstanceOf(Date);
  });

  it('runs a shorter session when the topic holds fewer questions', async () => {
    const { practice } = setup(makeQuestions(3));
    await practice.startPractice('scaling');
    // Option 0 is the right one in these questions, so two of three are right and 66.7 rounds to
    // 67.
    [0, 0, 1].forEach((pick) => answer(practice, pick));
    expect(practice.result).toMatchObject({ correct: 2, incorrect: 1, total: 67 });
  });

  it('keeps a failed draw apart, and "Try again" draws the topic anew', async () => {
    const { practice, api } = setup();
    // Only the first draw fails; the retry gets the stub's usual reply.
    api.getQuestions.mockResolvedValueOnce(
      failed({ kind: 'refused', status: 400, message: 'query parameter topic must be one of …' }),
    );
    await practice.startPractice('events');
    expect(practice.drawProblem).toMatchObject({ kind: 'refused', status: 400 });
    expect(practice.currentQuestion).toBeUndefined();
    expect(practice.isReadyToCheck).toBe(false);

    // `retry` takes no argument, so the store has to remember the topic of the failed draw.
    await practice.retry();
    expect(practice.drawProblem).toBeUndefined();
    expect(api.getQuestions).toHaveBeenLastCalledWith(10, { kind: 'practice', topic: 'events' });
    expect(practice.questionsCount).toBe(10);
  });

  it('drops the reply of a draw that was left', async () => {
    const { practice, api } = setup();
    // The reply is held back so that the reset falls between the request and its answer. Without a
    // guard, the late questions would fill a session the user has already left.
    const reply = deferred<unknown>();
    api.getQuestions.mockReturnValueOnce(reply.promise);
    const drawing = practice.startPractice('events');
    practice.reset();
    reply.resolve(delivered({ questions: makeQuestions(10) }));
    await drawing;
    expect(practice.questionsCount).toBe(0);
    expect(practice.loading).toBe(false);
  });

  it('checks a question once as many options are picked as it has answers', async () => {
    // Each question has two right answers, 0 and 2, so one pick is not enough to check it.
    const { practice } = setup(makeQuestions(2, [0, 2]));
    await practice.startPractice('events');
    practice.selectAnswer(1);
    practice.check();
    expect(practice.isChecked).toBe(false);
    practice.selectAnswer(2);
    expect(practice.isReadyToCheck).toBe(true);
    practice.check();

    // Picking 1 and 2 hits one of the two right answers, and the question still counts as wrong:
    // there is no part credit.
    expect(practice.checkedQuestion).toMatchObject({
      id: 'q1',
      selectedAnswers: [1, 2],
      isCorrect: false,
      explanation: 'Because of 1',
    });
    // A checked question no longer changes; "Next" moves on with nothing picked.
    practice.selectAnswer(0);
    expect(practice.selected).toEqual([1, 2]);
    practice.next();
    expect(practice.index).toBe(1);
    expect(practice.selected).toEqual([]);
    expect(practice.checkedQuestion).toBeUndefined();
  });

  it('"Next" after the last question ends on the scored session', async () => {
    const { practice } = setup(makeQuestions(3));
    await practice.startPractice('events');
    answer(practice, 0);
    expect(practice.hasAnswersToLose).toBe(true);
    answer(practice, 1);
    answer(practice, 0);

    expect(practice.finished).toBe(true);
    // The answers are still there, but a finished session has nothing left that leaving would
    // lose.
    expect(practice.hasAnswersToLose).toBe(false);
    expect(practice.result).toMatchObject({
      type: 'practice',
      total: 67,
      correct: 2,
      incorrect: 1,
    });
    expect(practice.result?.questions.map((question) => question.isCorrect)).toEqual([
      true,
      false,
      true,
    ]);
  });
});

describe("a session's span", () => {
  it.each([
    ['set back an hour', -3_600_000],
    ['set forward a day', 86_400_000],
  ])('is the time spent, on a wall clock %s meanwhile', async (_name, jump) => {
    const { clock, services, pass } = handClock();
    const { practice } = setup(makeQuestions(2), true, services);
    await practice.startPractice('events');
    pass(4000);
    answer(practice, 0);
    // Only the wall clock jumps, as when the user or the system corrects the time in mid-session.
    clock.wall += jump;
    pass(3000);
    answer(practice, 0);
    const { startTime, endTime, timeLapsed } = practice.result!;
    expect(startTime).toBe('2026-03-01T10:00:00.000Z');
    // The span is 4000 + 3000 ms on the monotonic clock, and the end time is the start plus that
    // span. Read off the wall clock, the end after the hour's setback would be 09:00:07, before
    // the start. `timeLapsed` holds the same span in seconds.
    expect(Date.parse(endTime!) - Date.parse(startTime!)).toBe(7000);
    expect(timeLapsed).toBe(7);
  });
});

describe('a review session', () => {
  it('asks the given questions, at most 15, and is scored as a review', () => {
    const { practice, api } = setup();
    // Nothing to await: the questions are passed in, so the session starts at once. Of the 20
    // given, 15 are asked.
    practice.startReview(makeQuestions(20));
    expect(api.getQuestions).not.toHaveBeenCalled();
    expect(practice.questionsCount).toBe(15);
    for (let i = 0; i < 15; i++) answer(practice, 0);
    expect(practice.result).toMatchObject({ type: 'review', total: 100 });
  });
});

describe('saving a finished session', () => {
  // Ends on a session of two questions, the first right and the second wrong, which scores 50. It
  // is not saved yet; each test calls `save` itself.
  async function finished(signedIn = true) {
    const setUp = setup(makeQuestions(2), signedIn);
    await setUp.practice.startPractice('events');
    answer(setUp.practice, 0);
    answer(setUp.practice, 3);
    return setUp;
  }

  it("posts a signed-in user's session as a practice and refreshes the history", async () => {
    const { practice, api } = await finished();
    await practice.save();
    expect(practice.saveState).toBe('saved');
    expect(api.saveResults).toHaveBeenCalledTimes(1);
    expect(api.saveResults.mock.calls[0][0]).toMatchObject({
      id: '00000000-0000-4000-8000-000000000001',
      type: 'practice',
      score: 50,
      questions: [
        { question_id: 'q1', answers: [0], correct: true },
        { question_id: 'q2', answers: [3], correct: false },
      ],
    });
    // Polls for the history request rather than expecting it at once, so the test does not depend
    // on whether the refresh is under way when `save` resolves.
    await until(() => api.getUserExams.mock.calls.length === 1);
    // Saved is saved: a second call sends nothing.
    await practice.save();
    expect(api.saveResults).toHaveBeenCalledTimes(1);
  });

  it('keeps a failed save to try again under the same id', async () => {
    const { practice, api } = await finished();
    api.saveResults.mockResolvedValueOnce(failed({ kind: 'offline', message: 'Network Error' }));
    await practice.save();
    expect(practice.saveState).toBe('failed');
    await practice.save();
    expect(practice.saveState).toBe('saved');
    // The id belongs to the session, not to the attempt to save it. Had the second try asked for a
    // new one, it would end in 2 instead of 1.
    const ids = api.saveResults.mock.calls.map(([payload]) => payload.id);
    expect(ids[1]).toBe(ids[0]);
  });

  it("sends nothing for a guest's session until a user signs in", async () => {
    const { practice, api, user } = await finished(false);
    await practice.save();
    // A guest's save is not a failure: the state stays `idle`, and the same session can be saved
    // later.
    expect(practice.saveState).toBe('idle');
    expect(api.saveResults).not.toHaveBeenCalled();
    // The user is changed in place, and the store reads it afresh on the next `save`. This object
    // is not observable, so signing in sends nothing by itself.
    Object.assign(user, { isLoggedIn: true, userId: 'user-1' });
    await practice.save();
    expect(practice.saveState).toBe('saved');
  });
});

describe('the session kept on the device', () => {
  // Gives `undefined` when nothing is stored under the key and `null` when the store has written
  // that there is no session, so the tests below can check that a session was cleared.
  const kept = (storage: MemoryStorage) =>
    (storage.read('PracticeStore') as { keptSession?: unknown } | undefined)?.keptSession;

  /** What a kept practice of two questions looks like on disk, with `changes` laid over it. */
  function keptEntry(changes: Record<string, unknown> = {}): string {
    // Three questions, of which the first two are answered. `current` is 1 and that slot is
    // filled, so the entry stands at a checked question with the third still to come.
    const keptSession = {
      kind: 'practice',
      topic: 'events',
      questions: makeQuestions(3),
      answers: [[0], [2], null],
      selected: [],
      current: 1,
      startTime: '2026-01-05T09:58:00.000Z',
      ...changes,
    };
    // `JSON.stringify` leaves out keys whose value is `undefined`, so a change such as `topic:
    // undefined` removes the field from the entry.
    return JSON.stringify({ keptSession });
  }

  function storageWith(text: string): MemoryStorage {
    const storage = new MemoryStorage();
    // Stores the text as it is, which allows entries that do not parse.
    storage.entries.set('PracticeStore', text);
    return storage;
  }

  /** A user whose sign-in state a test changes as the user store would. */
  function observedUser(userId: string | undefined, hydrated = true) {
    // Made observable because the store has to react to a sign-in or sign-out by itself; a plain
    // object would change unnoticed.
    return observable({
      hydrated,
      userId,
      // MobX turns this getter into a computed value, so it follows `userId` and cannot contradict
      // it.
      get isLoggedIn() {
        return this.userId !== undefined;
      },
    });
  }

  // Each row has a label, the steps taken before the restart, the state expected right after it,
  // and the picks of all three questions in the final result.
  it.each([
    [
      'a practice, at a checked question',
      async (practice: PracticeStore) => {
        await practice.startPractice('events');
        answer(practice, 0);
        // Checked but not moved on from, so the restart must bring back the checked state and not
        // just the pick.
        practice.selectAnswer(2);
        practice.check();
      },
      { kind: 'practice', topic: 'events', index: 1, isChecked: true, selected: [2] },
      [[0], [2], [0]],
    ],
    [
      'a review, with picks on screen',
      async (practice: PracticeStore) => {
        practice.startReview(makeQuestions(3));
        answer(practice, 1);
        answer(practice, 0);
        // Picked but not checked: the pick is not among the answers yet and has to be kept
        // separately.
        practice.selectAnswer(3);
      },
      { kind: 'review', topic: undefined, index: 2, isChecked: false, selected: [3] },
      [[1], [0], [3]],
    ],
    [
      'a practice of the saved questions',
      async (practice: PracticeStore) => {
        practice.startSaved(makeQuestions(3));
        answer(practice, 2);
      },
      { kind: 'practice', topic: undefined, fromSaved: true, index: 1, isChecked: false },
      [[2], [0], [0]],
    ],
  ])('resumes %s after a restart; finishing clears it', async (_label, run, expected, picks) => {
    const before = setup(makeQuestions(3));
    await before.practice.restored;
    await run(before.practice);

    // The second store's client has no questions to give, so whatever it shows came from the
    // storage.
    const after = setup([], true, undefined, { storage: before.storage });
    await after.practice.restored;
    expect(after.api.getQuestions).not.toHaveBeenCalled();
    expect(after.practice).toMatchObject({ ...expected, hasSessionInProgress: true });
    expect(after.practice.questions).toEqual(before.practice.questions);
    expect(after.practice.startTime).toEqual(before.practice.startTime);
    expect([...after.practice.answers]).toEqual([...before.practice.answers]);

    // Matters for the review, whose pick on screen gets checked here and counts as [3]. In the
    // other rows it does nothing: the question is already checked, or nothing is picked.
    after.practice.check();
    // On a question already checked, the 0 passed in is ignored and the loop just moves on, so the
    // earlier pick survives. Questions still open get 0.
    while (!after.practice.finished) answer(after.practice, 0);
    // The picks made before the restart count, the one on screen included.
    expect(after.practice.result?.questions.map((question) => question.selectedAnswers)).toEqual(
      picks,
    );
    expect(kept(before.storage)).toBeNull();
  });

  it('counts the time since its start, the time away included, in the span of a resumed session', async () => {
    const first = handClock();
    const before = setup(makeQuestions(3), true, first.services);
    await before.practice.restored;
    await before.practice.startPractice('events');
    first.pass(20_000);
    answer(before.practice, 0);
    first.pass(20_000);
    answer(before.practice, 0);

    // Opened again a minute later: a new monotonic origin.
    const second = handClock();
    // The monotonic clock restarts at 100, far below the 45,000 it had reached, so readings from
    // before and after cannot be subtracted from each other. Time up to the restore has to come
    // from the wall clock.
    Object.assign(second.clock, { wall: first.clock.wall + 60_000, mono: 100 });
    const after = setup([], true, second.services, { storage: before.storage });
    await after.practice.restored;
    second.pass(10_000);
    answer(after.practice, 0);
    // 20 + 20 seconds before closing, 60 away and 10 after make 110, which puts the end at
    // 10:01:50.
    expect(after.practice.result).toMatchObject({
      startTime: '2026-03-01T10:00:00.000Z',
      endTime: '2026-03-01T10:01:50.000Z',
      timeLapsed: 110,
    });
  });

  it.each([
    ['discarded', (practice: PracticeStore) => practice.reset(), null],
    [
      'replaced by a review',
      (practice: PracticeStore) => practice.startReview(makeQuestions(2)),
      expect.objectContaining({ kind: 'review', answers: [null, null] }),
    ],
  ])('goes when %s', async (_label, end, left) => {
    const { practice, storage } = setup(makeQuestions(3));
    await practice.restored;
    await practice.startPractice('events');
    answer(practice, 0);
    // Makes sure that a session with an answer was stored, so that its absence afterwards means
    // something.
    expect(kept(storage)).toMatchObject({ current: 1, answers: [[0], null, null] });
    end(practice);
    expect(practice.answeredCount).toBe(0);
    expect(kept(storage)).toEqual(left);
  });

  // Except for the first two rows, each takes the valid entry and breaks one rule of it. The
  // unchanged entry is accepted in the next test, so the change is what gets it dropped. Together
  // the rows give the rules: only practices and reviews are kept, a topic goes with an ordinary
  // practice alone, questions before the current one are all answered, and those after it are not.
  it.each([
    ['text that is not JSON', '{"keptSession": '],
    ['a record of another shape', JSON.stringify({ keptSession: { questions: 'none' } })],
    ['a timed kind', keptEntry({ kind: 'exam' })],
    ['a practice without its topic', keptEntry({ topic: undefined })],
    ['a review that names a topic', keptEntry({ kind: 'review' })],
    ['a practice of the saved questions that names a topic', keptEntry({ saved: true })],
    [
      'a review of the saved questions',
      keptEntry({ kind: 'review', topic: undefined, saved: true }),
    ],
    ['a topic the bank lacks', keptEntry({ topic: 'astrology' })],
    ['answers that do not fit the questions', keptEntry({ answers: [[0], [2]] })],
    ['a current question outside the set', keptEntry({ current: 3 })],
    ['a question skipped before the current one', keptEntry({ answers: [null, [2], null] })],
    ['a question checked after the current one', keptEntry({ answers: [[0], null, [1]] })],
    ['a pick outside its options', keptEntry({ answers: [[4], [2], null] })],
    ['picks on screen outside the options', keptEntry({ selected: [7] })],
    ['a start that is no time', keptEntry({ startTime: 'this morning' })],
    ['no questions', keptEntry({ questions: [], answers: [], current: 0 })],
  ])('drops %s quietly', async (_label, text) => {
    const storage = storageWith(text);
    const { practice } = setup([], true, undefined, { storage });
    await practice.restored;
    expect(practice.hasSessionInProgress).toBe(false);
    expect(practice.questions).toEqual([]);
    // The entry is also cleared from the storage, so the next start does not meet it again.
    expect(kept(storage)).toBeNull();
  });

  it('takes up a whole record written by hand, at its question', async () => {
    // The entry names no owner and the user is a guest, so nothing stands in the way of taking it
    // up.
    const { practice } = setup([], false, undefined, { storage: storageWith(keptEntry()) });
    await practice.restored;
    expect(practice).toMatchObject({
      index: 1,
      isChecked: true,
      answeredCount: 2,
      topic: 'events',
    });
    // Correctness is worked out again from the kept pick: 2 is not the right option, 0 is.
    expect(practice.checkedQuestion).toMatchObject({ selectedAnswers: [2], isCorrect: false });
  });

  it('a session begun before the restore ended wins over the kept one', async () => {
    const storage = storageWith(keptEntry());
    const stored = deferred<string | null>();
    // Replaced before the store is built, because restoring begins with the store. The read then
    // stays open until the test resolves it.
    storage.getItem = () => stored.promise;
    const { practice } = setup(makeQuestions(2), true, undefined, { storage });
    // Starts while the read is still pending. If the restore overwrote state without looking, the
    // kept practice would replace the questions the user is already seeing.
    practice.startReview(makeQuestions(2));
    stored.resolve(storage.entries.get('PracticeStore') ?? null);
    await practice.restored;
    expect(practice).toMatchObject({ kind: 'review', index: 0, answeredCount: 0 });
    // The storage must hold the review too, or the next restart would bring back the old practice.
    expect(kept(storage)).toMatchObject({ kind: 'review' });
  });

  it("goes when the user who began it signs out; a guest's stays across a sign-in", async () => {
    const user = observedUser('user-1');
    const { practice, storage } = setup(makeQuestions(3), true, undefined, { user });
    await practice.restored;
    await practice.startPractice('events');
    answer(practice, 0);
    // MobX runs reactions as soon as the action ends, so the effects can be checked without
    // awaiting.
    runInAction(() => (user.userId = undefined));
    expect(practice.hasSessionInProgress).toBe(false);
    expect(kept(storage)).toBeNull();

    await practice.startPractice('events');
    answer(practice, 0);
    // A session begun as a guest has no owner to compare with, so signing in keeps it and its
    // answers.
    runInAction(() => (user.userId = 'user-2'));
    expect(practice.answeredCount).toBe(1);
    expect(kept(storage)).toMatchObject({ answers: [[0], null, null] });
    // The sign-in does not make it the new user's session either: the entry stays without an
    // owner.
    expect(kept(storage)).not.toHaveProperty('owner');
  });

  it("after a restart, a signed-in user's session waits for the sign-in and goes if another is found", async () => {
    const storage = storageWith(keptEntry({ owner: 'user-1' }));
    // Not hydrated means the sign-in state is still unknown, which differs from being signed out.
    // Dropping the session at this point would lose it on each start, before the user is loaded.
    const user = observedUser(undefined, false);
    const { practice } = setup([], true, undefined, { storage, user });
    await practice.restored;
    expect(practice.hasSessionInProgress).toBe(true);
    // Both fields change in one action, so the store sees a known user at once. Set one by one,
    // `hydrated` first, there would be a moment that looks like a sign-out and drops the session.
    runInAction(() => {
      user.hydrated = true;
      user.userId = 'user-1';
    });
    expect(practice.hasSessionInProgress).toBe(true);

    // The storage still holds user-1's session, and this time loading ends with nobody signed in,
    // so the session goes from memory and storage alike.
    const again = observedUser(undefined, false);
    const next = setup([], true, undefined, { storage, user: again });
    await next.practice.restored;
    runInAction(() => (again.hydrated = true));
    expect(next.practice.hasSessionInProgress).toBe(false);
    expect(kept(storage)).toBeNull();
  });
});
