import type { Question, ResultQuestion } from './records';

/** A saved attempt as the learning models read it: its kind, when it ended and its questions. */
export interface AnsweredRecord {
  type?: string;
  startTime?: string;
  endTime?: string;
  questions: readonly ResultQuestion[];
}

/** One answer the user gave, as the saved history tells it. */
export interface HistoryAnswer {
  questionId: string;
  /** The bank topic of the question; undefined when the record does not say. */
  topic: string | undefined;
  correct: boolean;
  /** When the attempt that holds the answer ended (ms since the epoch). */
  at: number;
  /** The kind of attempt it was given in ("training", "exam", "practice", "review", …). */
  kind: string | undefined;
  /** The question as the history reads it back, without the user's picks. */
  question: Question;
}

/** The moment an attempt's answers became final: its end, else its start; NaN when neither reads. */
function answeredAt(record: AnsweredRecord): number {
  return Date.parse(record.endTime ?? record.startTime ?? '');
}

/**
 * Every answer of the saved attempts, oldest first. Questions that got no answer (none recorded,
 * or an empty pick, as when the time ran out) say nothing of what the user knows and are left
 * out; so are attempts whose times cannot be read, since they cannot be placed in time. Answers
 * of one attempt share its moment and keep the attempt's order; attempts that ended at the same
 * moment keep the order of the list, read from its end (the service lists the most recent first).
 */
export function historyAnswers(records: readonly AnsweredRecord[]): HistoryAnswer[] {
  const timed = records
    .map((record, position) => ({ record, at: answeredAt(record), position }))
    .filter((entry) => Number.isFinite(entry.at))
    .sort((a, b) => a.at - b.at || b.position - a.position);
  const answers: HistoryAnswer[] = [];
  for (const { record, at } of timed) {
    for (const entry of record.questions) {
      if (!Array.isArray(entry.selectedAnswers) || entry.selectedAnswers.length === 0) continue;
      const { selectedAnswers: _picks, isCorrect, ...question } = entry;
      answers.push({
        questionId: entry.id,
        topic: typeof entry.topic === 'string' ? entry.topic : undefined,
        correct: isCorrect === true,
        at,
        kind: record.type,
        question,
      });
    }
  }
  return answers;
}
