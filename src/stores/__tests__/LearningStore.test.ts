/*
 * Checks the study figures a learning store derives from an exam history: mistakes due, results
 * per topic, scores, readiness and advice. A history is a list of records, with or without a
 * summary beside it; when the summary is there the figures come from it, and otherwise topic
 * results and scores are worked out from the records while mistakes stay empty. Readiness also
 * needs the topics, which arrive separately through `fetchTopics`, so the tests that expect a
 * figure await that call first. The due and mistake queries take the current time as an argument,
 * which keeps their expected values fixed.
 */
import {
  answeredQuestion as answered,
  BANK_TOPICS,
  createStubApi,
  failed,
} from '../../../test/fakes';
import type { ExamRecord, ResultQuestion } from '../../domain';
import { historyAnswers } from '../../domain/answers';
import { learningSummary } from '../../domain/learningSummary';
import { examReadiness, readinessEvidence } from '../../domain/readiness';
import { LearningStore } from '../LearningStore';

/**
 * The end time doubles as id and start time, so records that share a history need different times
 * to stay distinct.
 */
function saved(type: string, endTime: string, questions: ResultQuestion[], total = 50): ExamRecord {
  return { id: endTime, type, total, startTime: endTime, endTime, questions, timeLapsed: 0 };
}

/**
 * The history made here has no summary, so the store under test has only the records to go by.
 * Tests that need a summary build the store themselves.
 */
function setup(exams: ExamRecord[]) {
  const api = createStubApi();
  const history = { exams };
  return { learning: new LearningStore(history, api), api, history };
}

beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => jest.restoreAllMocks());

describe('the learning figures', () => {
  // A function rather than a constant, so each test gets its own records. The newest comes first.
  const records = () => [
    saved('practice', '2026-03-02T10:00:00.000Z', [
      answered('a', 'events', true),
      answered('b', 'value', false),
    ]),
    saved('training', '2026-03-01T10:00:00.000Z', [answered('c', 'events', false)], 70),
  ];

  it("follows the service's summary: mistakes due, results per topic and the scores", () => {
    const exams = records();
    const learning = new LearningStore({ exams, summary: learningSummary(exams) }, createStubApi());
    // c, missed on Mar 1, is due on Mar 2; b, missed on Mar 2, on Mar 3.
    expect(learning.dueCount(Date.parse('2026-03-02T12:00:00.000Z'))).toBe(1);
    // By Mar 5 both mistakes are due, and `c` leads because it fell due a day before `b`.
    expect(learning.dueCount(Date.parse('2026-03-05T00:00:00.000Z'))).toBe(2);
    expect(learning.dueQuestions(Date.parse('2026-03-05T00:00:00.000Z'))[0].id).toBe('c');
    expect(learning.mistakeCount).toBe(2);
    // `value` has 0 of 1 right, against 1 of 2 for `events`, whose two answers come from different
    // records.
    expect(learning.weakestTopics[0]).toMatchObject({ topic: 'value', answered: 1, correct: 0 });
    expect(learning.topicRows.find((row) => row.topic === 'events')).toMatchObject({
      answered: 2,
      accuracy: 0.5,
    });
    // Only the training's 70 shows up; the practice was saved with the default total of 50 and is
    // not among the scores.
    expect(learning.scores.map((point) => point.total)).toEqual([70]);
  });

  it('before the summary, reads results and scores off the records at hand, and has no mistakes', () => {
    const { learning } = setup(records());
    // The records hold two wrong answers, yet nothing is due: mistakes are taken from the summary
    // alone.
    expect(learning.dueCount(Date.parse('2026-03-05T00:00:00.000Z'))).toBe(0);
    expect(learning.mistakeCount).toBe(0);
    expect(learning.allMistakes(Date.parse('2026-03-05T00:00:00.000Z'))).toEqual([]);
    expect(learning.topicRows.find((row) => row.topic === 'events')?.answered).toBe(2);
    expect(learning.scores.map((point) => point.total)).toEqual([70]);
  });

  it("reads the service's cards and readiness evidence over the records at hand, a retired question among them", () => {
    // Weights are half the counts, so 200 answers with 150 right give a weight of 100 and a right
    // weight of 75. The share right stays 0.75 either way.
    const evidence = (answeredCount: number, correct: number) => ({
      topic: 'value',
      answered: answeredCount,
      correct,
      weight: answeredCount / 2,
      weightRight: correct / 2,
    });
    const api = createStubApi();
    const question = { id: 'old', question: 'Old?', options: ['A', 'B'], answers: [0] };
    const card = (id: string, due: string, lastReview: string, stability: number) => ({
      question: { ...question, id },
      due,
      lastReview,
      stability,
      lapses: 1,
    });
    // Records and summary disagree on purpose: the one record is about `events`, the summary only
    // about `value`. Each figure below thus shows which of the two it was read from.
    const history = {
      exams: [saved('training', '2026-03-01T10:00:00.000Z', [answered('c', 'events', false)])],
      summary: {
        topics: [{ topic: 'value', answered: 200, correct: 150 }],
        mistakes: [
          card('old', '2025-01-02T10:00:00.000Z', '2025-01-01T10:00:00.000Z', 0.2),
          // Learnt well: due longer ago than `old`, yet more likely still remembered.
          card('long', '2024-01-21T10:00:00.000Z', '2024-01-01T10:00:00.000Z', 20),
          card('fresh', '2026-03-06T10:00:00.000Z', '2026-03-04T10:00:00.000Z', 2),
          {
            ...card('blank', '2025-01-02T10:00:00.000Z', '2025-01-01T10:00:00.000Z', 1),
            question: { ...question, id: 'blank', options: [] },
          },
        ],
        scores: [{ at: '2025-01-01T10:00:00.000Z', total: 90, type: 'exam' }],
        readiness: {
          topics: [evidence(200, 150)],
          before: [evidence(120, 80)],
          latestAt: '2025-01-01T10:00:00.000Z',
          previousAt: '2024-12-01T10:00:00.000Z',
        },
        attempts: { training: 0, exam: 1, practice: 0, review: 0 },
      },
    };
    const learning = new LearningStore(history, api);
    const now = Date.parse('2026-03-05T00:00:00.000Z');
    // Ordered by due date, the longest overdue first. `fresh` is due on Mar 6, a day after `now`,
    // and `blank` is left out because its question has no options to pick.
    expect(learning.dueQuestions(now).map((entry) => entry.id)).toEqual(['long', 'old']);
    expect(learning.dueQuestions(now)[1].question).toEqual(question);
    // Three of the four cards count; `blank` is left out here as well.
    expect(learning.mistakeCount).toBe(3);
    // Ordered by how far memory has faded, not by due date. Days since the last review over
    // stability come to about 2138 for `old` (428 / 0.2), 40 for `long` (794 / 20) and 0.3 for
    // `fresh`, which is listed although it is not due yet.
    expect(learning.allMistakes(now).map((entry) => entry.id)).toEqual(['old', 'long', 'fresh']);
    expect(learning.allMistakes(now, 1).map((entry) => entry.id)).toEqual(['old']);
    expect(learning.topicRows.find((row) => row.topic === 'value')).toMatchObject({
      answered: 200,
      accuracy: 0.75,
    });
    // The record's `events` answer is not added on top of the summary, which would count answers
    // twice wherever the two overlap.
    expect(learning.topicRows.find((row) => row.topic === 'events')?.answered).toBe(0);
    expect(learning.scores).toEqual([
      { at: Date.parse('2025-01-01T10:00:00.000Z'), total: 90, type: 'exam' },
    ]);
    // The evidence passes through unchanged except for its two times, which turn from ISO text
    // into milliseconds.
    expect(learning.evidence).toEqual({
      topics: [evidence(200, 150)],
      before: [evidence(120, 80)],
      latestAt: Date.parse('2025-01-01T10:00:00.000Z'),
      previousAt: Date.parse('2024-12-01T10:00:00.000Z'),
    });
  });

  it('has no readiness until the topics arrive, and none below 50 answers', async () => {
    const { learning, api } = setup([]);
    // `undefined` means the topics are not loaded yet; `null`, further down, means they are loaded
    // but the answers are too few for a figure. Callers have to tell the two apart.
    expect(learning.readiness).toBeUndefined();
    expect(learning.topicRows[0]).toMatchObject({ topic: 'empiricism', count: undefined });
    await learning.fetchTopics();
    // The second call finds the topics loaded and sends no request.
    await learning.fetchTopics();
    expect(api.getTopics).toHaveBeenCalledTimes(1);
    expect(learning.topicRows[0]).toMatchObject({ topic: 'empiricism', count: 40 });
    expect(learning.readiness).toBeNull();
  });

  it('keeps a failed fetch of the topics, offers only topics it can draw, and fetches again', async () => {
    const { learning, api } = setup([]);
    api.getTopics.mockResolvedValueOnce(failed({ kind: 'server', status: 503, message: '' }));
    await learning.fetchTopics();
    expect(learning.topicsProblem).toMatchObject({ kind: 'server' });
    // `astrology` is not among the topics the app can draw, so it must be dropped from the list
    // even though the service offers it.
    api.getTopics.mockResolvedValueOnce({
      ok: true,
      status: 200,
      value: { topics: [...BANK_TOPICS, { id: 'astrology', name: 'Later', count: 3 }] },
    });
    await learning.fetchTopics();
    expect(learning.topicsProblem).toBeUndefined();
    expect(learning.topics?.map((topic) => topic.id)).toEqual(BANK_TOPICS.map((t) => t.id));
  });

  it('says how the latest attempt moved the readiness, and which topics would raise it most', async () => {
    // A training-sized history of 60 answers, 4 of 5 right in every topic; then a practice
    // of 10 right answers in one topic.
    const first = saved(
      'training',
      '2026-03-01T10:00:00.000Z',
      BANK_TOPICS.flatMap(({ id }) =>
        [0, 1, 2, 3, 4].map((n) => answered(`${id}-${n}`, id, n < 4)),
      ),
    );
    const practice = saved(
      'practice',
      '2026-03-03T10:00:00.000Z',
      Array.from({ length: 10 }, (_, n) => answered(`events-p${n}`, 'events', true)),
    );
    const { learning } = setup([practice, first]);
    expect(learning.readinessChange).toBeNull(); // the topics' mix is not known yet
    await learning.fetchTopics();

    // The expected earlier figure is computed from the first record alone, by the same domain
    // functions, so the test does not pin a probability that a change of the model would move.
    const before = examReadiness(
      readinessEvidence(historyAnswers([first])).topics,
      BANK_TOPICS,
      80,
    )!;
    const now = learning.readiness!;
    expect(now.probability).toBeGreaterThan(before.probability);
    // Each probability is rounded to a whole percentage before subtracting, so the change agrees
    // with the two figures as displayed: 0.704 to 0.756 gives 76 - 70 = 6, while rounding the
    // difference would give 5. `since` is the end of the earlier attempt.
    expect(learning.readinessChange).toEqual({
      points: Math.round(now.probability * 100) - Math.round(before.probability * 100),
      since: Date.parse('2026-03-01T10:00:00.000Z'),
    });
    // The topic just practised has the fewest mistakes left to halve.
    expect(learning.advice).toHaveLength(3);
    expect(learning.advice.map((advice) => advice.topic)).not.toContain('events');
    expect(learning.advice[0].name).toBe(
      BANK_TOPICS.find((topic) => topic.id === learning.advice[0].topic)?.name,
    );
  });

  it('has no change to tell after a single attempt', async () => {
    const { learning } = setup([
      saved(
        'exam',
        '2026-03-01T10:00:00.000Z',
        BANK_TOPICS.flatMap(({ id }) =>
          [0, 1, 2, 3, 4].map((n) => answered(`${id}-${n}`, id, true)),
        ),
      ),
    ]);
    await learning.fetchTopics();
    // Shows that there is a figure, so the `null` change below comes from the lack of an earlier
    // attempt and not from too few answers.
    expect(learning.readiness).not.toBeNull();
    expect(learning.readinessChange).toBeNull();
  });
});
