import type { AttemptPayload } from './contract';
import type { QuizResult } from './records';

/**
 * The body of a save, in the service's naming, with every absent member left out rather than
 * sent as null. A finished attempt always carries both times; should one be missing, the other
 * stands in (an attempt of no length) so the payload still meets the contract.
 */
export function buildAttempt(
  result: QuizResult,
  userId: string,
  id: string,
  now: () => Date = () => new Date(),
): AttemptPayload {
  const timeEnd = result.endTime ?? result.startTime ?? now().toISOString();
  const timeStart = result.startTime ?? timeEnd;
  return {
    id,
    time_start: timeStart,
    time_end: timeEnd,
    user_id: userId,
    questions: result.questions.map((question) =>
      question.selectedAnswers === undefined
        ? { question_id: question.id, correct: question.isCorrect }
        : {
            question_id: question.id,
            answers: [...question.selectedAnswers],
            correct: question.isCorrect,
          },
    ),
    score: result.total,
    type: result.type,
  };
}
