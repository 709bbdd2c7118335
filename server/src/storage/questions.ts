import { isTopicId } from '../../../src/domain';
import { type BankQuestion, DIFFICULTIES, type Difficulty, type StoredQuestion } from '../bank';
import type { SqlEngine, SqlExecutor } from './sql';

/** A question's columns as both engines return them (JSON as text). */
export interface QuestionColumns {
  id: string;
  question: string;
  options: string;
  answers: string;
  explanation: string;
  topic: string | null;
  difficulty: number | null;
  source: string | null;
}

/** The row as a record, its members in the order they are served; absent metadata left out. */
export function readStoredQuestion(row: QuestionColumns): StoredQuestion {
  return {
    id: row.id,
    question: row.question,
    options: JSON.parse(row.options) as string[],
    answers: JSON.parse(row.answers) as number[],
    explanation: row.explanation,
    ...(isTopicId(row.topic) ? { topic: row.topic } : {}),
    ...(DIFFICULTIES.includes(row.difficulty) ? { difficulty: row.difficulty as Difficulty } : {}),
    ...(row.source === null ? {} : { source: row.source }),
  };
}

/** A question of the bank with the version it serves and grades by now. */
export interface BankEntry {
  question: StoredQuestion;
  version: number;
  /** Inactive questions left the bank file: never drawn, still graded and read back. */
  active: boolean;
}

/** What an import changed, question by question. */
export interface ImportSummary {
  /** Ids new to the database. */
  added: number;
  /** Questions whose text, options, key or explanation changed: each got a new version. */
  revised: number;
  /** Questions stored as they are in the file (a changed tag alone is updated in place). */
  unchanged: number;
  /** Questions that left the file: kept, inactive. */
  retired: number;
}

interface CurrentRow extends QuestionColumns {
  version: number;
  active: unknown;
}

const CURRENT_QUESTIONS = `
  SELECT q.id, q.version, q.active, q.topic, q.difficulty, q.source,
         v.question, v.options, v.answers, v.explanation
  FROM questions q
  JOIN question_versions v ON v.question_id = q.id AND v.version = q.version
  ORDER BY q.seq`;

/** What a candidate reads and is graded by; a change to any of it makes a new version. */
const sameContent = (stored: StoredQuestion, next: BankQuestion) =>
  stored.question === next.question &&
  stored.explanation === next.explanation &&
  JSON.stringify(stored.options) === JSON.stringify(next.options) &&
  JSON.stringify(stored.answers) === JSON.stringify(next.answers);

const sameTags = (stored: StoredQuestion, next: BankQuestion) =>
  stored.topic === next.topic &&
  stored.difficulty === next.difficulty &&
  stored.source === next.source;

/**
 * The question bank in the database. A question's row holds its id, its tags (topic, difficulty,
 * source: they classify the question, so a correction applies to every version) and the number
 * of the version it serves; each version holds the text, options, key and explanation as they
 * were, so a saved answer always reads back against what was answered.
 */
export class QuestionStore {
  constructor(private readonly db: SqlEngine) {}

  /** Every question with its current version, in the order they entered the bank. */
  async load(): Promise<BankEntry[]> {
    const rows = await this.db.all<CurrentRow>(CURRENT_QUESTIONS);
    return rows.map((row) => ({
      question: readStoredQuestion(row),
      version: row.version,
      active: Boolean(row.active),
    }));
  }

  async isEmpty(tx: SqlExecutor = this.db): Promise<boolean> {
    return (await tx.get('SELECT 1 AS ok FROM questions LIMIT 1')) === undefined;
  }

  /**
   * Makes the file's questions the bank, inside the caller's transaction: new ids are added as
   * version 1, changed content becomes the next version, changed tags are updated in place, and
   * questions that left the file become inactive (saved attempts refer to them).
   */
  async import(tx: SqlExecutor, questions: BankQuestion[]): Promise<ImportSummary> {
    const summary: ImportSummary = { added: 0, revised: 0, unchanged: 0, retired: 0 };
    const current = new Map<string, BankEntry>();
    for (const row of await tx.all<CurrentRow>(CURRENT_QUESTIONS)) {
      current.set(row.id, {
        question: readStoredQuestion(row),
        version: row.version,
        active: Boolean(row.active),
      });
    }
    const now = new Date().toISOString();
    const addVersion = (q: BankQuestion, version: number) =>
      tx.run(
        `INSERT INTO question_versions
           (question_id, version, question, options, answers, explanation, created_at)
         VALUES ($1, $2, $3, $4, $5, $6, $7)`,
        [
          q.id,
          version,
          q.question,
          JSON.stringify(q.options),
          JSON.stringify(q.answers),
          q.explanation,
          now,
        ],
      );

    for (const q of questions) {
      const stored = current.get(q.id);
      current.delete(q.id);
      if (!stored) {
        await tx.run(
          `INSERT INTO questions (id, version, active, topic, difficulty, source)
           VALUES ($1, 1, TRUE, $2, $3, $4)`,
          [q.id, q.topic, q.difficulty, q.source],
        );
        await addVersion(q, 1);
        summary.added += 1;
        continue;
      }
      const revised = !sameContent(stored.question, q);
      const version = revised ? stored.version + 1 : stored.version;
      if (revised) await addVersion(q, version);
      if (revised || !stored.active || !sameTags(stored.question, q)) {
        await tx.run(
          `UPDATE questions SET version = $2, active = TRUE, topic = $3, difficulty = $4, source = $5
           WHERE id = $1`,
          [q.id, version, q.topic, q.difficulty, q.source],
        );
      }
      if (revised) summary.revised += 1;
      else summary.unchanged += 1;
    }
    for (const [id, left] of current) {
      if (!left.active) continue;
      await tx.run('UPDATE questions SET active = FALSE WHERE id = $1', [id]);
      summary.retired += 1;
    }
    return summary;
  }
}
