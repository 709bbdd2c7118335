/**
 * `npm run server:item-report [-- --json] [--min-answers N]`: reads the saved attempts of the
 * database the settings name (DATABASE_URL, or the SQLite file in DATA_DIR) and prints the
 * questions worth a look: enough answers and a negative or near-zero discrimination, nearly
 * everyone right or wrong, or a wrong option nobody picks. A wrong key shows here, as a negative
 * discrimination, before a candidate reports it.
 */
import { parseArgs } from 'node:util';

import { type BackendConfig, loadConfig } from './config';
import {
  DEFAULT_THRESHOLDS,
  itemStatistics,
  itemsToReview,
  type ItemToReview,
  type ReviewThresholds,
} from './itemStatistics';
import { openStorage } from './storage';

export interface ReportOptions {
  json: boolean;
  thresholds: ReviewThresholds;
}

/** The command line's options; throws with a readable message on a bad one. */
export function parseReportArgs(argv: string[]): ReportOptions {
  const { values } = parseArgs({
    args: argv,
    options: { json: { type: 'boolean', default: false }, 'min-answers': { type: 'string' } },
    strict: true,
  });
  const thresholds = { ...DEFAULT_THRESHOLDS };
  const minAnswers = values['min-answers'];
  if (minAnswers !== undefined) {
    if (!/^[1-9]\d*$/.test(minAnswers)) {
      throw new Error(`--min-answers expects a whole number from 1, got "${minAnswers}"`);
    }
    thresholds.minAnswers = Number(minAnswers);
  }
  return { json: values.json, thresholds };
}

const percent = (share: number) => `${(share * 100).toFixed(0)} %`;
const signed = (value: number | null) => (value === null ? '–' : value.toFixed(2));

/** A plain-text table, one question version a line, columns padded to their widest cell. */
export function formatItemTable(items: ItemToReview[], thresholds: ReviewThresholds): string {
  if (items.length === 0) {
    return `no question to look at (of those with at least ${thresholds.minAnswers} answers)`;
  }
  const header = ['id', 'version', 'answers', 'right', 'discrimination', 'why', 'question'];
  const rows = items.map((item) => [
    item.questionId,
    String(item.version),
    String(item.answers),
    percent(item.shareRight),
    signed(item.discrimination),
    item.reasons.join('; '),
    item.text,
  ]);
  const widths = header.map((title, column) =>
    Math.max(title.length, ...rows.map((row) => row[column].length)),
  );
  return [header, ...rows]
    .map((cells) =>
      cells
        .map((cell, column) => (column === cells.length - 1 ? cell : cell.padEnd(widths[column])))
        .join('  '),
    )
    .join('\n');
}

/** The report on the database the settings name, as the command prints it. */
export async function itemReport(config: BackendConfig, options: ReportOptions): Promise<string> {
  const storage = await openStorage(config);
  try {
    const items = itemsToReview(await itemStatistics(storage.db), options.thresholds);
    return options.json
      ? JSON.stringify({ engine: storage.engine, thresholds: options.thresholds, items }, null, 2)
      : formatItemTable(items, options.thresholds);
  } finally {
    await storage.close();
  }
}

async function main(): Promise<void> {
  const options = parseReportArgs(process.argv.slice(2));
  console.log(await itemReport(loadConfig(), options));
}

if (require.main === module) {
  main().catch((error: unknown) => {
    console.error('item report failed:', error instanceof Error ? error.message : error);
    process.exit(1);
  });
}
