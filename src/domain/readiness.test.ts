import { betaBinomial, examReadiness, type TopicResult } from './readiness';
import { TOPICS } from './topics';

/** The bank's twelve topics with the number of questions each holds. */
const COUNTS = [40, 42, 54, 43, 43, 50, 40, 46, 44, 39, 38, 40];
const BANK = TOPICS.map(({ id }, index) => ({ id, count: COUNTS[index] }));

/** `answered` answers in each of the first `topics` topics, `rate` of them right. */
function results(answered: number, rate: number, topics = BANK.length): TopicResult[] {
  return BANK.slice(0, topics).map(({ id }) => ({
    topic: id,
    answered,
    correct: Math.round(answered * rate),
  }));
}

const readiness = (topicResults: TopicResult[]) => examReadiness(topicResults, BANK, 80);

describe('exam readiness', () => {
  it.each<[string, TopicResult[], (p: number) => boolean]>([
    ['20 answers in every topic, all right: above 0.99', results(20, 1), (p) => p > 0.99],
    ['20 answers in every topic, 70 % right: below 0.05', results(20, 0.7), (p) => p < 0.05],
    ['90 % right everywhere over 40 answers a topic: likely', results(40, 0.9), (p) => p > 0.6],
    [
      'all right in two topics only: the others keep the prior, no confident figure',
      results(30, 1, 2),
      (p) => p < 0.05,
    ],
  ])('%s', (_name, topicResults, holds) => {
    const figure = readiness(topicResults);
    expect(figure).not.toBeNull();
    expect(holds(figure!.probability)).toBe(true);
  });

  it('is pulled towards the prior by the topics never answered', () => {
    const everywhere = readiness(results(20, 1))!.probability;
    const half = readiness(results(20, 1, 6))!.probability;
    const few = readiness(results(20, 1, 3))!.probability;
    expect(everywhere).toBeGreaterThan(half);
    expect(half).toBeGreaterThan(few);
  });

  it('gives no figure before 50 answers, and says how many it rests on after', () => {
    const inOneTopic = (answered: number) => [{ topic: BANK[0].id, answered, correct: answered }];
    expect(readiness(inOneTopic(49))).toBeNull();
    expect(readiness(inOneTopic(50))).toMatchObject({ answers: 50 });
    expect(readiness(results(5, 1))).toMatchObject({ answers: 60 });
    // Answers in a topic the bank does not list do not count.
    expect(
      readiness([...results(4, 1), { topic: 'retired', answered: 10, correct: 10 }]),
    ).toBeNull();
  });

  it('is the exact posterior probability on a one-question exam', () => {
    const oneTopic = [{ id: 'events', count: 5 }];
    // Beta(1 + 2, 1 + 0): a right answer with probability 3/4.
    expect(
      examReadiness([{ topic: 'events', answered: 2, correct: 2 }], oneTopic, 1, 0)?.probability,
    ).toBeCloseTo(0.75, 12);
  });

  it('rises with every further right answer', () => {
    const figures = [10, 14, 18, 20].map(
      (right) =>
        readiness(BANK.map(({ id }) => ({ topic: id, answered: 20, correct: right })))!.probability,
    );
    expect(figures).toEqual([...figures].sort((a, b) => a - b));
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
});
