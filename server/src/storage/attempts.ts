import { elapsedSeconds, type AttemptPayload, type ExamRecord } from '../../../src/domain';
import type { StoredQuestion } from '../bank';
import { HttpError } from '../errors';
import type { GradedAttempt } from '../rest/grading';
import { AccountGoneError } from './accounts';
import { readStoredQuestion, type QuestionColumns } from './questions';
import { type SqlEngine, type SqlValue, valueRows } from './sql';

/** Checks what the contract cannot about the times (in order); returns the span in seconds. */
export function attemptSpanSeconds(attempt: AttemptPayload): number {
  const span = (Date.parse(attempt.time_end) - Date.parse(attempt.time_start)) / 1000;
  if (span < 0) throw new HttpError(400, 'attempt.time_end is before attempt.time_start');
  return span;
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

const ANSWER_COLUMNS = 6;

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
    options: { ownerMustExist: boolean },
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
   * A user's saved attempts, the most recent first, each question in attempt order as it read
   * in the version the answer was given against.
   */
  async list(userId: string): Promise<ExamRecord[]> {
    const attempts = await this.db.all<AttemptRow>(
      `SELECT seq, id, time_start, time_end, score, type FROM attempts
       WHERE user_id = $1 ORDER BY time_end DESC, seq DESC`,
      [userId],
    );
    if (attempts.length === 0) return [];
    const answers = await this.db.all<AnswerRow>(
      `SELECT a.attempt_seq, a.question_id, a.answers AS picked, a.correct,
              v.question, v.options, v.answers, v.explanation, q.topic, q.difficulty, q.source
       FROM attempt_answers a
       JOIN attempts t ON t.seq = a.attempt_seq
       LEFT JOIN question_versions v
         ON v.question_id = a.question_id AND v.version = a.question_version
       LEFT JOIN questions q ON q.id = a.question_id
       WHERE t.user_id = $1
       ORDER BY a.attempt_seq, a.position`,
      [userId],
    );
    const bySeq = new Map<number, AnswerRow[]>();
    for (const row of answers) {
      const list = bySeq.get(row.attempt_seq) ?? [];
      list.push(row);
      bySeq.set(row.attempt_seq, list);
    }
    return attempts.map((attempt): ExamRecord => {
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
