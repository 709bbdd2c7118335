/** Display formats shared by the screens. */
import { QuizTypes } from '../domain/quiz';

/** Letter of an answer option: 0 → "A", 1 → "B", … (no wrap-around after "Z"). */
export function optionLetter(position: number): string {
  return String.fromCharCode(65 + position);
}

function pad(value: number): string {
  return String(value).padStart(2, '0');
}

/** A duration in seconds as "MMmSSs", or "HHhMMmSSs" from one hour on. */
export function formatSeconds(duration: number): string {
  const hours = Math.floor(duration / 3600);
  const minutes = Math.floor((duration % 3600) / 60);
  const seconds = duration % 60;
  const clock = `${pad(minutes)}m${pad(seconds)}s`;
  return hours > 0 ? `${pad(hours)}h${clock}` : clock;
}

/** The minutes within the hour of a duration in seconds (3600 gives 0). */
export function amountOfMinutes(duration: number): number {
  return Math.floor((duration % 3600) / 60);
}

/** The whole minutes of a duration in seconds, hours included (3600 gives 60): a time limit. */
export function wholeMinutes(duration: number): number {
  return Math.floor(duration / 60);
}

const QUIZ_TYPE_LABELS: Readonly<Record<string, string>> = {
  [QuizTypes.training]: 'Training',
  [QuizTypes.practice]: 'Practice',
  [QuizTypes.review]: 'Review',
};

/**
 * How screens name a kind of attempt: "Training", "Practice", "Review", and "Full Exam" for every
 * other kind (a full exam, or a kind this version does not know).
 */
export function quizTypeLabel(type: unknown): string {
  return (typeof type === 'string' && QUIZ_TYPE_LABELS[type]) || 'Full Exam';
}

/** A duration in milliseconds, formatted like `formatSeconds` after rounding down to seconds. */
export function formatMilliseconds(duration: number): string {
  return formatSeconds(Math.floor(duration / 1000));
}

/**
 * Rounds to `digits` decimals against the exact value of the stored double, ties going up,
 * and returns a number (so trailing zeros vanish). `toFixed` implements exactly that rule,
 * which is why 1.005 gives 1 and 2.675 gives 2.67: both are stored just below the tie.
 */
export function formatPercentage(value: number, digits = 0): number {
  return Number(value.toFixed(digits));
}

/** "Accuracy: 72% · Answered: 18", or "Not practised yet" for a topic never answered. */
export function accuracyText(topic: { accuracy: number | null; answered: number }): string {
  return topic.accuracy === null
    ? 'Not practised yet'
    : `Accuracy: ${formatPercentage(topic.accuracy * 100)}% · Answered: ${topic.answered}`;
}

/**
 * The time left shared out over the questions still unanswered, in the map's words: 70 s over
 * one question gives "About 1 min 10 s per question left", 45 s "About 45 s …", 120 s "About
 * 2 min …". Seconds round down, so the figure never promises more than there is. Undefined when
 * no question is left to share the time.
 */
export function paceText(secondsLeft: number, unanswered: number): string | undefined {
  if (unanswered <= 0) return undefined;
  const each = Math.max(0, Math.floor(secondsLeft / unanswered));
  const minutes = Math.floor(each / 60);
  const seconds = each % 60;
  let share = `${seconds} s`;
  if (minutes > 0) share = seconds > 0 ? `${minutes} min ${share}` : `${minutes} min`;
  return `About ${share} per question left`;
}

/** "68 of 80 correct". */
export function correctCountText(correct: number, total: number): string {
  return `${correct} of ${total} correct`;
}
