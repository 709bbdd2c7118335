/**
 * Fixtures and the way in for the results screen's suites: a reviewed question, a result around
 * it, and the screen opened on a result as the app opens it.
 */
import { act } from '@testing-library/react-native';

import { Routes } from '../src/config';
import type { ExamRecord, QuizResult, ResultQuestion } from '../src/domain';
import type { UserExamsStore } from '../src/stores';
import { actAsync, createTestStores, renderWithProviders, type StubApi } from './render';

export function reviewed(overrides: Partial<ResultQuestion> = {}): ResultQuestion {
  return {
    id: 'q1',
    question: 'Who orders the Product Backlog?',
    options: ['The Product Owner', 'The Developers', 'The Scrum Master', 'Stakeholders'],
    answers: [0],
    selectedAnswers: [0],
    isCorrect: true,
    explanation: 'Ordering the backlog is accountable to the Product Owner.',
    ...overrides,
  };
}

export function result(total: number, questions: ResultQuestion[] = [reviewed()]): QuizResult {
  return {
    total,
    correct: 1,
    incorrect: 0,
    startTime: '2026-03-01T10:00:00.000Z',
    endTime: '2026-03-01T10:04:05.000Z',
    questions,
    type: 'training',
    timeLapsed: 245,
  };
}

/**
 * Opens the results screen on `shown`: as the modal right after an attempt (`fresh`), or as the
 * card a saved record is reopened in.
 */
export async function openResults(
  shown: QuizResult | ExamRecord,
  {
    fresh = true,
    signedIn = false,
    exams: storeFor = (store: UserExamsStore) => store,
    saves,
  }: {
    fresh?: boolean;
    signedIn?: boolean;
    exams?: (store: UserExamsStore) => UserExamsStore;
    /** How the service answers saves, from the one that starts as the attempt finishes. */
    saves?: (api: StubApi) => void;
  } = {},
) {
  const testStores = createTestStores({ signedIn });
  saves?.(testStores.api);
  testStores.stores.exams = storeFor(testStores.stores.exams);
  const view = await renderWithProviders(undefined, { stores: testStores.stores });
  const { exams } = testStores.stores;
  await actAsync(() => {
    exams.setResults(shown);
    if (fresh) exams.setToBeSaved(true);
    view.navigation.navigate(fresh ? Routes.ModalResults : Routes.Results);
  });
  // Let the score ring run to its end.
  await act(async () => {
    jest.advanceTimersByTime(2000);
  });
  return { ...testStores, ...view };
}
