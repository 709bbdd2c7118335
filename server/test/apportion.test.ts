/*
 * Checks that `apportion` splits a number of seats over groups in proportion to their sizes, first
 * on small worked cases and then on the topics of the default question bank.
 */
import { TOPIC_IDS } from '../../src/domain';
import { apportion } from '../../src/domain/apportion';
import { readBankFile } from '../src/bank';
import { DEFAULT_QUESTIONS_FILE } from '../src/config';

describe('largest-remainder apportionment', () => {
  const first = () => 0;

  // For sizes 5, 3, 2 and 7 seats the quotas are 3.5, 2.1 and 1.4; the floors 3, 2, 1 leave one
  // seat, which goes to the remainder 0.5.
  it.each<[string, number[], number, number[]]>([
    ['exact quotas', [4, 2, 2], 4, [2, 1, 1]],
    ['the leftover seat to the largest remainder', [5, 3, 2], 7, [4, 2, 1]],
    ['two leftover seats to the two largest remainders', [5, 3, 2], 3, [1, 1, 1]],
    ['never a seat to an empty group', [0, 3, 0], 2, [0, 2, 0]],
    ['every seat', [3, 1], 4, [3, 1]],
    ['no seats', [3, 1], 0, [0, 0]],
    ['no groups of any size', [0, 0], 0, [0, 0]],
  ])('gives %s', (_name, sizes, seats, parts) => {
    expect(apportion(sizes, seats, first)).toEqual(parts);
  });

  // All three quotas are 1/3, so only the draws decide; the seat is expected at the second group,
  // which matches the lowest draw, 0.1.
  it('breaks equal remainders by the random source', () => {
    const ties = [0.9, 0.1, 0.5];
    let next = 0;
    expect(apportion([1, 1, 1], 1, () => ties[next++])).toEqual([0, 1, 0]);
  });

  // The two groups hold 4 members together, so 5 seats cannot be filled.
  it.each([
    ['more seats than members', 5],
    ['negative seats', -1],
    ['a fraction of a seat', 1.5],
  ])('refuses %s', (_name, seats) => {
    expect(() => apportion([2, 2], seats)).toThrow(RangeError);
  });

  it('keeps every topic within one question of its share, for every draw size of this bank', () => {
    const bank = readBankFile(DEFAULT_QUESTIONS_FILE);
    const sizes = TOPIC_IDS.map((topic) => bank.filter((q) => q.topic === topic).length);
    // Faults are collected rather than asserted one by one, so a failure lists every draw size
    // that breaks the rule.
    const faults: string[] = [];
    for (let seats = 0; seats <= bank.length; seats++) {
      const parts = apportion(sizes, seats);
      if (parts.reduce((sum, part) => sum + part, 0) !== seats) faults.push(`${seats}: sum`);
      parts.forEach((part, topic) => {
        const quota = (seats * sizes[topic]) / bank.length;
        // Floor and ceiling coincide when the quota is whole, so the part must then match it
        // exactly.
        if (part !== Math.floor(quota) && part !== Math.ceil(quota)) {
          faults.push(`${seats}: ${TOPIC_IDS[topic]} ${part} for ${quota.toFixed(2)}`);
        }
      });
    }
    expect(faults).toEqual([]);
  });
});
