import { readFileSync } from 'node:fs';

import { MAX_OPTIONS } from '../../src/domain';
import { type Database, transaction } from './db';

export { MAX_OPTIONS };

/** A question as the bank file holds it and as the REST service serves it. */
export interface BankQuestion {
  id: string;
  question: string;
  options: string[];
  answers: number[];
  explanation: string;
}

export const MIN_OPTIONS = 2;

/** Checks one question of a bank file; returns what is wrong with it, or null. */
export function questionProblem(value: unknown): string | null {
  if (typeof value !== 'object' || value === null) return 'is not an object';
  const q = value as Partial<Record<keyof BankQuestion, unknown>>;
  if (typeof q.id !== 'string' || q.id.trim() === '') return 'has no string id';
  if (typeof q.question !== 'string' || q.question.trim() === '') return 'has no question text';
  if (
    !Array.isArray(q.options) ||
    q.options.length < MIN_OPTIONS ||
    q.options.length > MAX_OPTIONS ||
    q.options.some((option) => typeof option !== 'string' || option.trim() === '')
  ) {
    return `needs ${MIN_OPTIONS} to ${MAX_OPTIONS} non-empty options`;
  }
  const optionCount = q.options.length;
  if (
    !Array.isArray(q.answers) ||
    q.answers.length === 0 ||
    q.answers.length >= optionCount ||
    q.answers.some((a) => !Number.isInteger(a) || a < 0 || a >= optionCount) ||
    new Set(q.answers).size !== q.answers.length
  ) {
    return 'needs distinct answer positions within its options (and at least one wrong option)';
  }
  if (typeof q.explanation !== 'string' || q.explanation.trim() === '') return 'has no explanation';
  return null;
}

/** Reads and checks a bank file: a JSON array of questions with unique ids. */
export function readBankFile(file: string): BankQuestion[] {
  const parsed: unknown = JSON.parse(readFileSync(file, 'utf8'));
  if (!Array.isArray(parsed)) throw new Error(`${file}: expected a JSON array of questions`);
  const seen = new Set<string>();
  return parsed.map((value, index) => {
    const problem = questionProblem(value);
    if (problem) throw new Error(`${file}: question #${index} ${problem}`);
    const q = value as BankQuestion;
    if (seen.has(q.id)) throw new Error(`${file}: duplicate question id "${q.id}"`);
    seen.add(q.id);
    return {
      id: q.id,
      question: q.question,
      options: q.options,
      answers: q.answers,
      explanation: q.explanation,
    };
  });
}

/**
 * Writes the file's questions into the database: new ids are inserted, known ones updated.
 * Questions that left the file stay in the table, inactive, because saved attempts refer to them.
 */
export function upsertQuestions(db: Database, questions: BankQuestion[]): void {
  transaction(db, () => {
    db.exec('UPDATE questions SET active = 0');
    const upsert = db.prepare(
      `INSERT INTO questions (id, question, options, answers, explanation, active)
       VALUES (?, ?, ?, ?, ?, 1)
       ON CONFLICT(id) DO UPDATE SET question = excluded.question, options = excluded.options,
         answers = excluded.answers, explanation = excluded.explanation, active = 1`,
    );
    for (const q of questions) {
      upsert.run(
        q.id,
        q.question,
        JSON.stringify(q.options),
        JSON.stringify(q.answers),
        q.explanation,
      );
    }
  });
}

/** A random whole number from 0 to below `bound`; draws need no cryptographic randomness. */
function randomBelow(bound: number): number {
  return Math.floor(Math.random() * bound);
}

const REPLY_HEAD = Buffer.from('{"questions":[');
const REPLY_TAIL = Buffer.from(']}');
const COMMA = 0x2c;

/**
 * The question bank in memory, read back from the database once at start (the bank changes only
 * when the server starts). The active questions are kept as one block of ready-made JSON bytes
 * with the start and end of each question, so a draw picks random distinct positions and copies
 * those slices into the reply: its cost depends on how many questions are drawn, not on the size
 * of the bank, and no draw touches the database.
 */
export class QuestionBank {
  private readonly byId = new Map<string, BankQuestion>();
  private readonly json: Buffer;
  private readonly starts: Uint32Array;
  private readonly ends: Uint32Array;
  private readonly order: Uint32Array;

  constructor(db: Database) {
    const rows = db
      .prepare(
        'SELECT id, question, options, answers, explanation, active FROM questions ORDER BY rowid',
      )
      .all() as {
      id: string;
      question: string;
      options: string;
      answers: string;
      explanation: string;
      active: number;
    }[];
    const pieces: Buffer[] = [];
    for (const row of rows) {
      const record: BankQuestion = {
        id: row.id,
        question: row.question,
        options: JSON.parse(row.options) as string[],
        answers: JSON.parse(row.answers) as number[],
        explanation: row.explanation,
      };
      this.byId.set(row.id, record);
      if (row.active) pieces.push(Buffer.from(JSON.stringify(record)));
    }
    this.json = Buffer.concat(pieces);
    this.starts = new Uint32Array(pieces.length);
    this.ends = new Uint32Array(pieces.length);
    let offset = 0;
    pieces.forEach((piece, index) => {
      this.starts[index] = offset;
      offset += piece.length;
      this.ends[index] = offset;
    });
    this.order = Uint32Array.from(this.starts.keys());
  }

  /** How many questions can be drawn. */
  get size(): number {
    return this.starts.length;
  }

  /** Any question ever loaded, including ones no longer drawn. */
  get(id: string): BankQuestion | undefined {
    return this.byId.get(id);
  }

  /** The JSON reply of a draw, `{"questions":[...]}`, as bytes ready to send. */
  drawReply(count: number): Buffer {
    const picked = this.pick(count);
    let length = REPLY_HEAD.length + REPLY_TAIL.length + picked.length - 1;
    for (const index of picked) length += this.ends[index] - this.starts[index];
    const reply = Buffer.allocUnsafe(length);
    let at = REPLY_HEAD.copy(reply, 0);
    for (let n = 0; n < picked.length; n++) {
      const index = picked[n];
      if (n > 0) reply[at++] = COMMA;
      at += this.json.copy(reply, at, this.starts[index], this.ends[index]);
    }
    REPLY_TAIL.copy(reply, at);
    return reply;
  }

  /**
   * A partial Fisher-Yates shuffle over a permutation of all positions that persists between
   * draws: the first `count` swaps yield a uniformly random ordered sample, and the array stays a
   * permutation, so nothing needs resetting. O(count), no matter how large the bank is.
   */
  private pick(count: number): Uint32Array {
    const size = this.size;
    if (!Number.isInteger(count) || count < 1 || count > size) {
      throw new RangeError(`count must be a whole number from 1 to ${size}`);
    }
    const order = this.order;
    for (let i = 0; i < count; i++) {
      const j = i + randomBelow(size - i);
      const swap = order[i];
      order[i] = order[j];
      order[j] = swap;
    }
    return order.slice(0, count);
  }
}
