import { elapsedSeconds, type AttemptPayload, type ExamRecord } from '../../../src/domain';
import type { QuestionBank } from '../bank';
import { type Database, Statements, transaction } from '../db';
import { HttpError } from '../errors';
import type { GradedAttempt } from './grading';

/** Checks what the contract cannot about the times (in order); returns the span in seconds. */
export function attemptSpanSeconds(attempt: AttemptPayload): number {
  const span = (Date.parse(attempt.time_end) - Date.parse(attempt.time_start)) / 1000;
  if (span < 0) throw new HttpError(400, 'attempt.time_end is before attempt.time_start');
  return span;
}

/** Saved attempts in SQLite. */
export class AttemptStore {
  private readonly sql: Statements;

  constructor(
    private readonly db: Database,
    private readonly bank: QuestionBank,
  ) {
    this.sql = new Statements(db);
  }

  /**
   * Stores an attempt with its graded answers and score in one transaction. Saving an id that is
   * already stored for the same user stores nothing and reports `created: false` with the stored
   * score; an id stored for another user is a conflict.
   */
  save(attempt: AttemptPayload, graded: GradedAttempt): { created: boolean; score: number } {
    const id = attempt.id.toLowerCase();
    return transaction(this.db, () => {
      // The token was checked before the body arrived; the account may have been deleted since.
      if (!this.sql.get('SELECT 1 AS ok FROM users WHERE id = ?').get(attempt.user_id)) {
        throw new HttpError(401, 'The account no longer exists');
      }
      const existing = this.sql.get('SELECT user_id, score FROM attempts WHERE id = ?').get(id) as
        { user_id: string; score: number } | undefined;
      if (existing) {
        if (existing.user_id !== attempt.user_id) {
          throw new HttpError(409, 'attempt.id is already used by another attempt');
        }
        return { created: false, score: existing.score };
      }
      const { lastInsertRowid } = this.sql
        .get(
          `INSERT INTO attempts (id, user_id, time_start, time_end, score, type, created_at)
           VALUES (?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(
          id,
          attempt.user_id,
          new Date(attempt.time_start).toISOString(),
          new Date(attempt.time_end).toISOString(),
          graded.score,
          attempt.type,
          new Date().toISOString(),
        );
      const insertAnswer = this.sql.get(
        `INSERT INTO attempt_answers (attempt_seq, position, question_id, answers, correct)
         VALUES (?, ?, ?, ?, ?)`,
      );
      graded.questions.forEach((entry, position) => {
        insertAnswer.run(
          lastInsertRowid,
          position,
          entry.question_id,
          entry.answers === null ? null : JSON.stringify(entry.answers),
          entry.correct ? 1 : 0,
        );
      });
      return { created: true, score: graded.score };
    });
  }

  /** A user's saved attempts, the most recent first, with their questions in attempt order. */
  list(userId: string): ExamRecord[] {
    const attempts = this.sql
      .get(
        `SELECT seq, id, time_start, time_end, score, type FROM attempts
         WHERE user_id = ? ORDER BY time_end DESC, seq DESC`,
      )
      .all(userId) as {
      seq: number;
      id: string;
      time_start: string;
      time_end: string;
      score: number;
      type: string;
    }[];
    if (attempts.length === 0) return [];
    const answers = this.sql
      .get(
        `SELECT a.attempt_seq, a.question_id, a.answers, a.correct FROM attempt_answers a
         JOIN attempts t ON t.seq = a.attempt_seq WHERE t.user_id = ?
         ORDER BY a.attempt_seq, a.position`,
      )
      .all(userId) as {
      attempt_seq: number;
      question_id: string;
      answers: string | null;
      correct: number;
    }[];
    const bySeq = new Map<number, typeof answers>();
    for (const row of answers) {
      const list = bySeq.get(row.attempt_seq) ?? [];
      list.push(row);
      bySeq.set(row.attempt_seq, list);
    }
    return attempts.map((attempt): ExamRecord => {
      const rows = bySeq.get(attempt.seq) ?? [];
      const questions = rows.map((row) => {
        // The bank keeps every question it ever loaded (removed ones inactive), so old attempts
        // read back with their text and metadata; members a question never had stay out.
        const question = this.bank.get(row.question_id) ?? {
          id: row.question_id,
          question: '',
          options: [],
          answers: [],
          explanation: '',
        };
        return {
          ...question,
          ...(row.answers === null ? {} : { selectedAnswers: JSON.parse(row.answers) as number[] }),
          isCorrect: row.correct === 1,
        };
      });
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
}
