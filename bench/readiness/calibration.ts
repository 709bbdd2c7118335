/**
 * How well stated chances match true ones. Each candidate's true chance of passing is known
 * exactly in the simulation, so both measures are taken against it rather than against one
 * sampled outcome: no sampling noise from the outcome enters the figures.
 */

/** One stated chance beside the true one, both 0 to 1. */
export interface Forecast {
  stated: number;
  truth: number;
}

/**
 * Expected calibration error over `bins` equal-width bins of the stated chance: the mean, weighted
 * by the bins' sizes, of the gap between a bin's mean stated chance and its mean true chance.
 */
export function calibrationError(forecasts: readonly Forecast[], bins = 10): number {
  const sums = Array.from({ length: bins }, () => ({ count: 0, stated: 0, truth: 0 }));
  for (const { stated, truth } of forecasts) {
    const bin = sums[Math.min(bins - 1, Math.floor(stated * bins))];
    bin.count += 1;
    bin.stated += stated;
    bin.truth += truth;
  }
  const gaps = sums.reduce((sum, bin) => sum + Math.abs(bin.stated - bin.truth), 0);
  return forecasts.length ? gaps / forecasts.length : 0;
}

/**
 * The Brier score expected over the outcome: a pass comes with the true chance q, so the squared
 * error of a stated p is (p − q)² + q(1 − q) on average.
 */
export function brierScore(forecasts: readonly Forecast[]): number {
  const sum = forecasts.reduce(
    (total, { stated, truth }) => total + (stated - truth) ** 2 + truth * (1 - truth),
    0,
  );
  return forecasts.length ? sum / forecasts.length : 0;
}
