/*
 * Pins two rules for a recorded answer against tables: the app rule asks that no answer be
 * missing, while the server rule also compares the number of distinct picks. Whole-quiz scoring is
 * then checked to build on the app rule, and `togglePick` to replace, remove, append or refuse a
 * pick. The functions are called directly on literal data, so the cases share no changing state.
 */
import { isAnsweredCorrectly, isGradedCorrect, scoreQuestions, togglePick } from './scoring';
import type { Question } from './records';

describe('the two rules for one recorded answer', () => {
  const question = { answers: [0, 2] };

  // The rules part only when wrong options join a full set of answers. For [0, 1, 2] against [0,
  // 2] both answers are present, so the app says true, but three distinct picks against two make
  // the server say false. A repeat as in [0, 2, 2] still has two distinct picks and passes both.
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
    // Two of four questions hold both 1 and 3, so the total is round(2 / 4 * 100) = 50. The fourth
    // counts despite its extra pick 2, because scoring uses the app rule.
    expect(scored).toMatchObject({ correct: 2, incorrect: 2, total: 50 });
  });
});

describe('togglePick', () => {
  // Columns after the label are current picks, pressed position, required picks, resulting picks
  // and whether the press was refused. In the last row 0 required picks takes the same branch as
  // 1, so 3 replaces [1].
  it.each([
    ['one answer: the first pick', [], 2, 1, [2], false],
    ['one answer: a new pick replaces the old', [0], 2, 1, [2], false],
    ['one answer: the pick again clears it', [2], 2, 1, [], false],
    ['three answers: appended in the order picked', [2, 0], 1, 3, [2, 0, 1], false],
    ['three answers: a pick removed keeps the order of the rest', [2, 0, 1], 0, 3, [2, 1], false],
    ['three answers: a fourth pick is refused', [2, 0, 1], 3, 3, [2, 0, 1], true],
    ['no answer at all works as one', [1], 3, 0, [3], false],
  ])('%s', (_label, picks, position, required, expected, refused) => {
    expect(togglePick(picks, position, required)).toEqual({ picks: expected, refused });
  });
});
