/*
 * Checks that the shared stores are wired to one another and reach components through React
 * context, judged mostly by object identity. The hook tests render useStores first with no
 * provider, then under two nested ones. The tests use the real singletons, so what the last one
 * writes into the quiz and history stores stays there for later tests in the file.
 */
import { renderHook } from '@testing-library/react-native';
import { useContext, type ReactNode } from 'react';

import { StoreContext, StoresProvider, appStore, stores, useStores, userStore } from '..';
import { QuizTypes } from '../../domain';

describe('store registry', () => {
  it('holds the singletons and one quiz store that reports to the exam history store', () => {
    // Slot order counts too: toEqual compares the key array position by position.
    expect(Object.keys(stores)).toEqual([
      'app',
      'user',
      'quiz',
      'exams',
      'practice',
      'learning',
      'saved',
    ]);
    expect(stores.app).toBe(appStore);
    expect(stores.user).toBe(userStore);
    expect(stores.quiz.exams).toBe(stores.exams);
  });

  it('useStores returns the very instances, through a shallow copy by default', async () => {
    const { result } = await renderHook(() => useStores());
    expect(result.current).not.toBe(stores);
    for (const slot of ['app', 'user', 'quiz', 'exams', 'practice', 'learning', 'saved'] as const) {
      expect(result.current[slot]).toBe(stores[slot]);
    }
  });

  it('StoresProvider hands another registry to the tree below it, the nearest one winning', async () => {
    // Both copies hold the same store instances, so only toBe can tell which provider won; a deep
    // comparison would accept either.
    const outer = { ...stores };
    const inner = { ...stores };
    const wrapper = ({ children }: { children: ReactNode }) => (
      <StoresProvider value={outer}>
        <StoresProvider value={inner}>{children}</StoresProvider>
      </StoresProvider>
    );
    const { result } = await renderHook(
      () => ({ hook: useStores(), context: useContext(StoreContext) }),
      { wrapper },
    );
    // Code that reads the context itself sees the same registry as the hook.
    expect(result.current.hook).toBe(inner);
    expect(result.current.context).toBe(inner);
  });

  it('a finished attempt shows up in stores.exams, waiting to be saved', () => {
    const { quiz, exams } = stores;
    quiz.questions = [{ id: 'q1', question: 'Q?', options: ['a', 'b'], answers: [0] }];
    quiz.quizType = QuizTypes.training;
    // Picks are 0-based positions: 0 means 'a' and matches answers [0], hence isCorrect true
    // below.
    quiz.selectAnswer(0);
    quiz.submitAnswer();
    quiz.finishQuiz();

    expect(exams.results?.questions[0]).toMatchObject({ id: 'q1', isCorrect: true });
    expect(exams.toBeSaved).toBe(true);
  });
});
