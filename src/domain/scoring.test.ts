import { isAnsweredCorrectly, isGradedCorrect, scoreQuestions } from './scoring';
import type { Question } from './records';

describe('the two rules for one recorded answer', () => {
  const question = { answers: [0, 2] };

  it.each<[string, number[] | undefined, boolean, boolean]>([
    ['exactly the answers', [2, 0], true, true],
    ['a repeated pick of the answers', [0, 2, 2], true, true],
    ['one answer missing', [0, 1], false, false],
    ['one of the two answers alone', [2], false, false],
    ['one answer picked twice', [0, 0], false, false],
    ['the answers and one more', [0, 1, 2], true, false],
    ['every option', [0, 1, 2, 3], true, false],
    ['only wrong options', [1, 3], false, false],
    ['an empty answer', [], false, false],
    ['no answer recorded', undefined, false, false],
  ])('%s %j: app %s, server %s', (_name, recorded, app, server) => {
    expect(isAnsweredCorrectly(question, recorded)).toBe(app);
    expect(isGradedCorrect(question, recorded)).toBe(server);
  });

  it.each<[string, number[], boolean, boolean]>([
    ['two of the three answers', [0, 1], false, false],
    ['two answers and a wrong option', [0, 1, 3], false, false],
    ['all three answers', [2, 1, 0], true, true],
  ])('three answers, %s %j: app %s, server %s', (_name, recorded, app, server) => {
    const three = { answers: [0, 1, 2] };
    expect(isAnsweredCorrectly(three, recorded)).toBe(app);
    expect(isGradedCorrect(three, recorded)).toBe(server);
  });
});

describe('scoreQuestions', () => {
  const several = (id: string): Question => ({
    id,
    question: `${id}?`,
    options: ['a', 'b', 'c', 'd'],
    answers: [1, 3],
  });

  it('gives no credit for a part of the answers of a question with several', () => {
    const questions = [several('q1'), several('q2'), several('q3'), several('q4')];
    const recorded = new Map([
      [0, [1]],
      [1, [3, 0]],
      [2, [3, 1]],
      [3, [1, 2, 3]],
    ]);
    const scored = scoreQuestions(questions, recorded);
    expect(scored.questions.map((q) => q.isCorrect)).toEqual([false, false, true, true]);
    expect(scored).toMatchObject({ correct: 2, incorrect: 2, total: 50 });
  });
});
