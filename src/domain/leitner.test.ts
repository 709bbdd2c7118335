/*
 * Pins down the Leitner schedule by small hand-made histories whose boxes and due dates can be
 * checked against a calendar. `attempt` builds a saved record, `schedule` passes records through
 * `historyAnswers` into `leitnerSchedule`, and the tests then read a question's place or the lists
 * that `dueQuestions` and `allMistakes` make from it. Moments are built in local time, because due
 * dates fall on local midnights; expected and actual values thus follow the same time zone.
 */
import { answeredQuestion } from '../../test/fakes';
import { historyAnswers, type AnsweredRecord } from './answers';
import { allMistakes, dueDate, dueQuestions, leitnerSchedule } from './leitner';

/** A local moment: month from 1, so the table reads like a calendar. */
const at = (month: number, day: number, hour = 12, minute = 0) =>
  new Date(2026, month - 1, day, hour, minute).getTime();

/**
 * `correct` has three states: true, false, and null for a question left unanswered, which must not
 * count as a mistake.
 */
type Answer = [id: string, correct: boolean | null];

/** A saved attempt of `type` that ended at `end` with the given answers (null: unanswered). */
function attempt(type: string, end: number, answers: Answer[]): AnsweredRecord {
  return {
    type,
    startTime: new Date(end - 60_000).toISOString(),
    endTime: new Date(end).toISOString(),
    questions: answers.map(([id, correct]) => answeredQuestion(id, 'events', correct)),
  };
}

/** The schedule of a history given oldest first, read as the service lists it (newest first). */
function schedule(...records: AnsweredRecord[]) {
  return leitnerSchedule(historyAnswers([...records].reverse()));
}

/**
 * Gives undefined when the question is not in the schedule, which is how the table below expresses
 * both "never missed" and "retired".
 */
const boxOf = (records: AnsweredRecord[], id = 'q1') => {
  const entry = schedule(...records).get(id);
  return entry && { box: entry.box, due: entry.due };
};

describe('the Leitner schedule', () => {
  // Each row gives a history, oldest first, and where q1 must stand after it. In the row that
  // falls back from a higher box, the miss on Jan 1 gives box 1, the reviews on Jan 2 and Jan 5
  // give boxes 2 and 3, and the miss on Jan 9 returns it to box 1, due Jan 10. In the month-long
  // row, the review on Feb 14 reaches box 5, and 30 days on is Mar 16.
  it.each<[string, AnsweredRecord[], { box: number; due: number } | undefined]>([
    [
      'a question never missed is not scheduled',
      [attempt('training', at(1, 10), [['q1', true]])],
      undefined,
    ],
    [
      'a first mistake goes to box 1, due from the next midnight',
      [attempt('training', at(1, 10, 20), [['q1', false]])],
      { box: 1, due: at(1, 11, 0) },
    ],
    [
      'a question left unanswered is no mistake',
      [attempt('exam', at(1, 10), [['q1', null]])],
      undefined,
    ],
    [
      'a question the time ran out on, saved with an empty pick, is no mistake',
      [
        {
          ...attempt('exam', at(1, 10), []),
          questions: [{ ...answeredQuestion('q1', 'events', null), selectedAnswers: [] }],
        },
      ],
      undefined,
    ],
    [
      'right in a review moves it up one box',
      [
        attempt('training', at(1, 10), [['q1', false]]),
        attempt('review', at(1, 11), [['q1', true]]),
      ],
      { box: 2, due: at(1, 14, 0) },
    ],
    [
      'right elsewhere before it is due changes nothing',
      [
        attempt('training', at(1, 10, 20), [['q1', false]]),
        attempt('practice', at(1, 10, 20, 5), [['q1', true]]),
      ],
      { box: 1, due: at(1, 11, 0) },
    ],
    [
      'right elsewhere once it is due counts as a review',
      [attempt('training', at(1, 10), [['q1', false]]), attempt('exam', at(1, 12), [['q1', true]])],
      { box: 2, due: at(1, 15, 0) },
    ],
    [
      'wrong in a higher box sends it back to box 1',
      [
        attempt('training', at(1, 1), [['q1', false]]),
        attempt('review', at(1, 2), [['q1', true]]),
        attempt('review', at(1, 5), [['q1', true]]),
        attempt('practice', at(1, 9, 8), [['q1', false]]),
      ],
      { box: 1, due: at(1, 10, 0) },
    ],
    [
      'up through every box across a month: box 5 is due 30 days on',
      [
        attempt('training', at(1, 20), [['q1', false]]),
        attempt('review', at(1, 21), [['q1', true]]),
        attempt('review', at(1, 24), [['q1', true]]),
        attempt('review', at(1, 31), [['q1', true]]),
        attempt('review', at(2, 14), [['q1', true]]),
      ],
      { box: 5, due: at(3, 16, 0) },
    ],
    [
      'right in box 5 retires it',
      [
        attempt('training', at(1, 20), [['q1', false]]),
        ...[at(1, 21), at(1, 24), at(1, 31), at(2, 14), at(3, 16)].map((end) =>
          attempt('review', end, [['q1', true]]),
        ),
      ],
      undefined,
    ],
    [
      'a retired question missed again starts over in box 1',
      [
        attempt('training', at(1, 20), [['q1', false]]),
        ...[at(1, 21), at(1, 24), at(1, 31), at(2, 14), at(3, 16)].map((end) =>
          attempt('review', end, [['q1', true]]),
        ),
        attempt('exam', at(4, 2), [['q1', false]]),
      ],
      { box: 1, due: at(4, 3, 0) },
    ],
  ])('%s', (_name, records, expected) => {
    expect(boxOf(records)).toEqual(expected);
  });

  it('reads the attempts in time order, whatever order the list has', () => {
    const missed = attempt('training', at(1, 10), [['q1', false]]);
    const reviewed = attempt('review', at(1, 11), [['q1', true]]);
    // Both list orders must end in box 2. Were the right answer applied before the miss, it would
    // change nothing, and the question would stay in box 1.
    const entry = (records: AnsweredRecord[]) =>
      leitnerSchedule(historyAnswers(records)).get('q1')?.box;
    expect(entry([reviewed, missed])).toBe(2);
    expect(entry([missed, reviewed])).toBe(2);
  });

  // The rows cross the edges of the calendar: a minute before midnight still counts as a whole
  // day, Feb 25 plus 7 days runs into March, and Dec 20 plus 14 days lands in the next year.
  it.each([
    [1, at(1, 31, 23, 59), at(2, 1, 0)],
    [2, at(1, 30), at(2, 2, 0)],
    [3, at(2, 25), at(3, 4, 0)],
    [4, at(12, 20), new Date(2027, 0, 3).getTime()],
    [5, at(1, 15), at(2, 14, 0)],
  ] as const)('box %i answered at %p comes due at %p', (box, answered, due) => {
    expect(dueDate(box, answered)).toBe(due);
  });
});

describe('due questions', () => {
  // The Jan 2 review stands after the Jan 5 training, out of time order. The two share no
  // question, so their order cannot affect the result.
  const history = [
    attempt('training', at(1, 1), [
      ['early', false],
      ['late', false],
    ]),
    attempt('training', at(1, 5), [['newer', false]]),
    attempt('review', at(1, 2), [['early', true]]),
  ];

  it('lists what is due, most overdue first, and nothing that is not yet due', () => {
    const plan = schedule(...history);
    // early: box 2 from Jan 2, due Jan 5; late: box 1, due Jan 2; newer: box 1, due Jan 6.
    expect(dueQuestions(plan, at(1, 5, 8)).map((entry) => entry.id)).toEqual(['late', 'early']);
    // At midnight on Jan 6 `newer` has just come due: a due date equal to `now` is included.
    expect(dueQuestions(plan, at(1, 6, 0)).map((entry) => entry.id)).toEqual([
      'late',
      'early',
      'newer',
    ]);
    // At 23:00 on Jan 1 even the earliest due date, the midnight that starts Jan 2, is still an
    // hour away.
    expect(dueQuestions(plan, at(1, 1, 23))).toEqual([]);
  });

  it('takes at most the limit and carries the question to ask again, without the picks', () => {
    // All 20 questions share one box, answer time and due date, so only the id decides their
    // order. The padding to two digits keeps q02 ahead of q10 when ids are compared as text.
    const many = attempt(
      'exam',
      at(1, 1),
      Array.from({ length: 20 }, (_, i): Answer => [`q${String(i).padStart(2, '0')}`, false]),
    );
    const due = dueQuestions(schedule(many), at(1, 3), 15);
    expect(due).toHaveLength(15);
    expect(due[0].id).toBe('q00');
    // The whole object is compared, so a recorded pick left on the question would fail the test.
    expect(due[0].question).toEqual({
      id: 'q00',
      question: 'Question q00',
      options: ['A', 'B', 'C'],
      answers: [0],
      topic: 'events',
    });
  });

  it('leaves out a question the history reads back without its options', () => {
    // The miss still enters the schedule, since `leitnerSchedule` does not look at options; it is
    // `dueQuestions` that filters the entry out.
    const record = attempt('training', at(1, 1), [['gone', false]]);
    const emptied = { ...record, questions: [{ ...record.questions[0], options: [] }] };
    expect(dueQuestions(schedule(emptied), at(1, 3))).toEqual([]);
  });
});

describe('all mistakes', () => {
  it('lists every scheduled question, due or not, the least learnt and longest overdue first', () => {
    // `old` and `gone` end in box 1, due Jan 2, `recent` in box 1, due Jan 10, and `learnt` in box
    // 2, due Jan 5.
    const plan = schedule(
      attempt('training', at(1, 1), [
        ['learnt', false],
        ['old', false],
        ['gone', false],
      ]),
      attempt('review', at(1, 2), [['learnt', true]]),
      attempt('training', at(1, 9), [['recent', false]]),
    );
    // The options are emptied in a copy of the map, so `plan` keeps its own entry for `gone`.
    const emptied = new Map(plan);
    emptied.set('gone', {
      ...plan.get('gone')!,
      question: { ...plan.get('gone')!.question, options: [] },
    });
    // The box outranks the due date here: `recent` comes before `learnt` although it is due five
    // days later. `dueQuestions` compares the due date first.
    expect(allMistakes(emptied).map((entry) => entry.id)).toEqual(['old', 'recent', 'learnt']);
    // The limit has to apply after the filter. `gone` ties with `old` on box and dates and sorts
    // ahead of it by id, so cutting first would leave an empty list.
    expect(allMistakes(emptied, 1).map((entry) => entry.id)).toEqual(['old']);
  });
});
