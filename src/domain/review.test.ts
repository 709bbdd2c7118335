/*
 * Checks the review functions on small hand-built attempts, with no service or stored record
 * involved. A shared builder turns an outcome word into a scored question, which the verdict,
 * filter and topic cases pass in; the option marks use a bare object instead, as they need two
 * correct options. The filter cases share one list of entries, built once and only read, so their
 * order does not matter.
 */
import type { ResultQuestion } from './records';
import {
  filterEntries,
  optionMark,
  questionOutcome,
  reviewCounts,
  reviewEntries,
  topicScores,
} from './review';

/**
 * Option 1 is the single correct one, so a pick of 0 is wrong. `isCorrect` is set from the outcome
 * word, not worked out from the picks, so the two agree only through the table below.
 */
function scored(
  id: string,
  outcome: 'right' | 'wrong' | 'open' | 'empty',
  topic?: string,
): ResultQuestion {
  const picks = { right: [1], wrong: [0], open: undefined, empty: [] }[outcome];
  // For "open" the `selectedAnswers` key is left out altogether, and so is `topic` when none is
  // given, matching a record in which nothing was recorded.
  return {
    id,
    question: `${id}?`,
    options: ['a', 'b', 'c'],
    answers: [1],
    ...(picks === undefined ? {} : { selectedAnswers: picks }),
    isCorrect: outcome === 'right',
    ...(topic === undefined ? {} : { topic }),
  };
}

describe('questionOutcome', () => {
  // `as const` keeps the words as literal types, which the `outcome` parameter of `scored`
  // requires.
  it.each([
    ['right', 'correct'],
    ['wrong', 'wrong'],
    ['open', 'unanswered'],
    // The quiz records no empty answer; one read back from a record still means nothing picked.
    ['empty', 'unanswered'],
  ] as const)('a question answered %s is %s', (how, outcome) => {
    expect(questionOutcome(scored('q', how))).toBe(outcome);
  });
});

describe('optionMark', () => {
  // Two correct options (0 and 2) of four; each row: picks, then the mark of options 0 to 3.
  it.each<[string, number[] | undefined, (string | undefined)[]]>([
    ['both answers picked', [0, 2], ['right-pick', undefined, 'right-pick', undefined]],
    ['one answer and a wrong option', [0, 1], ['right-pick', 'wrong-pick', 'missed', undefined]],
    ['only wrong options', [1, 3], ['missed', 'wrong-pick', 'missed', 'wrong-pick']],
    ['nothing recorded', undefined, ['missed', undefined, 'missed', undefined]],
    ['an empty answer', [], ['missed', undefined, 'missed', undefined]],
  ])('%s', (_label, selectedAnswers, marks) => {
    const question = { answers: [0, 2], selectedAnswers };
    expect([0, 1, 2, 3].map((index) => optionMark(question, index))).toEqual(marks);
  });
});

describe('filters', () => {
  const questions = [
    scored('q1', 'right'),
    scored('q2', 'wrong'),
    scored('q3', 'open'),
    scored('q4', 'wrong'),
    scored('q5', 'right'),
  ];
  // q5 is right and flagged, q2 wrong and flagged; the third id matches no question and must add
  // no entry, so two flags count, not three.
  const entries = reviewEntries(questions, ['q2', 'q5', 'not-in-the-attempt']);

  it('counts every kind, a flagged question in its outcome as well', () => {
    // The outcomes split the attempt, 2 + 1 + 2 = 5, while the flagged ones overlap them and add
    // nothing to `all`.
    expect(reviewCounts(entries)).toEqual({
      all: 5,
      wrong: 2,
      flagged: 2,
      unanswered: 1,
      correct: 2,
    });
    expect(reviewCounts([])).toEqual({ all: 0, wrong: 0, flagged: 0, unanswered: 0, correct: 0 });
  });

  it.each([
    ['all', ['q1', 'q2', 'q3', 'q4', 'q5']],
    ['wrong', ['q2', 'q4']],
    ['flagged', ['q2', 'q5']],
    ['unanswered', ['q3']],
  ] as const)('"%s" keeps its questions in order, as the same entries', (filter, ids) => {
    const shown = filterEntries(entries, filter);
    expect(shown.map((entry) => entry.question.id)).toEqual(ids);
    // `includes` compares by identity, so equal copies would fail here though the id check above
    // passes.
    expect(shown.every((entry) => entries.includes(entry))).toBe(true);
  });

  it('an attempt without flags has no flagged question', () => {
    expect(reviewCounts(reviewEntries(questions)).flagged).toBe(0);
  });
});

describe('topicScores', () => {
  it('lists each topic of the attempt once with its figures, weakest first', () => {
    // Question 8 has no topic and appears in no row, so the totals add up to 8, not 9. The open
    // question 4 still counts in its topic, giving backlog 2 of 3.
    const questions = [
      scored('1', 'right', 'events'),
      scored('2', 'wrong', 'events'),
      scored('3', 'right', 'team'),
      scored('4', 'open', 'backlog'),
      scored('5', 'right', 'backlog'),
      scored('6', 'right', 'backlog'),
      scored('7', 'wrong', 'value'),
      scored('8', 'right'),
      scored('9', 'wrong', 'a-new-topic'),
    ];
    expect(topicScores(questions)).toEqual([
      // 0 %: value and the unknown topic; at equal shares and sizes the bank's topics first.
      { topic: 'value', name: 'Product value and strategy', correct: 0, total: 1 },
      { topic: 'a-new-topic', name: 'a-new-topic', correct: 0, total: 1 },
      { topic: 'events', name: 'Events', correct: 1, total: 2 },
      {
        topic: 'backlog',
        name: 'Product Backlog management and refinement',
        correct: 2,
        total: 3,
      },
      { topic: 'team', name: 'Scrum Team and accountabilities', correct: 1, total: 1 },
    ]);
  });

  it('puts the larger of two topics at the same share first', () => {
    // Both shares are one half, 1 of 2 and 2 of 4. The smaller topic comes first in the input, so
    // order of appearance alone would give the opposite result.
    const questions = [
      scored('1', 'right', 'empiricism'),
      scored('2', 'wrong', 'empiricism'),
      scored('3', 'right', 'scaling'),
      scored('4', 'right', 'scaling'),
      scored('5', 'wrong', 'scaling'),
      scored('6', 'wrong', 'scaling'),
    ];
    expect(topicScores(questions).map((row) => row.topic)).toEqual(['scaling', 'empiricism']);
  });
});
