/*
 * Checks that folding a saved history into a learning summary loses nothing the learning figures
 * need. A seeded generator makes long random histories, newest first; each one goes through
 * `learningSummary` and, separately, through a direct replay of all its answers, and the figures
 * from both paths must agree. Two further tests use fixed expectations: the summary's size stays
 * bounded, and a single mistake survives a long run of right answers with its latest wording.
 */
import { answeredQuestion } from '../../test/fakes';
import { historyAnswers, type HistoryAnswer } from './answers';
import { LearningSummarySchema } from './contract';
import { learningSummary } from './learningSummary';
import { dueQuestions, summaryCards, type MistakeCard } from './mistakeCards';
import { mistakeSchedule } from './mistakeSchedule';
import { scoreHistory, summaryScores, topicProgress, type ScoredRecord } from './progress';
import { TOPICS } from './topics';
import { checkWire } from './validation';

const DAY = 24 * 3600 * 1000;
const START = Date.UTC(2026, 0, 1, 9);
const KINDS = ['training', 'exam', 'practice', 'review'];

/** A small deterministic generator, so a failing history can be run again. */
function random(seed: number) {
  // `>>> 0` turns the seed into an unsigned 32-bit integer, the range the state is kept in on
  // every step.
  let state = seed >>> 0;
  return () => {
    // mulberry32
    state = (state + 0x6d2b79f5) >>> 0;
    let t = Math.imul(state ^ (state >>> 15), 1 | state);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    // Dividing an unsigned 32-bit value by 2 ** 32 gives a number from 0 up to but not including
    // 1, so `Math.floor(next() * n)` is a valid index below n.
    return ((t ^ (t >>> 14)) >>> 0) / 2 ** 32;
  };
}

/**
 * `attempts` saved attempts over a few months, most recent first as the service lists them: a
 * few questions of a small pool each (so questions come back often), right about two times in
 * three, some unanswered, attempts sometimes ending at the same moment.
 */
function history(seed: number, attempts: number, pool = 12): ScoredRecord[] {
  const next = random(seed);
  const records: ScoredRecord[] = [];
  let at = START;
  for (let i = 0; i < attempts; i++) {
    // About one attempt in five leaves `at` unchanged and so ends at the same moment as the one
    // before it. Time never runs backwards, and each step is shorter than three days.
    if (next() > 0.2) at += Math.floor(next() * 3 * DAY);
    const picked = new Set<number>();
    // The cap at `pool` matters for the seed with 3 questions: a size of 4 could never be reached
    // by distinct numbers, and the loop below would not end.
    const size = Math.min(pool, 1 + Math.floor(next() * 4));
    while (picked.size < size) picked.add(Math.floor(next() * pool));
    const questions = [...picked].map((n) => {
      // One roll decides the outcome: below 0.1 unanswered, from 0.1 to 0.7 right, the rest wrong.
      // That is 60 right to 30 wrong among the answered ones.
      const roll = next();
      const topic = TOPICS[n % 3].id;
      return answeredQuestion(`q${n}`, topic, roll < 0.1 ? null : roll < 0.7);
    });
    // Attempts are made oldest first, so putting each at the front leaves the newest first, also
    // among those that end at the same moment.
    records.unshift({
      type: KINDS[Math.floor(next() * KINDS.length)],
      startTime: new Date(at - 60_000).toISOString(),
      endTime: new Date(at).toISOString(),
      total: Math.round(next() * 100),
      questions,
    });
  }
  return records;
}

/** The cards' figures, by id, as the app reads them. */
const figuresOf = (cards: Iterable<MistakeCard>) =>
  [...cards]
    .map(({ id, due, lastAnswered, stability, lapses }) => ({
      id,
      due,
      lastAnswered,
      stability,
      lapses,
    }))
    .sort((a, b) => a.id.localeCompare(b.id));

const replayed = (answers: readonly HistoryAnswer[]) => mistakeSchedule(answers).values();

describe('the learning summary', () => {
  it.each([
    [1, 40, 12],
    [2, 200, 12],
    [3, 600, 12],
    [4, 600, 3],
  ])(
    'seed %i, %i attempts over %i questions: the schedule, topic results and scores read from it equal those of the whole history',
    (seed, attempts, pool) => {
      const records = history(seed, attempts, pool);
      const summary = learningSummary(records);
      const all = historyAnswers(records);

      const cards = summaryCards(summary);
      expect(figuresOf(cards)).toEqual(figuresOf(replayed(all)));
      // Each attempt moves time on by less than three days, so this moment lies after the last
      // answer of the history.
      const later = START + attempts * 3 * DAY;
      expect(dueQuestions(cards, later).map((card) => card.id)).toEqual(
        dueQuestions(replayed(all), later).map((card) => card.id),
      );
      // The summary lists only topics that had an answer, while the expected list is made from
      // `TOPICS`; a topic missing from the summary therefore counts as zero.
      const fromSummary = new Map(summary.topics.map((entry) => [entry.topic, entry]));
      for (const expected of topicProgress(all, TOPICS)) {
        const { answered, correct } = fromSummary.get(expected.topic) ?? {
          answered: 0,
          correct: 0,
        };
        expect({ topic: expected.topic, answered, correct }).toEqual({
          topic: expected.topic,
          answered: expected.answered,
          correct: expected.correct,
        });
      }
      expect(summaryScores(summary)).toEqual(scoreHistory(records));
      expect(checkWire(LearningSummarySchema, summary).ok).toBe(true);
    },
  );

  it('stays bounded by the questions answered wrong, however long the history', () => {
    const summary = learningSummary(history(5, 3000, 20));
    // Mistakes are keyed by question id, so a pool of 20 allows at most 20, whatever the 3000
    // attempts hold.
    expect(summary.mistakes.length).toBeLessThanOrEqual(20);
    expect(summary.scores.length).toBeLessThanOrEqual(30);
  });

  it('keeps a mistake answered right ever after, and the question as it was last asked', () => {
    const q = (text: string, correct: boolean) => ({
      ...answeredQuestion('q1', 'events', correct),
      question: text,
    });
    // Wrong once, then right ten times in a row: the card is replayed through every answer.
    const days = [0, 1, 4, 12, 30, 70, 150, 300, 600, 1000, 1500];
    const records: ScoredRecord[] = days
      .map((day, index) => ({
        type: 'review',
        endTime: new Date(START + day * DAY).toISOString(),
        total: 0,
        questions: [q(`version ${index}`, index > 0)],
      }))
      .reverse();
    const [mistake] = learningSummary(records).mistakes;
    expect(mistake.question.question).toBe(`version ${days.length - 1}`);
    expect(mistake).toMatchObject({
      lapses: 1,
      lastReview: new Date(START + 1500 * DAY).toISOString(),
    });
    const [card] = figuresOf(replayed(historyAnswers(records)));
    expect(Date.parse(mistake.due)).toBe(card.due);
    expect(mistake.stability).toBe(card.stability);
    // More than a year of stability confirms that the card was neither dropped nor frozen as the
    // right answers went on.
    expect(mistake.stability).toBeGreaterThan(365);
  });
});
