import { isGradedCorrect, percentage, type Question } from '../../domain';
import { QuizStore } from '../QuizStore';

/** A small deterministic random source, so a failure can be replayed. */
function random(seed: number) {
  let state = seed;
  return (below: number) => {
    state = (state * 1103515245 + 12345) % 2 ** 31;
    return state % below;
  };
}

/** Distinct positions below `options`, `count` of them, in a random order. */
function pick(next: (below: number) => number, options: number, count: number): number[] {
  const pool = Array.from({ length: options }, (_, i) => i);
  return Array.from({ length: count }, () => pool.splice(next(pool.length), 1)[0]);
}

// The service grades saved attempts again; for an honest client its figures must be the app's.
describe("the backend's grading agrees with the app's scoring for attempts the app can produce", () => {
  it.each([1, 2, 3, 4, 5, 6, 7, 8])('attempt %i', async (seed) => {
    const next = random(seed);
    const count = 1 + next(15);
    const questions: Question[] = Array.from({ length: count }, (_, i) => {
      const options = 2 + next(5);
      return {
        id: `q${i}`,
        question: `Question ${i}`,
        options: Array.from({ length: options }, (_, o) => `option ${o}`),
        answers: pick(next, options, 1 + next(options - 1)),
      };
    });
    const api = {
      getQuestions: async () => ({ ok: true as const, status: 200, value: { questions } }),
    };
    const store = new QuizStore(
      { setResults: () => undefined, setToBeSaved: () => undefined },
      api,
    );
    await store.startQuiz(true);
    store.stopTimer();
    // The quiz screen submits exactly as many distinct picks as the question has answers; time
    // may run out before the last questions.
    const answered = count - next(3);
    for (let i = 0; i < answered && i < count; i++) {
      const question = questions[i];
      const right = next(2) === 0;
      const picks = right
        ? [...question.answers].reverse()
        : pick(next, question.options.length, question.answers.length);
      picks.forEach((position) => store.selectAnswer(position));
      store.submitAnswer();
    }
    const result = store.composeResult();
    const verdicts = result.questions.map((q) => isGradedCorrect(q, q.selectedAnswers));
    expect(verdicts).toEqual(result.questions.map((q) => q.isCorrect));
    expect(percentage(verdicts.filter(Boolean).length, result.questions.length)).toBe(result.total);
  });
});
