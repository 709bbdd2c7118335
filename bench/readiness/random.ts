/** Seeded random draws for the readiness simulation, so that a run can be repeated exactly. */
import prand from 'pure-rand';

export interface Random {
  /** Uniform on [0, 1). */
  uniform(): number;
  /** Standard normal (Box–Muller). */
  normal(): number;
  /** A whole number from 0 to below `bound`. */
  below(bound: number): number;
}

export function seededRandom(seed: number): Random {
  const generator = prand.xoroshiro128plus(seed);
  const uniform = () => (generator.unsafeNext() >>> 0) / 4294967296;
  return {
    uniform,
    normal: () => Math.sqrt(-2 * Math.log(1 - uniform())) * Math.cos(2 * Math.PI * uniform()),
    below: (bound) => Math.floor(uniform() * bound),
  };
}
