/*
 * Replays small invented histories into mistake cards and checks the cards, then which of them are
 * picked to be asked again at a given moment. The helpers take attempts oldest first and turn the
 * list round before it goes through `historyAnswers` and `mistakeSchedule`, so the tests also
 * depend on the answers being put back in time order. The last part sets the app's own `recall`
 * formula against the scheduler library, since the two must agree although the app does not load
 * the library.
 */
import { answeredQuestion } from '../../test/fakes';
import { createEmptyCard, default_w, fsrs, Rating } from 'ts-fsrs';

import { historyAnswers, type AnsweredRecord } from './answers';
import { dueQuestions, FORGETTING_DECAY, mostForgottenFirst, recall } from './mistakeCards';
import { mistakeSchedule } from './mistakeSchedule';

/** A local moment: month from 1, so the table reads like a calendar. */
const at = (month: number, day: number, hour = 12, minute = 0) =>
  new Date(2026, month - 1, day, hour, minute).getTime();

const DAY = 24 * 60 * 60 * 1000;

type Answer = [id: string, correct: boolean | null];

/** A saved attempt of `type` that ended at `end` with the given answers (null: unanswered). */
function attempt(type: string, end: number, answers: Answer[]): AnsweredRecord {
  // The attempt starts a minute before it ends, so attempts hours or days apart in these histories
  // never overlap.
  return {
    type,
    startTime: new Date(end - 60_000).toISOString(),
    endTime: new Date(end).toISOString(),
    questions: answers.map(([id, correct]) => answeredQuestion(id, 'events', correct)),
  };
}

/** The schedule of a history given oldest first, read as the service lists it (newest first). */
function schedule(...records: AnsweredRecord[]) {
  return mistakeSchedule(historyAnswers([...records].reverse()));
}

const idsDue = (plan: ReturnType<typeof schedule>, now: number, limit?: number) =>
  dueQuestions(plan.values(), now, limit).map((entry) => entry.id);

/** The card of q1 as days from its last answer to its due moment, with its lapses. */
function cardOf(records: AnsweredRecord[]) {
  const entry = schedule(...records).get('q1');
  // A question without a card passes through as undefined, which is what the rows for never missed
  // and unanswered questions expect.
  return entry && { days: (entry.due - entry.lastAnswered) / DAY, lapses: entry.lapses };
}

const missed = (end: number) => attempt('training', end, [['q1', false]]);
/**
 * The type is a parameter because the kind of attempt must not change the rating: a right answer
 * in an exam counts as much as one in a review.
 */
const right = (end: number, type = 'review') => attempt(type, end, [['q1', true]]);

describe('the mistake schedule', () => {
  it.each<[string, AnsweredRecord[], { days: number; lapses: number } | undefined]>([
    ['a question never missed has no card', [right(at(1, 10), 'training')], undefined],
    ['a first mistake comes back the next day', [missed(at(1, 10, 20))], { days: 1, lapses: 1 }],
    [
      'an unanswered question is no review',
      [attempt('exam', at(1, 10), [['q1', null]])],
      undefined,
    ],
    [
      'right answers before the first mistake are not replayed',
      [right(at(1, 1), 'exam'), right(at(1, 5), 'exam'), missed(at(1, 10, 20))],
      { days: 1, lapses: 1 },
    ],
  ])('%s', (_name, records, expected) => {
    // The expected day is exact: a miss at 20:00 on Jan 10 is due at 20:00 on Jan 11. The row with
    // two earlier right answers must give the same card as a plain first mistake, because
    // `reviewCard` returns undefined until the first wrong answer.
    expect(cardOf(records)).toEqual(expected);
  });

  it('spaces a mistake answered right twice further each time, in any kind of attempt', () => {
    const once = cardOf([missed(at(1, 1)), right(at(1, 2))]);
    const twice = cardOf([missed(at(1, 1)), right(at(1, 2)), right(at(1, 9), 'exam')]);
    expect(once).toMatchObject({ lapses: 1 });
    expect(once!.days).toBeGreaterThan(1);
    expect(twice!.days).toBeGreaterThan(once!.days);
  });

  it('brings back a lapse after a long interval within days, remembering more than at first', () => {
    // One miss and three right answers at growing gaps build up a long interval, so the miss on
    // May 20 is a true lapse and not another first mistake.
    const learnt = [missed(at(1, 1)), right(at(1, 2)), right(at(1, 9)), right(at(2, 5))];
    const before = schedule(...learnt).get('q1')!;
    const lapsed = schedule(...learnt, missed(at(5, 20))).get('q1')!;
    const first = schedule(missed(at(1, 1))).get('q1')!;
    expect(lapsed.lapses).toBe(2);
    // May 27 is a week after the lapse, the furthest the card may be put off.
    expect(lapsed.due).toBeLessThanOrEqual(at(5, 27));
    expect(lapsed.due - lapsed.lastAnswered).toBeLessThan(before.due - before.lastAnswered);
    // The stability after a lapse lies between two bounds: above that of a first mistake, as some
    // learning is kept, and below what it was before the lapse.
    expect(lapsed.card.stability).toBeGreaterThan(first.card.stability);
    expect(lapsed.card.stability).toBeLessThan(before.card.stability);
  });

  it('ignores unanswered questions between reviews', () => {
    const plain = schedule(missed(at(1, 1)), right(at(1, 3)));
    // If the unanswered question of Jan 2 counted as a review, it would change the card and the
    // gap before Jan 3, and so the due moment.
    const withGap = schedule(
      missed(at(1, 1)),
      attempt('exam', at(1, 2), [['q1', null]]),
      right(at(1, 3)),
    );
    expect(withGap.get('q1')?.due).toBe(plain.get('q1')?.due);
  });

  it('reads the attempts in time order, whatever order the list has', () => {
    // Order matters to the replay: with the right answer of Jan 11 taken first, it would be
    // dropped as coming before any mistake, and the card would show only the miss of Jan 10.
    const records = [missed(at(1, 10)), right(at(1, 11))];
    const due = (list: AnsweredRecord[]) => mistakeSchedule(historyAnswers(list)).get('q1')?.due;
    expect(due([...records].reverse())).toBe(due(records));
  });
});

describe('due questions', () => {
  it('counts a card due from the start of its day in the device time zone, not before', () => {
    // The scheduler's due moment is 20:00 on Jan 11, yet the card must be offered from midnight,
    // 20 hours earlier, because `dueQuestions` compares it with the end of the current day.
    const plan = schedule(missed(at(1, 10, 20)));
    expect(idsDue(plan, at(1, 10, 23, 59))).toEqual([]);
    expect(idsDue(plan, at(1, 11, 0, 0))).toEqual(['q1']);
    expect(idsDue(plan, at(1, 11, 8))).toEqual(['q1']);
  });

  it('lists the most overdue first and takes at most the limit', () => {
    const plan = schedule(
      attempt('training', at(1, 1), [
        ['a', false],
        ['b', false],
      ]),
      attempt('training', at(1, 3), [['c', false]]),
      attempt('review', at(1, 2), [['a', true]]),
    );
    // b: due Jan 2; c: due Jan 4; a: reviewed right on Jan 2, due some days later.
    expect(idsDue(plan, at(1, 4))).toEqual(['b', 'c']);
    // The limit is applied after sorting, so the one card kept is the most overdue.
    expect(idsDue(plan, at(1, 4), 1)).toEqual(['b']);
  });

  it('asks a retired question again as the history recorded it, unless read back without options', () => {
    const retired = attempt('exam', at(1, 1), [['gone', false]]);
    const [due] = dueQuestions(schedule(retired).values(), at(1, 3));
    expect(due.question).toEqual({
      id: 'gone',
      question: 'Question gone',
      options: ['A', 'B', 'C'],
      answers: [0],
      topic: 'events',
    });
    // Only the options are emptied. The card is still in the schedule and due since Jan 2; it is
    // `askable` that drops it.
    const emptied = { ...retired, questions: [{ ...retired.questions[0], options: [] }] };
    expect(dueQuestions(schedule(emptied).values(), at(1, 3))).toEqual([]);
  });
});

describe('all mistakes, most forgotten first', () => {
  it('lists every card, due or not, the least likely remembered first', () => {
    const plan = schedule(
      attempt('training', at(1, 1), [
        ['learnt', false],
        ['fresh', false],
      ]),
      attempt('review', at(1, 2), [['learnt', true]]),
      attempt('review', at(1, 9), [['learnt', true]]),
      attempt('training', at(1, 9, 13), [['recent', false]]),
    );
    // At this moment `fresh` was last answered eight days ago, `learnt` two hours ago and `recent`
    // one hour ago. Elapsed time alone would put `learnt` before `recent`; the low stability of a
    // first mistake turns that round.
    const now = at(1, 9, 14);
    expect(idsDue(plan, now)).toEqual(['fresh']);
    expect(mostForgottenFirst(plan.values(), now).map((entry) => entry.id)).toEqual([
      'fresh',
      'recent',
      'learnt',
    ]);
  });
});

describe('the chance of recall', () => {
  it("follows the scheduler's forgetting curve for its default weights", () => {
    // The app keeps its own copy of this weight, so a library update that changes the default
    // fails here instead of silently bending the curve.
    expect(FORGETTING_DECAY).toBe(default_w[20]);
    const scheduler = fsrs();
    const card = scheduler.next(
      createEmptyCard(new Date(at(1, 1))),
      new Date(at(1, 1)),
      Rating.Again,
    ).card;
    // Day 0 covers a card just answered, where recall is 1; the long spans check the slow tail of
    // the curve.
    for (const days of [0, 1, 3, 30, 365]) {
      const now = at(1, 1) + days * DAY;
      // The last argument asks for a plain number instead of text formatted as a percentage.
      const expected = scheduler.get_retrievability(card, new Date(now), false);
      expect(recall({ lastAnswered: at(1, 1), stability: card.stability }, now)).toBeCloseTo(
        expected,
        6,
      );
    }
    // Five days at stability 5 makes t / S equal to 1, so the formula must give 0.9 whatever the
    // decay.
    expect(recall({ lastAnswered: at(1, 1), stability: 5 }, at(1, 6))).toBeCloseTo(0.9, 10);
  });
});
