import type { SqlExecutor } from './storage/sql';

/**
 * How one version of a question fared in the saved attempts. A version is counted on its own:
 * a revision may change the key, and the figures of the old key say nothing of the new one.
 */
export interface ItemStatistics {
  questionId: string;
  version: number;
  /** Whether this is the version the bank draws now (active, not since revised). */
  current: boolean;
  /** The start of the question's text, to recognise it in a table. */
  text: string;
  /** Answers stored against this version, unanswered ones included (they count as wrong). */
  answers: number;
  /** Share of those answers graded right: the item's difficulty, 0 to 1. */
  shareRight: number;
  /**
   * Point-biserial correlation between getting this question right and the share right of the
   * rest of the same attempt, -1 to 1; null while either side does not vary. A sound question is
   * got right more often by candidates who do well on the rest; a negative figure is how a wrong
   * key shows in use.
   */
  discrimination: number | null;
  /** How often each wrong option was picked, in option order. */
  distractorPicks: { option: number; picks: number }[];
}

/** When a question is worth a look. */
export interface ReviewThresholds {
  /** Fewer answers than this say too little to judge. */
  minAnswers: number;
  /** Discrimination below this is negative or near zero. */
  minDiscrimination: number;
  /** A share right at or above this: nearly everyone gets it. */
  nearlyAllRight: number;
  /** A share right at or below this: nearly nobody gets it. */
  nearlyNoneRight: number;
}

export const DEFAULT_THRESHOLDS: ReviewThresholds = {
  minAnswers: 30,
  minDiscrimination: 0.1,
  nearlyAllRight: 0.95,
  nearlyNoneRight: 0.05,
};

export interface ItemToReview extends ItemStatistics {
  reasons: string[];
}

interface MomentRow {
  question_id: string;
  question_version: number;
  seen: number;
  hits: number;
  paired: number;
  sx: number | null;
  sy: number | null;
  syy: number | null;
  sxy: number | null;
}

/**
 * Per question version: answers, answers right, and the sums the correlation needs over the
 * answers whose attempt holds other questions (x: this one right, y: share right of the rest).
 * Attempts of a single question have no rest and add to the counts only.
 */
const MOMENTS = `
  WITH totals AS (
    SELECT attempt_seq, COUNT(*) AS n, SUM(CASE WHEN correct THEN 1 ELSE 0 END) AS hits
    FROM attempt_answers GROUP BY attempt_seq
  ), marked AS (
    SELECT a.question_id, a.question_version, CASE WHEN a.correct THEN 1 ELSE 0 END AS x,
           t.n, t.hits
    FROM attempt_answers a JOIN totals t ON t.attempt_seq = a.attempt_seq
  ), scored AS (
    SELECT question_id, question_version, x,
           CASE WHEN n > 1 THEN CAST(hits - x AS DOUBLE PRECISION) / (n - 1) END AS y
    FROM marked
  )
  SELECT question_id, question_version, COUNT(*) AS seen, SUM(x) AS hits, COUNT(y) AS paired,
         SUM(CASE WHEN y IS NULL THEN 0 ELSE x END) AS sx, SUM(y) AS sy, SUM(y * y) AS syy,
         SUM(x * y) AS sxy
  FROM scored
  GROUP BY question_id, question_version
  ORDER BY question_id, question_version`;

/** Each distinct set of picks per question version, with how often it was given. */
const PICKS = `
  SELECT question_id, question_version, answers AS picked, COUNT(*) AS times
  FROM attempt_answers
  WHERE answers IS NOT NULL
  GROUP BY question_id, question_version, answers`;

const VERSIONS = `
  SELECT v.question_id, v.version, v.question, v.options, v.answers,
         CASE WHEN q.active AND q.version = v.version THEN 1 ELSE 0 END AS current
  FROM question_versions v JOIN questions q ON q.id = v.question_id`;

const TEXT_LENGTH = 60;

/** Pearson's correlation from the sums of n pairs, x being 0 or 1 (so x² = x). */
function pointBiserial(n: number, sx: number, sy: number, syy: number, sxy: number) {
  const varianceX = n * sx - sx * sx;
  const varianceY = n * syy - sy * sy;
  // Sums of fractions leave rounding dust where the true variance is zero.
  if (varianceX <= 0 || varianceY <= 1e-9) return null;
  return (n * sxy - sx * sy) / Math.sqrt(varianceX * varianceY);
}

const versionKey = (id: string, version: number) => `${id}\u0000${version}`;

/** The statistics of every question version that has stored answers, by id then version. */
export async function itemStatistics(db: SqlExecutor): Promise<ItemStatistics[]> {
  const versions = new Map<
    string,
    { text: string; options: number; key: Set<number>; current: boolean }
  >();
  for (const row of await db.all<{
    question_id: string;
    version: number;
    question: string;
    options: string;
    answers: string;
    current: number;
  }>(VERSIONS)) {
    versions.set(versionKey(row.question_id, row.version), {
      text: row.question.slice(0, TEXT_LENGTH),
      options: (JSON.parse(row.options) as string[]).length,
      key: new Set(JSON.parse(row.answers) as number[]),
      current: Number(row.current) === 1,
    });
  }
  const picks = new Map<string, number[]>();
  for (const row of await db.all<{
    question_id: string;
    question_version: number;
    picked: string;
    times: number;
  }>(PICKS)) {
    const version = versions.get(versionKey(row.question_id, row.question_version));
    if (!version) continue;
    const key = versionKey(row.question_id, row.question_version);
    const counts = picks.get(key) ?? new Array<number>(version.options).fill(0);
    for (const option of JSON.parse(row.picked) as number[]) {
      if (option >= 0 && option < counts.length) counts[option] += Number(row.times);
    }
    picks.set(key, counts);
  }
  const rows = await db.all<MomentRow>(MOMENTS);
  return rows.map((row): ItemStatistics => {
    const key = versionKey(row.question_id, row.question_version);
    const version = versions.get(key);
    const counts = picks.get(key) ?? new Array<number>(version?.options ?? 0).fill(0);
    const seen = Number(row.seen);
    return {
      questionId: row.question_id,
      version: Number(row.question_version),
      current: version?.current ?? false,
      text: version?.text ?? '',
      answers: seen,
      shareRight: Number(row.hits) / seen,
      discrimination: pointBiserial(
        Number(row.paired),
        Number(row.sx ?? 0),
        Number(row.sy ?? 0),
        Number(row.syy ?? 0),
        Number(row.sxy ?? 0),
      ),
      distractorPicks: counts
        .map((picksOf, option) => ({ option, picks: picksOf }))
        .filter(({ option }) => !version?.key.has(option)),
    };
  });
}

/**
 * Why a question with enough answers is worth a look; empty when it is not, and for versions the
 * bank no longer draws (a mended key starts a new version with figures of its own).
 */
export function reviewReasons(item: ItemStatistics, limits: ReviewThresholds): string[] {
  if (!item.current || item.answers < limits.minAnswers) return [];
  const reasons: string[] = [];
  if (item.discrimination !== null && item.discrimination < limits.minDiscrimination) {
    reasons.push(item.discrimination < 0 ? 'negative discrimination' : 'near-zero discrimination');
  }
  if (item.shareRight >= limits.nearlyAllRight) reasons.push('nearly everyone right');
  if (item.shareRight <= limits.nearlyNoneRight) reasons.push('nearly everyone wrong');
  const unpicked = item.distractorPicks.filter(({ picks }) => picks === 0);
  if (unpicked.length > 0) {
    const letters = unpicked.map(({ option }) => String.fromCharCode(65 + option)).join(', ');
    reasons.push(`${unpicked.length === 1 ? 'option' : 'options'} ${letters} never picked`);
  }
  return reasons;
}

/** The questions to look at, the lowest discrimination first (those without one last). */
export function itemsToReview(
  items: ItemStatistics[],
  limits: ReviewThresholds = DEFAULT_THRESHOLDS,
): ItemToReview[] {
  return items
    .map((item) => ({ ...item, reasons: reviewReasons(item, limits) }))
    .filter((item) => item.reasons.length > 0)
    .sort((a, b) => (a.discrimination ?? Infinity) - (b.discrimination ?? Infinity));
}
