/**
 * A simulated candidate's true chance of passing a fresh exam, worked out exactly: the exam draws
 * each topic's quota uniformly without replacement from the topic's questions (as the service's
 * draw does), and each drawn question is answered right with the candidate's chance on it.
 */
import { convolve } from '../../src/domain/readiness';

/**
 * P(k right) for k = 0…n when n of `chances` are drawn uniformly without replacement and each
 * drawn one is right with its chance: a sum over every subset of size n, done by a table of
 * (questions chosen, right among them) built one question at a time.
 */
export function subsetRightCounts(chances: readonly number[], n: number): number[] {
  // table[j][k]: the sum over subsets of j questions seen so far of P(k of them right).
  const table = Array.from({ length: n + 1 }, () => new Array<number>(n + 1).fill(0));
  table[0][0] = 1;
  let subsets = 1;
  chances.forEach((p, seen) => {
    for (let j = Math.min(n, seen + 1); j >= 1; j--) {
      for (let k = j; k >= 0; k--) {
        table[j][k] += table[j - 1][k] * (1 - p) + (k > 0 ? table[j - 1][k - 1] * p : 0);
      }
    }
    // C(seen + 1, n) from C(seen, n), counted alongside for the division at the end.
    subsets = seen + 1 < n ? 0 : seen + 1 === n ? 1 : (subsets * (seen + 1)) / (seen + 1 - n);
  });
  return table[n].map((value) => value / subsets);
}

/**
 * The chance of at least `passRight` right answers when topic t gives `quotas[t]` questions
 * drawn from the questions whose chances `chancesByTopic[t]` lists.
 */
export function trueChanceOfPassing(
  chancesByTopic: readonly (readonly number[])[],
  quotas: readonly number[],
  passRight: number,
): number {
  let total = [1];
  chancesByTopic.forEach((chances, topic) => {
    total = convolve(total, subsetRightCounts(chances, quotas[topic]));
  });
  return total.slice(passRight).reduce((sum, p) => sum + p, 0);
}
