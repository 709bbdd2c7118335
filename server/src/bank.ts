import { readFileSync } from 'node:fs';

import { isTopicId, MAX_OPTIONS, TOPIC_IDS, TOPICS, type TopicId } from '../../src/domain';
import { apportion } from '../../src/domain/apportion';
import type { BankEntry } from './storage/questions';

export { MAX_OPTIONS };

export type Difficulty = 1 | 2 | 3;

/** A question as the bank file holds it and as the REST service serves it. */
export interface BankQuestion {
  id: string;
  question: string;
  options: string[];
  answers: number[];
  explanation: string;
  topic: TopicId;
  /** 1 recall, 2 understanding, 3 a situation to judge. */
  difficulty: Difficulty;
  /** What the point rests on: a Scrum Guide section, or "practice". */
  source: string;
}

type Metadata = 'topic' | 'difficulty' | 'source';

/**
 * A question as the database keeps it. Questions that left the bank before questions carried a
 * topic have none; they are never drawn, but saved attempts still read them back.
 */
export type StoredQuestion = Omit<BankQuestion, Metadata> & Partial<Pick<BankQuestion, Metadata>>;

export const MIN_OPTIONS = 2;

export const DIFFICULTIES: readonly unknown[] = [1, 2, 3];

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
  if (!isTopicId(q.topic)) return `needs a topic, one of ${TOPIC_IDS.join(', ')}`;
  if (!DIFFICULTIES.includes(q.difficulty)) return 'needs a difficulty of 1, 2 or 3';
  if (typeof q.source !== 'string' || q.source.trim() === '') return 'has no source';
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
      topic: q.topic,
      difficulty: q.difficulty,
      source: q.source,
    };
  });
}

/** How a draw chooses its questions. */
export type DrawPlan =
  /** Uniformly over the whole bank. */
  | { by: 'bank' }
  /** Each topic's share within one question of its share of the bank, uniformly inside it. */
  | { by: 'mix' }
  /** Uniformly over one topic; fewer than asked when the topic holds fewer. */
  | { by: 'topic'; topic: TopicId };

/** One topic of the bank with the number of questions that can be drawn from it. */
export interface TopicCount {
  id: TopicId;
  name: string;
  count: number;
}

/** A random whole number from 0 to below `bound`; draws need no cryptographic randomness. */
function randomBelow(bound: number): number {
  return Math.floor(Math.random() * bound);
}

/**
 * Moves a uniformly random ordered sample of `count` entries of `pool` to its front by a partial
 * Fisher-Yates shuffle and copies them into `out` from `at`. The pool stays a permutation, so it
 * persists between draws and nothing needs resetting: O(count), no matter how large the pool is.
 */
function sampleInto(pool: Uint32Array, count: number, out: Uint32Array, at: number): void {
  for (let i = 0; i < count; i++) {
    const j = i + randomBelow(pool.length - i);
    const swap = pool[i];
    pool[i] = pool[j];
    pool[j] = swap;
    out[at + i] = pool[i];
  }
}

/** Shuffles `items` in place (Fisher-Yates). */
function shuffle(items: Uint32Array): void {
  for (let i = items.length - 1; i > 0; i--) {
    const j = randomBelow(i + 1);
    const swap = items[i];
    items[i] = items[j];
    items[j] = swap;
  }
}

const REPLY_HEAD = Buffer.from('{"questions":[');
const REPLY_TAIL = Buffer.from(']}');
const COMMA = 0x2c;

/**
 * The question bank in memory, read from the database once when the instance starts (an import
 * reaches running instances when they restart). The active questions are kept as one block of ready-made JSON bytes
 * with the start and end of each question, so a draw picks random distinct positions and copies
 * those slices into the reply: its cost depends on how many questions are drawn, not on the size
 * of the bank, and no draw touches the database. Beside the permutation of all positions, each
 * topic keeps a permutation of its own positions, so a draw by topic costs the same.
 */
export class QuestionBank {
  private readonly byId = new Map<string, BankEntry>();
  private readonly json: Buffer;
  private readonly starts: Uint32Array;
  private readonly ends: Uint32Array;
  private readonly order: Uint32Array;
  /** Positions of each topic's questions, in the order of `TOPICS`. */
  private readonly topicOrders: Uint32Array[];
  private readonly topicSizes: number[];

  constructor(entries: BankEntry[]) {
    const pieces: Buffer[] = [];
    const byTopic = TOPICS.map((): number[] => []);
    for (const entry of entries) {
      const record = entry.question;
      this.byId.set(record.id, entry);
      if (!entry.active) continue;
      // Every active question came from a checked bank file, so it has a topic.
      const topic = TOPIC_IDS.indexOf(record.topic as TopicId);
      if (topic < 0) throw new Error(`question ${record.id} is active but has no known topic`);
      byTopic[topic].push(pieces.length);
      pieces.push(Buffer.from(JSON.stringify(record)));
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
    this.topicOrders = byTopic.map((positions) => Uint32Array.from(positions));
    this.topicSizes = byTopic.map((positions) => positions.length);
  }

  /** How many questions can be drawn. */
  get size(): number {
    return this.starts.length;
  }

  /** Every topic, in the order of `TOPICS`, with the number of questions that can be drawn. */
  get topics(): TopicCount[] {
    return TOPICS.map(({ id, name }, index) => ({ id, name, count: this.topicSizes[index] }));
  }

  /** How many questions of the topic can be drawn. */
  topicSize(topic: TopicId): number {
    return this.topicSizes[TOPIC_IDS.indexOf(topic)];
  }

  /** Any question ever loaded, including ones no longer drawn, with its current version. */
  get(id: string): BankEntry | undefined {
    return this.byId.get(id);
  }

  /** The JSON reply of a draw, `{"questions":[...]}`, as bytes ready to send. */
  drawReply(count: number, plan: DrawPlan = { by: 'bank' }): Buffer {
    const picked = this.pick(count, plan);
    let length = REPLY_HEAD.length + REPLY_TAIL.length + Math.max(picked.length - 1, 0);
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

  /** Positions of the drawn questions, in the order served. */
  private pick(count: number, plan: DrawPlan): Uint32Array {
    const size = this.size;
    if (!Number.isInteger(count) || count < 1 || count > size) {
      throw new RangeError(`count must be a whole number from 1 to ${size}`);
    }
    if (plan.by === 'topic') {
      const pool = this.topicOrders[TOPIC_IDS.indexOf(plan.topic)];
      const picked = new Uint32Array(Math.min(count, pool.length));
      sampleInto(pool, picked.length, picked, 0);
      return picked;
    }
    const picked = new Uint32Array(count);
    if (plan.by === 'bank') {
      sampleInto(this.order, count, picked, 0);
      return picked;
    }
    // The mix: each topic's part of the draw, sampled within the topic, then shuffled together
    // so that the topics do not come in blocks.
    let at = 0;
    apportion(this.topicSizes, count).forEach((part, topic) => {
      sampleInto(this.topicOrders[topic], part, picked, at);
      at += part;
    });
    shuffle(picked);
    return picked;
  }
}
