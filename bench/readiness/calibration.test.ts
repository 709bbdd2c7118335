import { brierScore, calibrationError } from './calibration';
import { subsetRightCounts, trueChanceOfPassing } from './trueChance';

describe('calibration measures', () => {
  it.each([
    [
      'stated chances equal to the truth',
      [0.05, 0.55, 0.95].map((p) => ({ stated: p, truth: p })),
      0,
    ],
    // Both in the bin [0.3, 0.4): one gap of |0.65 − 1| over both forecasts
    // (apart, their gaps would add up to 0.25).
    [
      'one bin whose errors partly cancel',
      [
        { stated: 0.3, truth: 0.2 },
        { stated: 0.35, truth: 0.8 },
      ],
      0.175,
    ],
    // Errors in different bins do not cancel: |0.9 − 1| and |0.1 − 0| over two.
    [
      'one certain forecast high, one low',
      [
        { stated: 0.9, truth: 1 },
        { stated: 0.1, truth: 0 },
      ],
      0.1,
    ],
    ['a stated 1 counts in the top bin', [{ stated: 1, truth: 0.5 }], 0.5],
  ])('calibration error: %s', (_case, forecasts, expected) => {
    expect(calibrationError(forecasts)).toBeCloseTo(expected, 12);
  });

  it('takes the Brier score expected over the outcome', () => {
    // (0.5 − 0.5)² + 0.25, and (1 − 0)² + 0: their mean.
    expect(
      brierScore([
        { stated: 0.5, truth: 0.5 },
        { stated: 1, truth: 0 },
      ]),
    ).toBeCloseTo(0.625, 12);
  });
});

describe('the true chance of passing', () => {
  it('sums over every subset drawn without replacement', () => {
    // Two of {certain, never, even}: {c, n} gives 1, {c, e} 1 or 2, {n, e} 0 or 1, each 1/3.
    const counts = subsetRightCounts([1, 0, 0.5], 2);
    [1 / 6, 4 / 6, 1 / 6].forEach((p, k) => expect(counts[k]).toBeCloseTo(p, 12));
  });

  it('adds the topics up and takes the tail at the pass mark', () => {
    // Topic one: one of two questions, right 0.2 or 0.6 (0.4 on average); topic two: its single
    // question, right 0.5. Two right needs both: 0.4 × 0.5.
    expect(trueChanceOfPassing([[0.2, 0.6], [0.5]], [1, 1], 2)).toBeCloseTo(0.2, 12);
    expect(trueChanceOfPassing([[0.2, 0.6], [0.5]], [1, 1], 1)).toBeCloseTo(1 - 0.6 * 0.5, 12);
  });
});
