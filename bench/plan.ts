/** The parts of the benchmark suite, in the order a full run measures them. */
export const BENCH_PARTS = ['render', 'web', 'server', 'readiness'] as const;
export type BenchPart = (typeof BENCH_PARTS)[number];

export interface BenchPlan {
  parts: BenchPart[];
  /** Only a full run writes the README's table: a partial one would drop the other parts' rows. */
  writesReadme: boolean;
}

/** What `npm run bench [part]` measures and whether it rewrites the README. */
export function planRun(part: string | undefined): BenchPlan {
  if (part === undefined) return { parts: [...BENCH_PARTS], writesReadme: true };
  const known = BENCH_PARTS.find((name) => name === part);
  if (!known) throw new Error(`unknown part ${part}: ${BENCH_PARTS.join(', ')}`);
  return { parts: [known], writesReadme: false };
}
