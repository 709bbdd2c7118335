import path from 'node:path';

import { TOPIC_IDS, type TopicId } from '../../src/domain';
import {
  type BankQuestion,
  MAX_OPTIONS,
  MIN_OPTIONS,
  questionProblem,
  readBankFile,
} from '../src/bank';
import { DEFAULT_QUESTIONS_FILE } from '../src/config';

const questions = readBankFile(DEFAULT_QUESTIONS_FILE);

describe('question bank file', () => {
  it('holds unique string ids and unique question texts', () => {
    const ids = questions.map((q) => q.id);
    expect(new Set(ids).size).toBe(ids.length);
    ids.forEach((id) => expect(typeof id).toBe('string'));
    // Case and outer spaces are levelled first, so "What is X?" and " what is x?" count as the
    // same text and make the set smaller than the list.
    const texts = questions.map((q) => q.question.trim().toLowerCase());
    expect(new Set(texts).size).toBe(texts.length);
  });

  it('gives every question 2 to 6 options, answers within range and an explanation', () => {
    for (const q of questions) {
      // A valid question gives null and a faulty one a text, so a failure here prints the problem
      // itself. The bounds are then tested again directly, so that this test does not rest on
      // questionProblem alone.
      expect(questionProblem(q)).toBeNull();
      expect(q.options.length).toBeGreaterThanOrEqual(MIN_OPTIONS);
      expect(q.options.length).toBeLessThanOrEqual(MAX_OPTIONS);
      expect(q.answers.length).toBeGreaterThan(0);
      q.answers.forEach((a) => {
        expect(Number.isInteger(a)).toBe(true);
        expect(a).toBeGreaterThanOrEqual(0);
        // Answers are zero-based indexes into options: with four options 0 to 3 pass and 4 fails.
        expect(a).toBeLessThan(q.options.length);
      });
      expect(q.explanation.trim().length).toBeGreaterThan(20);
    }
  });

  it('never offers the same option twice in one question', () => {
    const repeated = questions
      .filter((q) => new Set(q.options.map((o) => o.trim().toLowerCase())).size < q.options.length)
      .map((q) => q.id);
    expect(repeated).toEqual([]);
  });

  it('has at least a fifth of questions with two or more correct options', () => {
    const multi = questions.filter((q) => q.answers.length >= 2).length;
    // Multiplying keeps the comparison in whole numbers. With 500 questions, 100 multi-answer ones
    // give 500 and pass, while 99 give 495 and fail.
    expect(multi * 5).toBeGreaterThanOrEqual(questions.length);
  });

  it('varies the position of the correct option', () => {
    // For a multi-answer question only the first listed index counts here. Four different values
    // are needed, so some question must have its first key at index 3 or later.
    const firstCorrect = new Set(questions.map((q) => q.answers[0]));
    expect(firstCorrect.size).toBeGreaterThanOrEqual(4);
  });

  // The base for the rejection cases, each of which overrides one field. It must stay valid
  // itself, which the next test proves; otherwise a case could fail for a reason other than its
  // own change.
  const valid = {
    id: 'x',
    question: 'Q?',
    options: ['a', 'b'],
    answers: [0],
    explanation: 'x',
    topic: 'events',
    difficulty: 2,
    source: 'practice',
  };

  it('accepts a complete question', () => {
    expect(questionProblem(valid)).toBeNull();
  });

  it.each<[string, Record<string, unknown>, RegExp]>([
    ['a missing id', { id: undefined }, /id/],
    ['one option', { options: ['a'] }, /options/],
    ['seven options', { options: ['a', 'b', 'c', 'd', 'e', 'f', 'g'] }, /options/],
    ['no answers', { answers: [] }, /answer/],
    ['an answer out of range', { answers: [2] }, /answer/],
    ['an empty explanation', { explanation: ' ' }, /explanation/],
    ['no topic', { topic: undefined }, /topic/],
    ['a topic not in the list', { topic: 'roles' }, /topic, one of empiricism, team/],
    ['difficulty 4', { difficulty: 4 }, /difficulty/],
    ['difficulty as text', { difficulty: '2' }, /difficulty/],
    ['no source', { source: '' }, /source/],
  ])('rejects a question with %s', (_name, change, problem) => {
    // The change is spread last and so wins, and a key set to undefined also overwrites the valid
    // value, which is how "a missing id" is made. An accepted question would return null, which
    // toMatch does not take, so the test fails then too.
    expect(questionProblem({ ...valid, ...change })).toMatch(problem);
  });

  it.each([
    ['duplicate ids', 'duplicate-ids.json', /duplicate question id "a"/],
    ['a topic not in the list', 'unknown-topic.json', /question #1 needs a topic/],
  ])('refuses a file with %s', (_name, file, message) => {
    // The call is wrapped in a function so that toThrow can catch the error.
    expect(() => readBankFile(path.join(__dirname, 'fixtures', file))).toThrow(message);
  });
});

/** The topics in which a Product Owner's own work is asked. */
const PRODUCT_OWNER_TOPICS: readonly TopicId[] = [
  'value',
  'vision',
  'backlog',
  'stakeholders',
  'forecasting',
  'discovery',
  'scaling',
  'practices',
];

/**
 * With an empty whole this is 0 / 0, so NaN, which fails every bound below instead of passing
 * unnoticed.
 */
const share = (part: number, whole: number) => part / whole;
const single = questions.filter((q) => q.answers.length === 1);
/**
 * Returns ids instead of a count, so that a comparison with an empty list names the offending
 * questions when it fails.
 */
const idsWhere = (test: (q: BankQuestion) => boolean) => questions.filter(test).map((q) => q.id);

describe('what the bank teaches', () => {
  it('holds at least 500 questions, half of them on the Product Owner topics', () => {
    expect(questions.length).toBeGreaterThanOrEqual(500);
    const owners = questions.filter((q) => PRODUCT_OWNER_TOPICS.includes(q.topic)).length;
    expect(share(owners, questions.length)).toBeGreaterThanOrEqual(0.5);
  });

  it('gives every topic at least 25 questions', () => {
    // Counting starts from TOPIC_IDS, not from the questions, so a topic without a single question
    // appears with 0 and is reported as thin.
    const counts = Object.fromEntries(
      TOPIC_IDS.map((topic) => [topic, questions.filter((q) => q.topic === topic).length]),
    );
    const thin = Object.entries(counts).filter(([, count]) => count < 25);
    expect(thin).toEqual([]);
  });

  it('makes at least 40 % of the questions a situation to judge (difficulty 3)', () => {
    const situations = questions.filter((q) => q.difficulty === 3).length;
    expect(share(situations, questions.length)).toBeGreaterThanOrEqual(0.4);
  });

  it('names the Scrum Guide section or "practice" as the source of every question', () => {
    expect(
      idsWhere((q) => q.source !== 'practice' && !/^Scrum Guide 2020: \S/.test(q.source)),
    ).toEqual([]);
  });

  it('says "(choose N)" at the end of every multi-answer stem, and only there', () => {
    const wrongCount = idsWhere((q) => {
      const said = /\(choose (\d)\)$/.exec(q.question);
      // Without the phrase, said is null and Number(undefined) is NaN, which differs from every
      // length, so a missing marker is reported just like a wrong number.
      return q.answers.length > 1 && Number(said?.[1]) !== q.answers.length;
    });
    // Looser than the pattern above on purpose of the "only there" rule: any case and any position
    // in the stem counts.
    const needless = idsWhere((q) => q.answers.length === 1 && /\(choose/i.test(q.question));
    expect({ wrongCount, needless }).toEqual({ wrongCount: [], needless: [] });
  });

  it('makes the key the longest option in at most a fifth of single-answer questions', () => {
    const longestKeyIds = single
      .filter((q) => {
        const lengths = q.options.map((option) => option.length);
        return lengths[q.answers[0]] === Math.max(...lengths);
      })
      .map((q) => q.id);
    const figure = share(longestKeyIds.length, single.length);
    // On failure: the share and the questions whose key is the longest option.
    if (figure > 0.2) expect({ share: figure, longestKeyIds }).toEqual({ share: figure });
  });

  it('spreads the keys of four-option single-answer questions over A to D, 20-30 % each', () => {
    const four = single.filter((q) => q.options.length === 4);
    const positions = [0, 1, 2, 3].map((position) =>
      share(four.filter((q) => q.answers[0] === position).length, four.length),
    );
    positions.forEach((part) => {
      expect(part).toBeGreaterThanOrEqual(0.2);
      expect(part).toBeLessThanOrEqual(0.3);
    });
  });
});

/**
 * Near-duplicates: the Jaccard similarity of the sets of content words of a question's stem and
 * options (short words and a few question words left out). A rewording that keeps the point's
 * vocabulary, with words and options reordered, measures about 0.9 (see the first test). Distinct
 * points share the framework's vocabulary too: on this bank the most similar distinct pair, two
 * timebox questions about different events ("What is the timebox of Sprint Planning / of the
 * Sprint Review for a one-month Sprint?"), measures 0.64, the next 0.62, then 0.47. So 0.7 flags
 * rewordings while letting distinct points through. A question rewritten in other words can
 * measure below 0.6; no word measure tells that from neighbouring points, so that stays for a
 * careful reader.
 */
const SIMILARITY_LIMIT = 0.7;
const STOP_WORDS = new Set(
  'the and for are its not with that this which what who how why does from than into when can should most'.split(
    ' ',
  ),
);

/**
 * Order and repeats vanish in the set. The "(choose N)" marker goes first, or "choose" would count
 * as shared content. "4 hours" leaves only "hours", because words under three characters are
 * dropped.
 */
function contentWords(q: Pick<BankQuestion, 'question' | 'options'>): Set<string> {
  return new Set(
    [q.question, ...q.options]
      .join(' ')
      .toLowerCase()
      .replace(/\(choose \d\)/g, ' ')
      .split(/[^a-z0-9']+/)
      .filter((word) => word.length > 2 && !STOP_WORDS.has(word)),
  );
}

/**
 * Shared words divided by the size of the union: sets of 10 and 8 words with 6 in common give 6 /
 * 12 = 0.5. For two empty sets the divisor becomes 1, so the result is 0 and not NaN.
 */
function jaccard(a: Set<string>, b: Set<string>): number {
  let shared = 0;
  for (const word of a) if (b.has(word)) shared += 1;
  return shared / (a.size + b.size - shared || 1);
}

describe('near-duplicate questions', () => {
  it('measures a rewording that keeps the vocabulary above the limit', () => {
    const original = questions.find((q) => q.id === 'po-123');
    // If the id is gone, this fails on undefined, so the non-null assertions further down are
    // reached only with a question found.
    expect(original?.question).toMatch(/timebox of Sprint Planning/);
    const reworded = {
      question: 'For a one-month Sprint, what is the timebox of Sprint Planning?',
      options: ['At most two hours', 'Exactly one working day', 'Eight hours at most', '4 hours'],
    };
    expect(jaccard(contentWords(original!), contentWords(reworded))).toBeGreaterThan(
      SIMILARITY_LIMIT,
    );
  });

  it(`has no two questions more similar than ${SIMILARITY_LIMIT}`, () => {
    // Word sets are built once for each question, because the loops compare many pairs: 500
    // questions make 124,750.
    const words = questions.map(contentWords);
    const pairs: { similarity: number; a: BankQuestion; b: BankQuestion }[] = [];
    for (let i = 0; i < questions.length; i++) {
      // Starting at i + 1 measures each pair once and never a question with itself, which would
      // score 1.
      for (let j = i + 1; j < questions.length; j++) {
        pairs.push({ similarity: jaccard(words[i], words[j]), a: questions[i], b: questions[j] });
      }
    }
    pairs.sort((x, y) => y.similarity - x.similarity);
    const stem = (q: BankQuestion) => `${q.id} ${q.question.slice(0, 60)}`;
    // The failure message is a table of the worst pairs, most similar first.
    const tooSimilar = pairs
      .filter((pair) => pair.similarity > SIMILARITY_LIMIT)
      .slice(0, 20)
      .map(({ similarity, a, b }) => `${similarity.toFixed(2)} | ${stem(a)} | ${stem(b)}`);
    // Only values strictly above the limit are listed. The cap of 20 rows shortens the message but
    // cannot hide a failure, since one row is enough.
    expect(tooSimilar).toEqual([]);
  });
});

/**
 * Near-duplicates by what a question asks and what it answers: the stem and the key options,
 * distractors left out, compared as TF-IDF vectors (word counts weighted by how rare each word is
 * across the bank, words cut to a rough stem). Two questions that teach the same point in the
 * same scene share their rare words (the scene's nouns, the key's verb), which the framework's
 * common vocabulary does not outweigh. On the bank as it stood before its duplicates were merged,
 * the repeats its reviewers found by reading (one person as Scrum Master of two teams; manual
 * regression tests holding releases back; a feature toggle for a dated launch) measured 0.45 to
 * 0.54 against the questions they repeated; once they were merged, distinct points measure 0.41
 * at most, except the timeboxes of the events, which the bank asks one event at a time on purpose.
 * Repeats told in other words (the Daily Scrum is no status meeting, asked of a stakeholder and of
 * a line manager) measure far lower and stay for a careful reader.
 */
const STEM_KEY_LIMIT = 0.42;
const DISTINCT_BY_DESIGN: readonly (readonly [string, string])[] = [
  ['po-123', 'po-137'],
  ['po-123', 'po-142'],
  ['po-137', 'po-142'],
  ['po-123', 'po-148'],
  ['po-142', 'po-148'],
  ['po-137', 'po-148'],
];

const roughStem = (word: string) => {
  const suffix = ['ing', 'ed', 'es', 's'].find(
    (s) => word.endsWith(s) && word.length - s.length >= 4,
  );
  return suffix ? word.slice(0, -suffix.length) : word;
};

function stemAndKeyWords(q: BankQuestion): string[] {
  return [q.question, ...q.answers.map((a) => q.options[a])]
    .join(' ')
    .toLowerCase()
    .replace(/\(choose \d\)/g, ' ')
    .split(/[^a-z0-9]+/)
    .filter((word) => word.length > 2 && !STOP_WORDS.has(word))
    .map(roughStem);
}

/** A sparse vector: word numbers in rising order, with their weights. */
interface SparseVector {
  words: Uint32Array;
  weights: Float64Array;
}

/** Unit-length TF-IDF vectors of the questions' stem-and-key words. */
function tfidfVectors(bank: BankQuestion[]): SparseVector[] {
  const numbers = new Map<string, number>();
  const counts = bank.map((q) => {
    const count = new Map<number, number>();
    for (const word of stemAndKeyWords(q)) {
      if (!numbers.has(word)) numbers.set(word, numbers.size);
      const n = numbers.get(word)!;
      count.set(n, (count.get(n) ?? 0) + 1);
    }
    return count;
  });
  const documents = new Map<number, number>();
  for (const count of counts) {
    for (const word of count.keys()) documents.set(word, (documents.get(word) ?? 0) + 1);
  }
  return counts.map((count) => {
    const words = Uint32Array.from([...count.keys()].sort((x, y) => x - y));
    const weights = Float64Array.from(
      words,
      (word) => (1 + Math.log(count.get(word)!)) * Math.log(bank.length / documents.get(word)!),
    );
    const norm = Math.hypot(...weights) || 1;
    return { words, weights: weights.map((weight) => weight / norm) };
  });
}

function cosine(a: SparseVector, b: SparseVector): number {
  let dot = 0;
  for (let i = 0, j = 0; i < a.words.length && j < b.words.length;) {
    if (a.words[i] === b.words[j]) dot += a.weights[i++] * b.weights[j++];
    else if (a.words[i] < b.words[j]) i++;
    else j++;
  }
  return dot;
}

/** Pairs above the limit that are not distinct by design, most similar first. */
function stemAndKeyRepeats(bank: BankQuestion[], limit: number) {
  const vectors = tfidfVectors(bank);
  const allowed = new Set(DISTINCT_BY_DESIGN.map(([a, b]) => `${a} ${b}`));
  const found: { similarity: number; a: BankQuestion; b: BankQuestion }[] = [];
  for (let i = 0; i < bank.length; i++) {
    for (let j = i + 1; j < bank.length; j++) {
      const similarity = cosine(vectors[i], vectors[j]);
      const [a, b] = [bank[i], bank[j]];
      if (
        similarity > limit &&
        !allowed.has(`${a.id} ${b.id}`) &&
        !allowed.has(`${b.id} ${a.id}`)
      ) {
        found.push({ similarity, a, b });
      }
    }
  }
  return found.sort((x, y) => y.similarity - x.similarity);
}

/** Repeats the bank's reviewers found, retired from the bank, each with the question it repeated. */
const RETIRED_REPEATS = readBankFile(path.join(__dirname, 'fixtures', 'retired-repeats.json'));

describe('repeats by stem and key', () => {
  it.each([
    ['po-632', 'po-323'],
    ['po-564', 'po-236'],
    ['po-627', 'po-447'],
  ])('catches the retired %s again beside %s', (retiredId, keptId) => {
    const retired = RETIRED_REPEATS.find((q) => q.id === retiredId)!;
    const found = stemAndKeyRepeats([...questions, retired], STEM_KEY_LIMIT)
      .filter(({ a, b }) => a === retired || b === retired)
      .map(({ a, b }) => (a === retired ? b.id : a.id));
    expect(found).toContain(keptId);
  });

  it(`has no two questions more similar than ${STEM_KEY_LIMIT} in stem and key`, () => {
    const stem = (q: BankQuestion) => `${q.id} ${q.question.slice(0, 50)}`;
    const worst = stemAndKeyRepeats(questions, STEM_KEY_LIMIT)
      .slice(0, 20)
      .map(({ similarity, a, b }) => `${similarity.toFixed(2)} | ${stem(a)} | ${stem(b)}`);
    expect(worst).toEqual([]);
  });
});

/**
 * Options of one recurring shape that are nearly always wrong teach a rule of elimination instead
 * of the subject: each shape is a key in at least 15 % of its appearances, or appears no more
 * than a handful of times.
 */
const KEY_SHARE_FLOOR = 0.15;
const HANDFUL = 5;
interface RecurringPhrasing {
  shape: string;
  pattern: RegExp;
  /** An option of the shape, and a near miss that is not. */
  sample: [string, string];
}

const RECURRING_PHRASINGS: RecurringPhrasing[] = [
  {
    shape: 'naming the Scrum Master (deciding, approving, coaching, …)',
    pattern: /\bScrum Masters?\b/,
    sample: ['The Scrum Masters help the teams', 'A master plan for the Scrum Team'],
  },
  {
    shape: 'the Scrum Master deciding or approving',
    pattern:
      /\bScrum Masters?(?:'s)? (?:\w+ ){0,2}(?:decid|approv|assign|allocat|choos|select|overrul|overrid|settl|grant|signs? off)|\b(?:approv|decid|assign)\w* by the Scrum Master/,
    sample: [
      'Only once it is approved by the Scrum Master',
      'The Scrum Master coaches them to choose',
    ],
  },
  {
    shape: 'approval or sign-off',
    pattern: /\bapprov|\bsign(?:s|ed|ing)?[- ]?off\b/i,
    sample: ['Stakeholders sign off each item', 'A sign of progress'],
  },
  {
    shape: 'velocity',
    pattern: /\bvelocity\b/i,
    sample: ['Raise the Velocity target', 'Speed it up'],
  },
  {
    shape: 'voting',
    pattern: /\bvot(?:e|es|ed|ing)\b/i,
    sample: ['The Developers vote on it', 'Its votive candles'],
  },
  {
    shape: '"Scrum requires / forbids / allows …"',
    pattern:
      /\bScrum (?:requires|forbids|allows|prohibits|mandates|permits|bans|does not allow|only allows)\b/i,
    sample: ['Scrum forbids personas', 'Scrum Teams forbid nothing'],
  },
];

/** Where a phrasing appears: as a key and as a distractor, with the distractors' question ids. */
function phrasingUse(bank: BankQuestion[], pattern: RegExp) {
  let keys = 0;
  const distractorIds: string[] = [];
  for (const q of bank) {
    q.options.forEach((option, index) => {
      if (!pattern.test(option)) return;
      if (q.answers.includes(index)) keys += 1;
      else distractorIds.push(q.id);
    });
  }
  return { keys, distractors: distractorIds.length, distractorIds };
}

describe('recurring option phrasings', () => {
  it.each(RECURRING_PHRASINGS)('recognises $shape, and not a near miss', ({ pattern, sample }) => {
    expect(sample.map((text) => pattern.test(text))).toEqual([true, false]);
  });

  it.each(RECURRING_PHRASINGS)('keys $shape often enough, or uses it rarely', ({ pattern }) => {
    const { keys, distractors, distractorIds } = phrasingUse(questions, pattern);
    const appearances = keys + distractors;
    const shareOfKeys = share(keys, appearances || 1);
    // On failure: the figures and the questions whose distractors use the phrasing.
    const figures = { keys, distractors, shareOfKeys: Number(shareOfKeys.toFixed(3)) };
    if (appearances > HANDFUL && shareOfKeys < KEY_SHARE_FLOOR) {
      expect({ ...figures, distractorIds }).toEqual(figures);
    }
  });
});
