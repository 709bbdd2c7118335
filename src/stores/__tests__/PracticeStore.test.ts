import { createStubApi, deferred, delivered, failed, until } from '../../../test/fakes';
import { makeQuestions } from '../../../test/render';
import type { Question } from '../../domain';
import { PracticeStore } from '../PracticeStore';
import { UserExamsStore } from '../UserExamsStore';
import { settleSingleton } from './userStoreHarness';

/** A wall clock and a monotonic one that tests move by hand. */
function handClock() {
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

/** A practice store saving through a real history store over the stub REST client. */
function setup(
  questions: Question[] = makeQuestions(10),
  signedIn = true,
  clock = handClock().services,
) {
  const api = createStubApi(questions);
  const user = { isLoggedIn: signedIn, userId: signedIn ? 'user-1' : undefined };
  const exams = new UserExamsStore({ api, user });
  let ids = 0;
  const practice = new PracticeStore({
    api,
    saver: exams,
    user,
    newId: () => `00000000-0000-4000-8000-00000000000${++ids}`,
    clock,
  });
  return { practice, api, exams, user };
}

/** Picks `picks` on the current question, checks it and moves on. */
function answer(practice: PracticeStore, ...picks: number[]) {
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
    [0, 0, 1].forEach((pick) => answer(practice, pick));
    expect(practice.result).toMatchObject({ correct: 2, incorrect: 1, total: 67 });
  });

  it('keeps a failed draw apart, and "Try again" draws the topic anew', async () => {
    const { practice, api } = setup();
    api.getQuestions.mockResolvedValueOnce(
      failed({ kind: 'refused', status: 400, message: 'query parameter topic must be one of …' }),
    );
    await practice.startPractice('events');
    expect(practice.drawProblem).toMatchObject({ kind: 'refused', status: 400 });
    expect(practice.currentQuestion).toBeUndefined();
    expect(practice.isReadyToCheck).toBe(false);

    await practice.retry();
    expect(practice.drawProblem).toBeUndefined();
    expect(api.getQuestions).toHaveBeenLastCalledWith(10, { kind: 'practice', topic: 'events' });
    expect(practice.questionsCount).toBe(10);
  });

  it('drops the reply of a draw that was left', async () => {
    const { practice, api } = setup();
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
    const { practice } = setup(makeQuestions(2, [0, 2]));
    await practice.startPractice('events');
    practice.selectAnswer(1);
    practice.check();
    expect(practice.isChecked).toBe(false);
    practice.selectAnswer(2);
    expect(practice.isReadyToCheck).toBe(true);
    practice.check();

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
    clock.wall += jump;
    pass(3000);
    answer(practice, 0);
    const { startTime, endTime, timeLapsed } = practice.result!;
    expect(startTime).toBe('2026-03-01T10:00:00.000Z');
    expect(Date.parse(endTime!) - Date.parse(startTime!)).toBe(7000);
    expect(timeLapsed).toBe(7);
  });
});

describe('a review session', () => {
  it('asks the given questions, at most 15, and is scored as a review', () => {
    const { practice, api } = setup();
    practice.startReview(makeQuestions(20));
    expect(api.getQuestions).not.toHaveBeenCalled();
    expect(practice.questionsCount).toBe(15);
    for (let i = 0; i < 15; i++) answer(practice, 0);
    expect(practice.result).toMatchObject({ type: 'review', total: 100 });
  });
});

describe('saving a finished session', () => {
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
    const ids = api.saveResults.mock.calls.map(([payload]) => payload.id);
    expect(ids[1]).toBe(ids[0]);
  });

  it("sends nothing for a guest's session until a user signs in", async () => {
    const { practice, api, user } = await finished(false);
    await practice.save();
    expect(practice.saveState).toBe('idle');
    expect(api.saveResults).not.toHaveBeenCalled();
    Object.assign(user, { isLoggedIn: true, userId: 'user-1' });
    await practice.save();
    expect(practice.saveState).toBe('saved');
  });
});
