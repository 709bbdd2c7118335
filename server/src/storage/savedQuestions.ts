import { AccountGoneError } from './accounts';
import type { SqlEngine } from './sql';

/** A question a user saved to come back to, and when. */
export interface SavedQuestionRow {
  question_id: string;
  saved_at: string;
}

/** The user has as many saved questions as one may keep. */
export class SavedQuestionsFullError extends Error {}

/** The questions each user saved, kept apart from the accounts like the saved attempts. */
export class SavedQuestionStore {
  constructor(private readonly db: SqlEngine) {}

  /** The user's saved questions, the most recently saved first. */
  list(userId: string): Promise<SavedQuestionRow[]> {
    return this.db.all<SavedQuestionRow>(
      `SELECT question_id, saved_at FROM saved_questions
       WHERE user_id = $1 ORDER BY saved_at DESC, question_id`,
      [userId],
    );
  }

  /**
   * Saves a question for the user; saving one already saved changes nothing (`false`). Past
   * `limit` saved questions a new one is refused with SavedQuestionsFullError. With
   * `ownerMustExist` (the stand-in's accounts) the owner's row is share-locked as for a saved
   * attempt, so a deletion of the account cannot leave the row behind.
   */
  save(
    userId: string,
    questionId: string,
    options: { ownerMustExist: boolean; limit: number },
  ): Promise<boolean> {
    return this.db.transaction(async (tx) => {
      if (options.ownerMustExist) {
        const owner = await tx.get(
          `SELECT 1 AS ok FROM users WHERE id = $1${this.db.dialect.forKeyShare}`,
          [userId],
        );
        if (!owner) throw new AccountGoneError();
      }
      const held = await tx.get<{ n: number }>(
        'SELECT COUNT(*) AS n FROM saved_questions WHERE user_id = $1',
        [userId],
      );
      const inserted = await tx.get<{ question_id: string }>(
        `INSERT INTO saved_questions (user_id, question_id, saved_at)
         SELECT $1, $2, $3 WHERE $4 < $5
         ON CONFLICT (user_id, question_id) DO NOTHING RETURNING question_id`,
        [userId, questionId, new Date().toISOString(), Number(held?.n ?? 0), options.limit],
      );
      if (inserted) return true;
      const existing = await tx.get(
        'SELECT 1 AS ok FROM saved_questions WHERE user_id = $1 AND question_id = $2',
        [userId, questionId],
      );
      if (!existing) throw new SavedQuestionsFullError();
      return false;
    });
  }

  /** Removes a saved question; `false` when it was not saved. */
  async remove(userId: string, questionId: string): Promise<boolean> {
    const removed = await this.db.run(
      'DELETE FROM saved_questions WHERE user_id = $1 AND question_id = $2',
      [userId, questionId],
    );
    return removed > 0;
  }

  async deleteAllOf(userId: string): Promise<void> {
    await this.db.run('DELETE FROM saved_questions WHERE user_id = $1', [userId]);
  }
}
