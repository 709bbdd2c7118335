import path from 'node:path';

import { MAX_OPTIONS, MIN_OPTIONS, questionProblem, readBankFile } from '../src/bank';
import { DEFAULT_QUESTIONS_FILE } from '../src/config';

describe('question bank file', () => {
  const questions = readBankFile(DEFAULT_QUESTIONS_FILE);

  it('holds at least 200 questions with unique string ids', () => {
    expect(questions.length).toBeGreaterThanOrEqual(200);
    const ids = questions.map((q) => q.id);
    expect(new Set(ids).size).toBe(ids.length);
    ids.forEach((id) => expect(typeof id).toBe('string'));
    const texts = questions.map((q) => q.question.trim().toLowerCase());
    expect(new Set(texts).size).toBe(texts.length);
  });

  it('gives every question 2 to 6 options, answers within range and an explanation', () => {
    for (const q of questions) {
      expect(questionProblem(q)).toBeNull();
      expect(q.options.length).toBeGreaterThanOrEqual(MIN_OPTIONS);
      expect(q.options.length).toBeLessThanOrEqual(MAX_OPTIONS);
      expect(q.answers.length).toBeGreaterThan(0);
      q.answers.forEach((a) => {
        expect(Number.isInteger(a)).toBe(true);
        expect(a).toBeGreaterThanOrEqual(0);
        expect(a).toBeLessThan(q.options.length);
      });
      expect(q.explanation.trim().length).toBeGreaterThan(20);
    }
  });

  it('has at least a fifth of questions with two or more correct options', () => {
    const multi = questions.filter((q) => q.answers.length >= 2).length;
    expect(multi * 5).toBeGreaterThanOrEqual(questions.length);
  });

  it('varies the position of the correct option', () => {
    const firstCorrect = new Set(questions.map((q) => q.answers[0]));
    expect(firstCorrect.size).toBeGreaterThanOrEqual(4);
  });

  it.each([
    ['a missing id', { question: 'Q?', options: ['a', 'b'], answers: [0], explanation: 'x' }],
    ['one option', { id: 'x', question: 'Q?', options: ['a'], answers: [0], explanation: 'x' }],
    [
      'seven options',
      {
        id: 'x',
        question: 'Q?',
        options: ['a', 'b', 'c', 'd', 'e', 'f', 'g'],
        answers: [0],
        explanation: 'x',
      },
    ],
    ['no answers', { id: 'x', question: 'Q?', options: ['a', 'b'], answers: [], explanation: 'x' }],
    [
      'an answer out of range',
      { id: 'x', question: 'Q?', options: ['a', 'b'], answers: [2], explanation: 'x' },
    ],
    [
      'an empty explanation',
      { id: 'x', question: 'Q?', options: ['a', 'b'], answers: [1], explanation: ' ' },
    ],
  ])('rejects a question with %s', (_name, question) => {
    expect(questionProblem(question)).not.toBeNull();
  });

  it('refuses a file with duplicate ids', () => {
    expect(() => readBankFile(path.join(__dirname, 'fixtures', 'duplicate-ids.json'))).toThrow(
      /duplicate question id/,
    );
  });
});
