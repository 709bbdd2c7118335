/*
 * Checks how saved attempts become the figures of the progress view: answers counted per topic,
 * topics ordered by estimated accuracy, and the points of the score chart. The counts start from
 * whole records read through `historyAnswers`, while the ordering test hands ready-made results to
 * `weakestFirst`.
 */
import { historyAnswers } from './answers';
import { scoreHistory, topicProgress, weakestFirst, type ScoredRecord } from './progress';
import { answeredQuestion as answered } from '../../test/fakes';
import type { ResultQuestion } from './records';

const TOPICS = [
  { id: 'events', name: 'Events' },
  { id: 'value', name: 'Value' },
  { id: 'team', name: 'Team' },
];

function record(
  type: string | undefined,
  endTime: string | undefined,
  total = 50,
  questions: ResultQuestion[] = [],
): ScoredRecord {
  // No start time is set, so a record without an end time has no moment at all and cannot be
  // placed on the chart.
  return { type, endTime, total, questions };
}

describe('results per topic', () => {
  const history = [
    record('practice', '2026-03-02T10:00:00.000Z', 50, [
      answered('a', 'events', true),
      answered('b', 'events', false),
      answered('c', 'value', null),
    ]),
    record('training', '2026-03-01T10:00:00.000Z', 50, [
      answered('a', 'events', true),
      answered('d', 'retired-topic', true),
    ]),
  ];

  it('counts every answer of every kind, in the listed topics only', () => {
    // Question `a` was answered in both attempts and counts twice, giving 2 right of 3. The
    // unanswered `c` adds nothing, so Value keeps a null accuracy rather than 0.
    expect(topicProgress(historyAnswers(history), TOPICS)).toEqual([
      { topic: 'events', name: 'Events', answered: 3, correct: 2, accuracy: 2 / 3 },
      { topic: 'value', name: 'Value', answered: 0, correct: 0, accuracy: null },
      { topic: 'team', name: 'Team', answered: 0, correct: 0, accuracy: null },
    ]);
  });

  it('puts the weakest first by its estimate, so little evidence sits in the middle', () => {
    const topics = [
      { topic: 'lucky', name: '', answered: 1, correct: 1, accuracy: 1 },
      { topic: 'strong', name: '', answered: 20, correct: 18, accuracy: 0.9 },
      { topic: 'never', name: '', answered: 0, correct: 0, accuracy: null },
      { topic: 'weak', name: '', answered: 10, correct: 3, accuracy: 0.3 },
      { topic: 'unlucky', name: '', answered: 1, correct: 0, accuracy: 0 },
    ];
    // The estimate is (1 + correct) / (2 + answered): `weak` gets 4/12 and `unlucky` 1/3, a tie
    // settled by their order in the input. Then come `never` at 1/2, `lucky` at 2/3 and `strong`
    // at 19/22.
    expect(weakestFirst(topics).map((topic) => topic.topic)).toEqual([
      'weak',
      'unlucky',
      'never',
      'lucky',
      'strong',
    ]);
  });
});

describe('the score history', () => {
  it('holds trainings and exams only, oldest first', () => {
    const points = scoreHistory([
      record('review', '2026-03-04T10:00:00.000Z', 100),
      record('exam', '2026-03-03T10:00:00.000Z', 90),
      record('practice', '2026-03-02T10:00:00.000Z', 10),
      record('training', '2026-03-01T10:00:00.000Z', 70),
      record('training', undefined, 60),
    ]);
    expect(points.map((point) => [point.type, point.total])).toEqual([
      ['training', 70],
      ['exam', 90],
    ]);
  });

  it('keeps the last 30', () => {
    // Each total equals its day counted from Jan 1, and the list runs newest first from 40 down to
    // 1. The last 30 are therefore 11 to 40, and the first point shows that the oldest were cut.
    const records = Array.from({ length: 40 }, (_, day) =>
      record('training', new Date(Date.UTC(2026, 0, 40 - day)).toISOString(), 40 - day),
    );
    const points = scoreHistory(records);
    expect(points).toHaveLength(30);
    expect(points[0].total).toBe(11);
    expect(points[29].total).toBe(40);
  });
});
