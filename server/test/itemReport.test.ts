/*
 * Feeds attempts with known answers into a database of each engine and checks the figures and
 * findings that come out. The fixture fixes what every candidate picks, the bank grades those
 * picks, and the report is then read as JSON, as a table or through the statistics functions below
 * it. The bank must be imported before attempts are saved, since grading loads the questions from
 * storage. The last group covers the argument parser alone and needs no database.
 */
import { randomUUID } from 'node:crypto';

import { type BankQuestion, QuestionBank } from '../src/bank';
import { itemReport, parseReportArgs } from '../src/itemReport';
import {
  DEFAULT_THRESHOLDS,
  itemStatistics,
  itemsToReview,
  type ItemToReview,
} from '../src/itemStatistics';
import { gradeAttempt } from '../src/rest/grading';
import type { Storage } from '../src/storage';
import { ENGINES, openTestStorage, testConfig, type TestDatabase } from './helpers';

/**
 * A fixture of 40 candidates of rising ability (0 to 39) answering the same eight questions.
 * A candidate knows a question when their ability reaches its threshold and then picks option A,
 * the right answer; otherwise they pick one of the wrong options in turn. One question is keyed
 * wrong in the bank (B instead of A), one everybody knows, and one has a wrong option nobody
 * falls for.
 */
const CANDIDATES = 40;

interface FixtureQuestion {
  id: string;
  /** The key the bank holds. */
  key: number;
  /** Ability from which a candidate knows that A is right. */
  threshold: number;
  /** The wrong options a candidate who does not know picks in turn. */
  guesses: number[];
}

/**
 * Each sound question has a threshold of at least 5, so its weak candidates go through all three
 * wrong options and none is left unpicked. With guesses 1 and 2, the dead option is D (index 3). A
 * threshold of 0 means that nobody guesses.
 */
const FIXTURE: FixtureQuestion[] = [
  { id: 'sound-1', key: 0, threshold: 5, guesses: [1, 2, 3] },
  { id: 'sound-2', key: 0, threshold: 12, guesses: [1, 2, 3] },
  { id: 'sound-3', key: 0, threshold: 18, guesses: [1, 2, 3] },
  { id: 'sound-4', key: 0, threshold: 24, guesses: [1, 2, 3] },
  { id: 'sound-5', key: 0, threshold: 30, guesses: [1, 2, 3] },
  { id: 'miskeyed', key: 1, threshold: 15, guesses: [1, 2, 3] },
  { id: 'everyone-knows', key: 0, threshold: 0, guesses: [1, 2, 3] },
  { id: 'dead-option', key: 0, threshold: 20, guesses: [1, 2] },
];

/**
 * The ids carry over unchanged, because attempts refer to questions by id. Threshold and guesses
 * stay out of the bank: they describe the candidates, not the question.
 */
const bankOf = (fixture: FixtureQuestion[]): BankQuestion[] =>
  fixture.map(({ id, key }) => ({
    id,
    question: `Fixture question ${id}?`,
    options: ['A', 'B', 'C', 'D'],
    answers: [key],
    explanation: 'A fixture for the item statistics.',
    topic: 'events',
    difficulty: 2,
    source: 'practice',
  }));

/**
 * For sound-1, ability 4 is below the threshold of 5 and picks guesses[4 % 3], which is option 2,
 * while ability 5 picks option 0. The result depends on nothing but its arguments, so the expected
 * counts can be worked out by hand.
 */
const pick = (question: FixtureQuestion, ability: number) =>
  ability >= question.threshold ? 0 : question.guesses[ability % question.guesses.length];

/** Saves one training attempt per candidate, graded by the bank as the service grades it. */
async function saveAttempts(storage: Storage) {
  // Reads the bank back from storage, so the keys that grade are those of the latest import, the
  // wrong one included.
  const bank = new QuestionBank(await storage.questions.load());
  for (let ability = 0; ability < CANDIDATES; ability++) {
    const questions = FIXTURE.map((q) => ({ question_id: q.id, answers: [pick(q, ability)] }));
    const graded = gradeAttempt({ type: 'training', questions }, 60, bank);
    // The candidate ids belong to no account created here, hence the owner check is switched off.
    await storage.attempts.save(
      {
        id: randomUUID(),
        user_id: `candidate-${ability}`,
        time_start: '2026-03-01T10:00:00.000Z',
        time_end: '2026-03-01T10:01:00.000Z',
        type: 'training',
        score: graded.score,
        questions: graded.questions.map(({ question_id, answers, correct }) => ({
          question_id,
          answers,
          correct,
        })),
      },
      graded,
      { ownerMustExist: false },
    );
  }
}

describe.each(ENGINES)('the item report on %s', (engine) => {
  let database: TestDatabase;
  let close: () => Promise<void>;

  beforeAll(async () => {
    const opened = await openTestStorage(engine);
    database = opened.database;
    close = opened.close;
    // Questions go in first: the attempts are graded against what this import stored.
    await opened.storage.importBank(() => bankOf(FIXTURE));
    await saveAttempts(opened.storage);
  });
  afterAll(() => close());

  // Hands over the database's configuration and not the open storage, so the report reads what was
  // really saved.
  const report = async (argv: string[]) =>
    JSON.parse(await itemReport(testConfig(database), parseReportArgs(argv))) as {
      engine: string;
      items: ItemToReview[];
    };

  it('lists the wrongly keyed question first, with a negative discrimination', async () => {
    const { engine: used, items } = await report(['--json']);
    expect(used).toBe(engine);
    // The comparison is exact in order and in length, so it also proves that none of the five
    // sound questions is listed.
    expect(items.map((item) => [item.questionId, item.reasons])).toEqual([
      ['miskeyed', ['negative discrimination']],
      ['dead-option', ['option D never picked']],
      ['everyone-knows', ['nearly everyone right', 'options B, C, D never picked']],
    ]);
    const [miskeyed] = items;
    // Abilities 0, 3, 6, 9 and 12 guess B and are graded right, while all 25 candidates from 15
    // upwards pick A and are graded wrong. Success therefore falls as ability rises. Option 1 is
    // missing from the distractors below because it is the key.
    expect(miskeyed.discrimination).toBeLessThan(-0.3);
    // Only the weak candidates who guessed B are graded right: 5 of the 15 below the threshold.
    expect(miskeyed).toMatchObject({
      answers: CANDIDATES,
      shareRight: 5 / CANDIDATES,
      distractorPicks: [
        { option: 0, picks: 25 },
        { option: 2, picks: 5 },
        { option: 3, picks: 5 },
      ],
    });
  });

  it('leaves alone questions that sort candidates well, and those with too few answers', async () => {
    // With a minimum of one answer, a sound question cannot be absent merely for having too few
    // answers.
    const all = await report(['--json', '--min-answers', '1']);
    const listed = all.items.map((item) => item.questionId);
    expect(listed.filter((id) => id.startsWith('sound-'))).toEqual([]);
    // Each question has 40 answers, so a minimum of 41 leaves nothing to list, not even the
    // miskeyed one.
    const tooFew = await report(['--json', '--min-answers', String(CANDIDATES + 1)]);
    expect(tooFew.items).toEqual([]);
  });

  it('stops listing a question once its key is mended, keeping the old figures apart', async () => {
    // Works in a database of its own, because changing the key in the shared one would alter what
    // the other tests read.
    const opened = await openTestStorage(engine);
    try {
      await opened.storage.importBank(() => bankOf(FIXTURE));
      await saveAttempts(opened.storage);
      const mended = FIXTURE.map((q) => (q.id === 'miskeyed' ? { ...q, key: 0 } : q));
      // Importing the same id with another key starts a new version, and the attempts already
      // saved stay with version 1.
      await opened.storage.importBank(() => bankOf(mended));
      const stats = await itemStatistics(opened.storage.db);
      // Array lengths must match too, so this single row also shows that the new version, which
      // has no answers yet, gets no row.
      expect(stats.filter((item) => item.questionId === 'miskeyed')).toMatchObject([
        { version: 1, current: false, answers: CANDIDATES },
      ]);
      // The old version's figures are still bad, but it is no longer current and so is not put
      // forward. The two unchanged questions remain.
      expect(itemsToReview(stats).map((item) => item.questionId)).toEqual([
        'dead-option',
        'everyone-knows',
      ]);
    } finally {
      await opened.close();
    }
  });

  it('prints the same findings as a table', async () => {
    const table = await itemReport(testConfig(database), parseReportArgs([]));
    const lines = table.split('\n');
    expect(lines[0]).toMatch(/^id +version +answers +right +discrimination +why +question$/);
    // 5 right out of 40 is 12.5 %, which the table shows rounded as 13 %.
    expect(lines[1]).toMatch(/^miskeyed +1 +40 +13 % +-0\.\d\d +negative discrimination +Fixture/);
    // One header and three findings, with no empty line at the end.
    expect(lines).toHaveLength(4);
  });
});

describe('the item report command line', () => {
  it.each<[string[], Partial<typeof DEFAULT_THRESHOLDS> & { json?: boolean }]>([
    [[], { json: false, minAnswers: DEFAULT_THRESHOLDS.minAnswers }],
    [['--json'], { json: true }],
    [['--min-answers', '5'], { minAnswers: 5 }],
  ])('reads %j', (argv, expected) => {
    const { json, thresholds } = parseReportArgs(argv);
    // The thresholds are spread beside the json flag so that each row above names just the
    // settings it cares about.
    expect({ json, ...thresholds }).toMatchObject(expected);
  });

  it.each([
    [['--min-answers', '0'], /--min-answers expects a whole number/],
    [['--min-answers', 'many'], /--min-answers expects a whole number/],
    [['--tables'], /Unknown option/],
  ])('refuses %j', (argv, message) => {
    // The call is wrapped in a function because the parser throws at once, before expect could
    // receive a value.
    expect(() => parseReportArgs(argv)).toThrow(message);
  });
});
