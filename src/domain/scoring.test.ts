/*
 * Runs one table of recorded answers through both scoring rules, so each row shows whether they
 * agree.
 */
import { isAnsweredCorrectly, isGradedCorrect } from './scoring';

describe('the two rules for one recorded answer', () => {
  const question = { answers: [0, 2] };

  it.each<[string, number[] | undefined, boolean, boolean]>([
    ['exactly the answers', [2, 0], true, true],
    ['a repeated pick of the answers', [0, 2, 2], true, true],
    ['one answer missing', [0, 1], false, false],
    ['the answers and one more', [0, 1, 2], true, false],
    ['every option', [0, 1, 2, 3], true, false],
    ['an empty answer', [], false, false],
    ['no answer recorded', undefined, false, false],
  ])('%s: app %s, server %s', (_name, recorded, app, server) => {
    // With answers [0, 2], the pick [0, 1, 2] passes here but has three distinct picks against
    // two, so the graded rule refuses it.
    expect(isAnsweredCorrectly(question, recorded)).toBe(app);
    expect(isGradedCorrect(question, recorded)).toBe(server);
  });
});
