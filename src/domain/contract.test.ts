/**
 * The app and the backend keep one contract: what the app's payload builder makes of a finished,
 * an unanswered and a timed-out attempt is accepted by the real backend, and the history it
 * lists back passes the app's reply schema (the REST client checks every reply); so do the
 * topics and the draws by topic and for an exam.
 */
import { randomUUID } from 'node:crypto';

import ky from 'ky';

import { spawnBackend, type SpawnedBackend } from '../../server/testing/spawnBackend';
import { MemoryStorage } from '../../test/fakes';
import { ApiClient } from '../services/api';
import { QuizStore } from '../stores/QuizStore';
import { buildAttempt, TOPICS, type ExamRecord, type QuizResult } from '.';

let backend: SpawnedBackend | undefined;
let client: ApiClient;
let userId: string;

beforeAll(async () => {
  backend = await spawnBackend();
  const data = await ky
    .post('auth/v1/signup', {
      prefix: backend.url,
      headers: { apikey: backend.anonKey },
      json: { email: `contract-${Date.now()}@example.com`, password: 'correct-horse-battery' },
    })
    .json<{ access_token: string; user: { id: string } }>();
  client = new ApiClient(backend.url);
  client.setAuthToken(data.access_token);
  userId = data.user.id;
}, 60000);

afterAll(async () => {
  await backend?.stop();
});

beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/**
 * Plays a training attempt on a real draw: the first `answered` questions get their correct
 * options, each three seconds after the last (the service refuses answers quicker than anyone
 * reads), then the attempt ends, a second after the time limit when `timeOut` is set (the
 * time-over prompt's "Go to results").
 */
async function play(answered: number, timeOut = false): Promise<QuizResult> {
  let result: QuizResult | undefined;
  const quiz = new QuizStore(
    { setResults: (composed) => (result = composed), setToBeSaved: () => undefined },
    client,
    new MemoryStorage(),
  );
  await quiz.startQuiz(true);
  for (let index = 0; index < answered; index++) {
    jest.advanceTimersByTime(3000);
    quiz.currentQuestion?.answers.forEach(quiz.selectAnswer);
    quiz.submitAnswer();
  }
  if (timeOut) {
    jest.advanceTimersByTime(601_000 - answered * 3000);
    expect(quiz.time).toBe(0);
  }
  quiz.finishQuiz();
  if (!result) throw new Error('the attempt composed no result');
  // An attempt finished after its time ran out ends at its deadline.
  if (timeOut) expect(result.timeLapsed).toBe(600);
  return result;
}

async function savedRecord(id: string): Promise<ExamRecord | undefined> {
  const history = await client.getUserExams(userId);
  if (!history.ok) throw new Error(`the history did not pass: ${history.problem.message}`);
  return history.value.exams.find((exam) => exam.id === id);
}

const picks = (questions: ExamRecord['questions']) =>
  questions.map(({ id, selectedAnswers, isCorrect }) => ({ id, selectedAnswers, isCorrect }));

it.each([
  ['a finished attempt', 15, false, 100],
  ['an attempt left unanswered', 0, false, 0],
  ['an attempt whose time ran out after six questions', 6, true, 40],
])('%s is accepted as built and read back whole', async (_label, answered, timeOut, total) => {
  // The attempt runs on a clock that starts in the past, so that its end (past the time limit
  // at the latest) is not ahead of the service's clock, which refuses attempts from the future.
  jest.useFakeTimers({
    now: Date.now() - 11 * 60_000,
    doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'],
  });
  const result = await play(answered, timeOut);
  expect(result.total).toBe(total);
  const payload = buildAttempt(result, userId, randomUUID());

  const saved = await client.saveResults(payload);

  expect(saved).toMatchObject({ ok: true, status: 201 });
  const record = await savedRecord(payload.id);
  expect(record).toMatchObject({
    total,
    correct: result.correct,
    incorrect: result.incorrect,
    type: 'training',
    startTime: result.startTime,
    endTime: result.endTime,
    timeLapsed: result.timeLapsed,
  });
  expect(picks(record?.questions ?? [])).toEqual(picks(result.questions));
});

it("reads the bank's topics and draws by topic and for an exam through the app's schemas", async () => {
  const topics = await client.getTopics();
  if (!topics.ok) throw new Error(`the topics did not pass: ${topics.problem.message}`);
  expect(topics.value.topics.map(({ id, name }) => ({ id, name }))).toEqual(TOPICS);
  const vision = topics.value.topics.find((topic) => topic.id === 'vision');

  const byTopic = await client.getQuestions(10, { topic: 'vision' });
  if (!byTopic.ok) throw new Error(`the draw did not pass: ${byTopic.problem.message}`);
  expect(byTopic.value.questions).toHaveLength(Math.min(10, vision?.count ?? 0));
  for (const question of byTopic.value.questions) {
    expect(question).toMatchObject({
      topic: 'vision',
      difficulty: expect.any(Number),
      source: expect.any(String),
    });
  }

  const exam = await client.getQuestions(80, { kind: 'exam' });
  expect(exam.ok && exam.value.questions).toHaveLength(80);
});
