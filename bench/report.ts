import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';

/** Hands a benchmark's figures to bench/run.ts (BENCH_OUT_DIR), or prints them. */
export function report(name: string, figures: Record<string, unknown>): void {
  const dir = process.env.BENCH_OUT_DIR;
  if (!dir) {
    process.stdout.write(`${name}: ${JSON.stringify(figures, null, 2)}\n`);
    return;
  }
  mkdirSync(dir, { recursive: true });
  writeFileSync(path.join(dir, `${name}.json`), JSON.stringify(figures, null, 2));
}
