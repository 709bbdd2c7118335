import { weakestFirst } from './progress';
import {
  betaBinomial,
  examReadiness,
  HALF_LIFE_ANSWERS,
  logGamma,
  readinessAdvice,
  readinessEvidence,
  REVIEW_WEIGHT,
  TOPIC_CONCENTRATION,
  type TopicEvidence,
} from './readiness';
import { TOPICS } from './topics';

/** The bank's twelve topics with the number of questions each holds. */
const COUNTS = [40, 42, 54, 43, 43, 50, 40, 46, 44, 39, 38, 40];
const BANK = TOPICS.map(({ id }, index) => ({ id, count: COUNTS[index] }));
/** Each topic's questions in an exam of 80. */
const QUOTAS = [6, 6, 8, 7, 7, 8, 6, 7, 7, 6, 6, 6];

/** Evidence of `answered` equally weighted answers in a topic, `correct` of them right. */
const evidence = (topic: string, answered: number, correct: number): TopicEvidence => ({
  topic,
  answered,
  correct,
  weight: answered,
  weightRight: correct,
});

/** `answered` answers in each of the first `topics` topics, `rate` of them right. */
const everywhere = (answered: number, rate: number, topics = BANK.length) =>
  BANK.slice(0, topics).map(({ id }) => evidence(id, answered, Math.round(answered * rate)));

const readiness = (figures: TopicEvidence[]) => examReadiness(figures, BANK, 80);

describe('exam readiness', () => {
  // Pinned figures of the model for small fixed histories, with their range.
  it.each<[string, TopicEvidence[], number, number, number]>([
    ['10 answers a topic, 80 % right', everywhere(10, 0.8), 0.1795, 0.025, 0.404],
    ['20 answers a topic, 90 % right', everywhere(20, 0.9), 0.884, 0.76, 0.973],
    ['20 answers a topic, 70 % right', everywhere(20, 0.7), 0.0034, 0.0002, 0.009],
    // One exam at 68 of 80, one mistake in each topic's quota: near even, not near 10 %.
    [
      'one exam at the pass mark',
      BANK.map(({ id }, index) => evidence(id, QUOTAS[index], QUOTAS[index] - 1)),
      0.4752,
      0.117,
      0.843,
    ],
    // All in one topic: the others are estimated at the user's own level, not at 50 %.
    ['68 of 80 right in one topic', [evidence('events', 80, 68)], 0.4571, 0.028, 0.945],
  ])('%s', (_case, figures, probability, low, high) => {
    const figure = readiness(figures)!;
    expect(figure.probability).toBeCloseTo(probability, 4);
    expect(figure.low).toBeCloseTo(low, 3);
    expect(figure.high).toBeCloseTo(high, 3);
  });

  it('narrows its range as answers grow at the same accuracy', () => {
    const widths = [20, 40, 60, 80].map((answered) => {
      const { low, high } = readiness(everywhere(answered, 0.85))!;
      return high - low;
    });
    expect(widths).toEqual([...widths].sort((a, b) => b - a));
  });

  it('is the posterior mean on a one-question exam of one topic', () => {
    // Then readiness is (κ E[μ | answers] + right) / (κ + answers); E[μ | answers] is integrated
    // here on a fine grid of its own, apart from the model's quantiles.
    const [right, wrong] = [7, 3];
    const kappa = TOPIC_CONCENTRATION;
    const logBeta = (a: number, b: number) => logGamma(a) + logGamma(b) - logGamma(a + b);
    let [mass, moment] = [0, 0];
    for (let i = 0; i < 20_000; i++) {
      const mu = (i + 0.5) / 20_000;
      const w = Math.exp(
        logBeta(kappa * mu + right, kappa * (1 - mu) + wrong) -
          logBeta(kappa * mu, kappa * (1 - mu)),
      );
      mass += w;
      moment += w * mu;
    }
    const expected = ((kappa * moment) / mass + right) / (kappa + right + wrong);
    const figure = examReadiness([evidence('events', 10, 7)], [{ id: 'events', count: 5 }], 1, 0);
    expect(figure?.probability).toBeCloseTo(expected, 3);
  });

  it('gives no figure before 50 answers, and says what it rests on after', () => {
    const inOneTopic = (answered: number) => [evidence(BANK[0].id, answered, answered)];
    expect(readiness(inOneTopic(49))).toBeNull();
    expect(readiness(inOneTopic(50))).toMatchObject({ answers: 50, topics: 1 });
    expect(readiness(everywhere(4, 1))).toBeNull(); // 48 answers
    expect(readiness(everywhere(5, 1, 10))).toMatchObject({ answers: 50, topics: 10 });
    // Answers in a topic the bank does not list do not count.
    expect(readiness([...everywhere(4, 1), evidence('retired', 10, 10)])).toBeNull();
  });

  it('rises with every further right answer', () => {
    const figures = [14, 16, 18, 20].map(
      (right) => readiness(BANK.map(({ id }) => evidence(id, 20, right)))!.probability,
    );
    expect(figures).toEqual([...figures].sort((a, b) => a - b));
  });
});

describe('the evidence per topic', () => {
  const at = (day: number) => Date.UTC(2026, 2, day, 10);

  it('weighs answers by recency, reviews for little, and keeps the figures before the latest attempt', () => {
    const summary = readinessEvidence([
      { topic: 'events', correct: true, kind: 'training', at: at(1) },
      { topic: 'events', correct: false, kind: 'training', at: at(1) },
      { topic: 'value', correct: true, kind: 'training', at: at(1) },
      { topic: 'events', correct: false, kind: 'review', at: at(2) },
      { topic: undefined, correct: true, kind: 'training', at: at(2) },
    ]);
    const decay = (after: number) => 2 ** (-after / HALF_LIFE_ANSWERS);
    expect(summary.topics).toEqual([
      {
        topic: 'events',
        answered: 3,
        correct: 1,
        weight: expect.closeTo(decay(3) + decay(2) + REVIEW_WEIGHT, 12),
        weightRight: expect.closeTo(decay(3), 12),
      },
      {
        topic: 'value',
        answered: 1,
        correct: 1,
        weight: expect.closeTo(decay(1), 12),
        weightRight: expect.closeTo(decay(1), 12),
      },
    ]);
    expect(summary.before?.map((entry) => [entry.topic, entry.answered])).toEqual([
      ['events', 2],
      ['value', 1],
    ]);
    expect(summary).toMatchObject({ latestAt: at(2), previousAt: at(1) });
  });

  it('has nothing before a single attempt', () => {
    expect(
      readinessEvidence([{ topic: 'events', correct: true, kind: 'exam', at: at(1) }]),
    ).toMatchObject({ before: undefined, previousAt: undefined, latestAt: at(1) });
  });
});

describe('the advice', () => {
  // An exam of 20: the small topic gives 5 questions, the large one 15.
  const topics = [
    { id: 'small', count: 10 },
    { id: 'large', count: 30 },
  ];
  const figures = [evidence('small', 30, 18), evidence('large', 40, 30)];

  it('ranks a larger, stronger topic above a small weak one when it helps more', () => {
    const weakest = weakestFirst(
      figures.map((entry) => ({ ...entry, name: entry.topic, accuracy: 0 })),
    ).map((row) => row.topic);
    expect(weakest).toEqual(['small', 'large']);

    const advice = readinessAdvice(figures, topics, 20);
    expect(advice.map((entry) => entry.topic)).toEqual(['large', 'small']);
    expect(advice[0].gain).toBeGreaterThan(advice[1].gain);
    // Both gains are what the figure would become, less what it is.
    expect(advice[0].gain).toBeCloseTo(0.3074, 4);
    expect(advice[1].gain).toBeCloseTo(0.0931, 4);
  });

  it('ranks by the expected score when no topic moves the chance', () => {
    // 30 % right: no improvement of one topic brings a pass within reach; the topics with the
    // largest quotas (8, then 7 in the bank's order) have the most mistakes to halve.
    const advice = readinessAdvice(everywhere(10, 0.3), BANK, 80, 3);
    expect(advice.map((entry) => entry.topic)).toEqual(['events', 'value', 'artifacts']);
  });

  it('gives none without a figure', () => {
    expect(readinessAdvice(everywhere(4, 0.5), BANK, 80)).toEqual([]);
  });
});

describe('the beta-binomial', () => {
  it.each([
    ['a uniform prior gives every count the same chance', 4, 1, 1, [0.2, 0.2, 0.2, 0.2, 0.2]],
    ['no questions: certainly none right', 0, 3, 2, [1]],
    ['Beta(2, 1) over two questions', 2, 2, 1, [1 / 6, 2 / 6, 3 / 6]],
  ])('%s', (_name, n, a, b, expected) => {
    betaBinomial(n, a, b).forEach((p, k) => expect(p).toBeCloseTo(expected[k], 12));
  });

  it('stays finite with thousands of answers behind it', () => {
    const pmf = betaBinomial(10, 5000, 1);
    expect(pmf.every(Number.isFinite)).toBe(true);
    expect(pmf.reduce((sum, p) => sum + p, 0)).toBeCloseTo(1, 12);
    expect(pmf[10]).toBeGreaterThan(0.99);
  });

  it.each([
    [1, 0],
    [0.5, Math.log(Math.sqrt(Math.PI))],
    [10, Math.log(362_880)],
    [0.1, Math.log(9.513507698668732)],
  ])('ln Γ(%p)', (x, expected) => {
    expect(logGamma(x)).toBeCloseTo(expected, 12);
  });
});
