/*
 * Checks `gradeAttempt` directly, without a server or a database, on banks built in memory. One
 * group of cases covers how many questions a training or an exam must hold when the bank is
 * smaller than the usual draw; the last test covers the least time per answer. Refusals are
 * compared by their message, and undefined stands for an attempt that was accepted.
 */
import { QuestionBank } from '../src/bank';
import { HttpError } from '../src/errors';
import { gradeAttempt } from '../src/rest/grading';
import type { BankEntry } from '../src/storage/questions';

/** A bank of `active` questions that can be drawn, and `retired` ones that left it. */
function bankOf(active: number, retired = 0): QuestionBank {
  // Option 0 is the right answer throughout, which matches what `questions` below gives, so these
  // attempts are answered in full and correctly.
  const entry = (id: string, isActive: boolean): BankEntry => ({
    question: {
      id,
      question: `Question ${id}?`,
      options: ['A', 'B', 'C'],
      answers: [0],
      explanation: 'A fixture.',
      topic: 'events',
      difficulty: 2,
      source: 'practice',
    },
    version: 1,
    active: isActive,
  });
  return new QuestionBank([
    ...Array.from({ length: active }, (_, i) => entry(`q${i}`, true)),
    ...Array.from({ length: retired }, (_, i) => entry(`old${i}`, false)),
  ]);
}

const questions = (count: number, prefix = 'q') =>
  Array.from({ length: count }, (_, i) => ({ question_id: `${prefix}${i}`, answers: [0] }));

/**
 * An error of another class or status fails the test from inside the catch instead of being
 * returned as a message.
 */
const refusal = (run: () => unknown): string | undefined => {
  try {
    run();
    return undefined;
  } catch (error) {
    expect(error).toBeInstanceOf(HttpError);
    expect((error as HttpError).status).toBe(422);
    return (error as Error).message;
  }
};

describe('the count of questions with a bank smaller than the draw', () => {
  it.each<[string, 'training' | 'exam', QuestionBank, number, string | undefined]>([
    ['a training of the whole bank of 5', 'training', bankOf(5), 5, undefined],
    [
      'a training of 4 from a bank of 5',
      'training',
      bankOf(5),
      4,
      'attempt.questions must hold at least 5 questions for a training',
    ],
    ['an exam of the whole bank of 60', 'exam', bankOf(60), 60, undefined],
    [
      'an exam of 59 from a bank of 60',
      'exam',
      bankOf(60),
      59,
      'attempt.questions must hold at least 60 questions for an exam',
    ],
    // Drawn in full before an import retired some of its questions: still a whole draw.
    ['a training drawn before the bank shrank to 10', 'training', bankOf(10, 5), 15, undefined],
  ])('%s', (_name, type, bank, count, message) => {
    // With 15 questions and a bank of size 10 this holds q0 to q9 and old0 to old4. With 4 from a
    // bank of 5 the second length is -1, which `Array.from` treats as 0, so no retired ones are
    // added.
    const held = [...questions(Math.min(count, bank.size)), ...questions(count - bank.size, 'old')];
    expect(refusal(() => gradeAttempt({ type, questions: held }, 600, bank))).toBe(message);
  });

  it('takes a least span of 0 seconds an answer from the settings', () => {
    const bank = bankOf(20);
    const attempt = { type: 'training' as const, questions: questions(15) };
    // 15 answers at the default of 2 seconds each need 30.
    expect(refusal(() => gradeAttempt(attempt, 0, bank))).toMatch(/at least 30 seconds/);
    expect(gradeAttempt(attempt, 0, bank, { minSecondsPerAnswer: 0 }).score).toBe(100);
  });
});
