/**
 * Largest-remainder apportionment: splits `seats` among groups in proportion to their sizes.
 * Each group first gets the whole part of its quota (seats × size / total), and the seats left
 * over go one each to the groups with the largest remainders, equal remainders in a random
 * order. So every group gets its quota rounded down or up, never more than its size, and the
 * parts add up to `seats`. Integer arithmetic throughout: no rounding error can move a seat.
 */
export function apportion(
  sizes: readonly number[],
  seats: number,
  random: () => number = Math.random,
): number[] {
  const total = sizes.reduce((sum, size) => sum + size, 0);
  if (!Number.isInteger(seats) || seats < 0 || seats > total) {
    throw new RangeError(`seats must be a whole number from 0 to ${total}`);
  }
  if (total === 0) return sizes.map(() => 0);
  const parts = sizes.map((size) => Math.floor((seats * size) / total));
  const remainders = sizes.map((size, group) => ({
    group,
    remainder: (seats * size) % total,
    tie: random(),
  }));
  remainders.sort((a, b) => b.remainder - a.remainder || a.tie - b.tie);
  let left = seats - parts.reduce((sum, part) => sum + part, 0);
  for (const { group } of remainders) {
    if (left === 0) break;
    parts[group] += 1;
    left -= 1;
  }
  return parts;
}
