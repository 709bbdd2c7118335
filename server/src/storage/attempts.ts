import {
  elapsedSeconds,
  type AttemptPayload,
  type ExamRecord,
  type LearningSummary,
  type Question,
} from '../../../src/domain';
import { LearningSummaryBuilder } from '../../../src/domain/learningSummary';
import type { StoredQuestion } from '../bank';
import { HttpError, tooManyRequests } from '../errors';
import type { GradedAttempt } from '../rest/grading';
import { AccountGoneError } from './accounts';
import { readStoredQuestion, type QuestionColumns } from './questions';
import { type SqlEngine, type SqlExecutor, type SqlValue, valueRows } from './sql';

/** How far ahead of the service's clock an attempt's end may be (the device's clock drifts). */
export const CLOCK_SKEW_SECONDS = 5 * 60;

/** Checks what the contract cannot about the times (in order); returns the span in seconds. */
export function attemptSpanSeconds(attempt: AttemptPayload): number {
  const span = (Date.parse(attempt.time_end) - Date.parse(attempt.time_start)) / 1000;
  if (span < 0) throw new HttpError(400, 'attempt.time_end is before attempt.time_start');
  return span;
}

/** Refuses an attempt that ends later than the service's clock plus the skew. */
export function refuseEndAhead(attempt: AttemptPayload, now = Date.now()): void {
  if (Date.parse(attempt.time_end) > now + CLOCK_SKEW_SECONDS * 1000) {
    throw new HttpError(422, "attempt.time_end is later than the service's clock");
  }
}

interface AttemptRow {
  seq: number;
  id: string;
  time_start: string;
  time_end: string;
  score: number;
  type: string;
}

interface AnswerRow extends Partial<QuestionColumns> {
  attempt_seq: number;
  question_id: string;
  picked: string | null;
  correct: unknown;
}

/** At most `max` new attempts per account in any `seconds`. */
export interface SaveLimit {
  max: number;
  seconds: number;
  /** What the 429 says, e.g. "at most 300 attempts a day". */
  description: string;
}

/**
 * Refuses (429 with Retry-After) a new attempt past any of `limits`: the account's attempts
 * saved within each window are counted, and the wait is until the oldest of them leaves it.
 */
async function checkLimits(
  tx: SqlExecutor,
  userId: string,
  limits: readonly SaveLimit[],
): Promise<void> {
  const now = Date.now();
  for (const limit of limits) {
    const since = new Date(now - limit.seconds * 1000).toISOString();
    const row = await tx.get<{ saved: number | string; oldest: string | null }>(
      `SELECT COUNT(*) AS saved, MIN(created_at) AS oldest FROM attempts
       WHERE user_id = $1 AND created_at > $2`,
      [userId, since],
    );
    if (row && Number(row.saved) >= limit.max && row.oldest) {
      const wait = (Date.parse(row.oldest) + limit.seconds * 1000 - now) / 1000;
      throw tooManyRequests(`This account may save ${limit.description}; try again later`, wait);
    }
  }
}

interface SummaryRow {
  attempt_seq: number;
  question_id: string;
  question_version: number;
  picked: string | null;
  correct: unknown;
  topic: string | null;
}

/** Where a page of the history ends: the last attempt's end and save order. */
export interface HistoryPlace {
  timeEnd: string;
  seq: number;
}

const ANSWER_COLUMNS = 6;
/** Attempts folded into a learning summary per query. */
const SUMMARY_CHUNK = 200;

/** `$1, $2, …, $n`. */
const placeholders = (count: number) =>
  Array.from({ length: count }, (_, i) => `$${i + 1}`).join(', ');

const versionKey = (id: string, version: number) => `${version}:${id}`;
function fromVersionKey(key: string): { id: string; version: number } {
  const colon = key.indexOf(':');
  return { id: key.slice(colon + 1), version: Number(key.slice(0, colon)) };
}

function groupBy<T, K>(rows: readonly T[], key: (row: T) => K): Map<K, T[]> {
  const groups = new Map<K, T[]>();
  for (const row of rows) {
    const list = groups.get(key(row));
    if (list) list.push(row);
    else groups.set(key(row), [row]);
  }
  return groups;
}

/** Saved attempts with their graded answers. */
export class AttemptStore {
  constructor(private readonly db: SqlEngine) {}

  /**
   * Stores an attempt with its graded answers and score in one transaction. Saving an id that is
   * already stored for the same user stores nothing and reports `created: false` with the stored
   * score; an id stored for another user is a conflict. The attempt's unique id decides between
   * saves of it that arrive at once, on any instance.
   *
   * With `ownerMustExist` (the stand-in's accounts) the owner's row is share-locked for the
   * transaction: an account deleted before that answers AccountGoneError, and a deletion that
   * comes after waits for this save to finish and then removes it with the rest.
   */
  async save(
    attempt: AttemptPayload,
    graded: GradedAttempt,
    options: { ownerMustExist: boolean; limits?: readonly SaveLimit[] },
  ): Promise<{ created: boolean; score: number }> {
    const id = attempt.id.toLowerCase();
    return this.db.transaction(async (tx) => {
      if (options.ownerMustExist) {
        const owner = await tx.get(
          `SELECT 1 AS ok FROM users WHERE id = $1${this.db.dialect.forKeyShare}`,
          [attempt.user_id],
        );
        if (!owner) throw new AccountGoneError();
      }
      const stored = await tx.get<{ user_id: string; score: number }>(
        'SELECT user_id, score FROM attempts WHERE id = $1',
        [id],
      );
      // A replay of a stored attempt is answered whatever the limits: it stores nothing new.
      if (stored?.user_id === attempt.user_id) return { created: false, score: stored.score };
      if (!stored) await checkLimits(tx, attempt.user_id, options.limits ?? []);
      const inserted = await tx.get<{ seq: number }>(
        `INSERT INTO attempts (id, user_id, time_start, time_end, score, type, created_at)
         VALUES ($1, $2, $3, $4, $5, $6, $7) ON CONFLICT (id) DO NOTHING RETURNING seq`,
        [
          id,
          attempt.user_id,
          new Date(attempt.time_start).toISOString(),
          new Date(attempt.time_end).toISOString(),
          graded.score,
          attempt.type,
          new Date().toISOString(),
        ],
      );
      if (!inserted) {
        const existing = await tx.get<{ user_id: string; score: number }>(
          'SELECT user_id, score FROM attempts WHERE id = $1',
          [id],
        );
        if (existing?.user_id !== attempt.user_id) {
          throw new HttpError(409, 'attempt.id is already used by another attempt');
        }
        return { created: false, score: existing.score };
      }
      if (graded.questions.length > 0) {
        const params = graded.questions.flatMap((entry, position): SqlValue[] => [
          inserted.seq,
          position,
          entry.question_id,
          entry.version,
          entry.answers === null ? null : JSON.stringify(entry.answers),
          entry.correct,
        ]);
        await tx.run(
          `INSERT INTO attempt_answers
             (attempt_seq, position, question_id, question_version, answers, correct)
           VALUES ${valueRows(graded.questions.length, ANSWER_COLUMNS)}`,
          params,
        );
      }
      return { created: true, score: graded.score };
    });
  }

  /**
   * One page of a user's saved attempts, the most recent first (by end, then by save), each
   * question in attempt order as it read in the version the answer was given against. `after`
   * is the place the previous page ended; `next` is where this one ends, unset on the last page.
   */
  async listPage(
    userId: string,
    limit: number,
    after?: HistoryPlace,
  ): Promise<{ exams: ExamRecord[]; next?: HistoryPlace }> {
    const attempts = await this.db.all<AttemptRow>(
      `SELECT seq, id, time_start, time_end, score, type FROM attempts
       WHERE user_id = $1${after ? ' AND (time_end < $3 OR (time_end = $3 AND seq < $4))' : ''}
       ORDER BY time_end DESC, seq DESC LIMIT $2`,
      after ? [userId, limit + 1, after.timeEnd, after.seq] : [userId, limit + 1],
    );
    const page = attempts.slice(0, limit);
    const last = page[page.length - 1];
    const next = attempts.length > limit ? { timeEnd: last.time_end, seq: last.seq } : undefined;
    if (page.length === 0) return { exams: [] };
    const answers = await this.db.all<AnswerRow>(
      `SELECT a.attempt_seq, a.question_id, a.answers AS picked, a.correct,
              v.question, v.options, v.answers, v.explanation, q.topic, q.difficulty, q.source
       FROM attempt_answers a
       LEFT JOIN question_versions v
         ON v.question_id = a.question_id AND v.version = a.question_version
       LEFT JOIN questions q ON q.id = a.question_id
       WHERE a.attempt_seq IN (${placeholders(page.length)})
       ORDER BY a.attempt_seq, a.position`,
      page.map((attempt) => attempt.seq),
    );
    const bySeq = groupBy(answers, (row) => row.attempt_seq);
    const exams = page.map((attempt): ExamRecord => {
      const questions = (bySeq.get(attempt.seq) ?? []).map((row) => ({
        ...questionOf(row),
        ...(row.picked === null ? {} : { selectedAnswers: JSON.parse(row.picked) as number[] }),
        isCorrect: Boolean(row.correct),
      }));
      const correct = questions.filter((q) => q.isCorrect).length;
      return {
        id: attempt.id,
        startTime: attempt.time_start,
        endTime: attempt.time_end,
        total: attempt.score,
        correct,
        incorrect: questions.length - correct,
        type: attempt.type,
        timeLapsed: elapsedSeconds(attempt.time_start, attempt.time_end),
        questions,
      };
    });
    return next ? { exams, next } : { exams };
  }

  /**
   * The user's learning summary, folded from every stored answer oldest first, a chunk of
   * attempts at a time: memory stays bounded by a chunk and the summary, and other requests are
   * served between chunks (SQLite's statements hold the process while they run).
   */
  async summary(userId: string): Promise<LearningSummary> {
    const builder = new LearningSummaryBuilder<string>();
    let after: HistoryPlace | undefined;
    for (;;) {
      const attempts = await this.db.all<AttemptRow>(
        `SELECT seq, id, time_start, time_end, score, type FROM attempts
         WHERE user_id = $1${after ? ' AND (time_end > $3 OR (time_end = $3 AND seq > $4))' : ''}
         ORDER BY time_end, seq LIMIT $2`,
        after ? [userId, SUMMARY_CHUNK, after.timeEnd, after.seq] : [userId, SUMMARY_CHUNK],
      );
      if (attempts.length === 0) break;
      const answers = await this.db.all<SummaryRow>(
        `SELECT a.attempt_seq, a.question_id, a.question_version, a.answers AS picked, a.correct,
                q.topic
         FROM attempt_answers a LEFT JOIN questions q ON q.id = a.question_id
         WHERE a.attempt_seq IN (${placeholders(attempts.length)})
         ORDER BY a.attempt_seq, a.position`,
        attempts.map((attempt) => attempt.seq),
      );
      const bySeq = groupBy(answers, (row) => row.attempt_seq);
      for (const attempt of attempts) {
        const at = Date.parse(attempt.time_end);
        for (const row of bySeq.get(attempt.seq) ?? []) {
          // A question left unanswered says nothing of what the user knows.
          if (row.picked === null || (JSON.parse(row.picked) as unknown[]).length === 0) continue;
          builder.addAnswer({
            questionId: row.question_id,
            topic: row.topic ?? undefined,
            correct: Boolean(row.correct),
            at,
            kind: attempt.type,
            ref: versionKey(row.question_id, row.question_version),
          });
        }
        builder.addScore({ at, total: attempt.score, type: attempt.type });
        builder.countAttempt(attempt.type);
      }
      const last = attempts[attempts.length - 1];
      after = { timeEnd: last.time_end, seq: last.seq };
      if (attempts.length < SUMMARY_CHUNK) break;
      await new Promise((resolve) => setImmediate(resolve));
    }
    const questions = await this.questionVersions(builder.mistakeRefs());
    return builder.build((ref) => questions.get(ref));
  }

  /** The questions as the given versions (`versionKey`) read, by key. */
  private async questionVersions(keys: readonly string[]): Promise<Map<string, Question>> {
    const found = new Map<string, Question>();
    for (let from = 0; from < keys.length; from += SUMMARY_CHUNK) {
      const chunk = keys.slice(from, from + SUMMARY_CHUNK).map(fromVersionKey);
      const rows = await this.db.all<QuestionColumns & { version: number }>(
        `SELECT v.question_id AS id, v.version, v.question, v.options, v.answers, v.explanation,
                q.topic, q.difficulty, q.source
         FROM question_versions v JOIN questions q ON q.id = v.question_id
         WHERE (v.question_id, v.version) IN (VALUES ${chunk
           .map((_, i) => `($${2 * i + 1}, CAST($${2 * i + 2} AS INTEGER))`)
           .join(', ')})`,
        chunk.flatMap(({ id, version }) => [id, version]),
      );
      for (const row of rows) found.set(versionKey(row.id, row.version), readStoredQuestion(row));
    }
    return found;
  }

  /** Deletes every attempt of a user (their answers go with them). */
  async deleteAllOf(userId: string): Promise<void> {
    await this.db.run('DELETE FROM attempts WHERE user_id = $1', [userId]);
  }
}

/**
 * The question of a saved answer. Every question ever served is kept with every version, so
 * this is the text the answer was given to; a row that names no stored question (only a hand-made
 * database has one) reads back as an empty question rather than failing the whole history.
 */
function questionOf(row: AnswerRow): StoredQuestion {
  if (row.question === undefined || row.question === null) {
    return { id: row.question_id, question: '', options: [], answers: [], explanation: '' };
  }
  return readStoredQuestion({ ...(row as QuestionColumns), id: row.question_id });
}
