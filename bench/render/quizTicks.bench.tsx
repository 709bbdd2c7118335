/**
 * Render cost of a countdown tick on the quiz screen: which components redraw when one second
 * passes and where their redraws start, beside the size of the timer strip's subtree (the most a
 * tick may redraw) and the number of components mounted; for a training of 15 questions and for
 * a full exam of 80 with the question map closed. The app's navigators and real stores, with
 * the REST client stubbed at the boundary and fake timers for the countdown.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Profiler } from 'react';

import {
  createTestStores,
  makeQuestions,
  renderWithProviders,
  withQuietFakeTimers,
} from '../../test/render';
import MainNavigation from '../../src/app/MainNavigation';
import QuizTimer from '../../src/screens/Quiz/QuizTimer';
import {
  componentName,
  countCommit,
  countComponents,
  findComponent,
  rootOf,
  type Fiber,
  type FiberRoot,
} from './fibers';
import { report } from '../report';

const TICKS = 10;

withQuietFakeTimers();

/** Starts an attempt from Home's card `card` and counts what each of `TICKS` ticks redraws. */
async function measure(card: string, questions: number) {
  let root: FiberRoot | undefined;
  let strip: Fiber | undefined;
  let commits: ReturnType<typeof countCommit>[] = [];
  let counting = false;
  const onRender = () => {
    if (counting && root) commits.push(countCommit(root, strip));
  };

  const { stores } = createTestStores({ questions: makeQuestions(questions, [0, 2]) });
  await renderWithProviders(
    <Profiler id="app" onRender={onRender}>
      <MainNavigation />
    </Profiler>,
    { stores },
  );
  await fireEvent.press(screen.getByText(card));
  await act(async () => undefined);
  await fireEvent.press(screen.getByText('A - Option 1.0'));
  expect(screen.getByText(`1/${questions}`)).toBeOnTheScreen();
  expect(screen.queryByTestId('question-map')).toBeNull();

  const marked = screen.getByTestId('quiz-timer') as unknown as { unstable_fiber: Fiber | null };
  if (!marked.unstable_fiber) throw new Error('the test renderer exposes no fibers');
  root = rootOf(marked.unstable_fiber);

  // Let the screen settle (first layout, entry animation) before counting.
  await act(async () => {
    jest.advanceTimersByTime(2000);
  });
  // The strip is the timer's own component with all it holds: the most a tick may redraw.
  strip = findComponent(root, QuizTimer);
  const mounted = countComponents(root);
  const stripComponents = countComponents(root, strip);
  const before = stores.quiz.time;

  const perTick: {
    commits: number;
    drawn: number;
    roots: string[];
    drawnNames: string[];
    outside: string[];
  }[] = [];
  for (let tick = 0; tick < TICKS; tick++) {
    commits = [];
    counting = true;
    await act(async () => {
      jest.advanceTimersByTime(1000);
    });
    counting = false;
    perTick.push({
      commits: commits.length,
      drawn: commits.reduce((sum, commit) => sum + commit.drawn.length, 0),
      roots: commits.flatMap((commit) => commit.roots),
      drawnNames: commits.flatMap((commit) => commit.drawn),
      outside: commits.flatMap((commit) => commit.outside),
    });
  }
  expect(stores.quiz.time).toBe(before - TICKS);
  await act(async () => stores.quiz.discardAttempt());

  const average = (values: number[]) => values.reduce((a, b) => a + b, 0) / values.length;
  return {
    ticks: TICKS,
    questions,
    mountedComponents: mounted,
    stripName: componentName(strip),
    stripComponents,
    commitsPerTick: average(perTick.map((tick) => tick.commits)),
    redrawRootsPerTick: average(perTick.map((tick) => tick.roots.length)),
    componentsDrawnPerTick: average(perTick.map((tick) => tick.drawn)),
    mostComponentsDrawnInATick: Math.max(...perTick.map((tick) => tick.drawn)),
    redrawRoots: [...new Set(perTick.flatMap((tick) => tick.roots))],
    drawnComponents: [...new Set(perTick.flatMap((tick) => tick.drawnNames))],
    mostDrawnOutsideStripInATick: Math.max(...perTick.map((tick) => tick.outside.length)),
    drawnOutsideStrip: [...new Set(perTick.flatMap((tick) => tick.outside))],
  };
}

it('measures the components redrawn per countdown tick: a training, and a full exam', async () => {
  report('quizTicks', await measure('Start Training', 15));
  report('quizTicksExam', await measure('Start Exam', 80));
});
