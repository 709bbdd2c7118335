/**
 * Render helpers for screen tests: real stores wired to stub services at the boundary, and the
 * app's own navigators inside the providers the root mounts.
 *
 *   const { stores, api } = createTestStores({ questions: makeQuestions(3) });
 *   const screen = await renderWithProviders(<MainNavigation />, { stores });
 *   screen.navigation.navigate(Routes.Quiz);
 *
 * `renderWithProviders` wraps the element once in `StoresProvider`, `SafeAreaProvider`, a
 * `NavigationContainer` (with a ref handed back as `navigation`) and the in-app alert host.
 * With no element it renders `MainNavigation`, the app's root stack: every route the app has,
 * the tab shell on "Overview", "Quiz", "Results", "ModalResults" and "Auth".
 */
import {
  createNavigationContainerRef,
  NavigationContainer,
  type NavigationContainerRefWithCurrent,
} from '@react-navigation/native';
import type { Session } from '@supabase/auth-js';
import { act, fireEvent, render, screen, type RenderResult } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { Alert, type AlertButton } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import AlertHost from '../src/app/AlertHost';
import MainNavigation from '../src/app/MainNavigation';
import type { RootStackParamList } from '../src/app/navigation';
import type { ApiClient } from '../src/services/api';
import type { ApiFailure } from '../src/services/apiProblem';
import {
  appStore,
  LearningStore,
  PracticeStore,
  QuizStore,
  SavedQuestionsStore,
  StoresProvider,
  UserExamsStore,
  UserStore,
  type Stores,
} from '../src/stores';
import type { ExamRecord, Question } from '../src/domain';
import { createStubApi, FakeAuth, makeSession, MemoryStorage } from './fakes';

export { createStubApi, makeSession } from './fakes';
export type { StubApi } from './fakes';

/** The signed-in user of the screen tests. */
export function profileSession(fullName = 'Ada Lovelace'): Session {
  return makeSession('1', { email: 'ada@example.com', user_metadata: { full_name: fullName } });
}

/** `count` questions; question i has options "Option i.0" … "Option i.3", answer 0. */
export function makeQuestions(count: number, answers: number[] = [0]): Question[] {
  return Array.from({ length: count }, (_, i) => ({
    id: `q${i + 1}`,
    question: `Question ${i + 1}`,
    options: [0, 1, 2, 3].map((o) => `Option ${i + 1}.${o}`),
    answers,
    explanation: `Because of ${i + 1}`,
  }));
}

export interface TestStoresOptions {
  questions?: Question[];
  exams?: ExamRecord[];
  /** Signs a user in before the first render. */
  signedIn?: boolean;
  /** Leaves the user store unrestored, so the navigator shows its splash screen. */
  hydrated?: boolean;
  /**
   * The plain device storage the quiz keeps its attempt in, the practice its session and the
   * history store its finished attempt waiting to be saved (a fresh, empty one by default).
   */
  deviceStorage?: MemoryStorage;
}

/**
 * Fresh stores for one test: the real classes, with a stub REST client, a stub authentication
 * client and an in-memory credential storage. The quiz store hands its results to the exam
 * history store of the same record, as in the app.
 */
export function createTestStores(options: TestStoresOptions = {}) {
  const {
    questions = [],
    exams = [],
    signedIn = false,
    hydrated = true,
    deviceStorage = new MemoryStorage(),
  } = options;
  const api = createStubApi(questions, exams);
  const auth = new FakeAuth();
  const saved = new Map<string, string>();
  // The app's own user, quiz and practice stores already persist under the same names; the persistence
  // facility warns about the second ones, which is expected here.
  const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  const user = new UserStore({
    auth,
    api: api as unknown as ApiClient,
    analytics: { identify: jest.fn(), reset: jest.fn() },
    forceLogout: jest.fn(async () => undefined),
    // The app's scheme comes from the build's manifest, which jest has none of.
    recoveryRedirect: () => 'quorvexpo://reset-password',
    // Never settles: the restore cannot overwrite the session a test sets up.
    storage: {
      getItem: () => new Promise<string | null>(() => undefined),
      setItem: async (key: string, value: string) => {
        saved.set(key, value);
      },
      removeItem: async (key: string) => {
        saved.delete(key);
      },
    },
  });
  user.setHydrated(hydrated);
  if (signedIn) user.setSession(profileSession());
  const examsStore = new UserExamsStore({
    api: api as unknown as ApiClient,
    user,
    storage: deviceStorage,
  });
  const quiz = new QuizStore(examsStore, api as unknown as ApiClient, deviceStorage);
  const savedQuestions = new SavedQuestionsStore({
    api: api as unknown as ApiClient,
    user,
    storage: deviceStorage,
  });
  const practice = new PracticeStore({
    api: api as unknown as ApiClient,
    saver: examsStore,
    user,
    storage: deviceStorage,
  });
  warn.mockRestore();
  const learning = new LearningStore(examsStore, api as unknown as ApiClient);
  const stores: Stores = {
    app: appStore,
    user,
    quiz,
    exams: examsStore,
    practice,
    learning,
    saved: savedQuestions,
  };
  return { stores, api, auth, deviceStorage };
}

export type TestNavigation = NavigationContainerRefWithCurrent<RootStackParamList>;

export interface RenderOptions {
  stores: Stores;
  /** The device's safe-area insets (none by default). */
  insets?: { top: number; right: number; bottom: number; left: number };
}

/**
 * Renders `ui` (the app's root stack by default) inside the root's providers and waits for the
 * first navigation state. `navigation` drives the container from the test; `routeName()` tells
 * the focused route, nested ones included.
 */
export async function renderWithProviders(
  ui: ReactElement = <MainNavigation />,
  { stores, insets }: RenderOptions,
): Promise<RenderResult & { navigation: TestNavigation; routeName: () => string | undefined }> {
  const navigation = createNavigationContainerRef<RootStackParamList>();
  const result = await render(
    <StoresProvider value={stores}>
      <SafeAreaProvider
        initialMetrics={insets && { frame: { x: 0, y: 0, width: 390, height: 844 }, insets }}
      >
        <NavigationContainer ref={navigation}>{ui}</NavigationContainer>
        <AlertHost />
      </SafeAreaProvider>
    </StoresProvider>,
  );
  return { ...result, navigation, routeName: () => navigation.getCurrentRoute()?.name };
}

/**
 * Renders the app on Home, presses the course card titled `card` and lets the draw settle.
 * `firstDraw` replaces the reply to the first draw (a failure). `stack()` lists the root stack's
 * routes.
 */
export async function startFromHome(
  card: string,
  options: TestStoresOptions & { firstDraw?: ApiFailure } = {},
) {
  const setup = createTestStores(options);
  if (options.firstDraw) setup.api.getQuestions.mockResolvedValueOnce(options.firstDraw);
  const view = await renderWithProviders(undefined, { stores: setup.stores });
  await fireEvent.press(screen.getByText(card));
  await act(async () => undefined);
  const stack = () => (view.navigation.getRootState()?.routes ?? []).map((route) => route.name);
  return { ...setup, ...view, quiz: setup.stores.quiz, stack };
}

/** Runs `fn` inside `act`, for navigation calls and store operations made by the test. */
export async function actAsync(fn: () => unknown): Promise<void> {
  await act(async () => {
    await fn();
  });
}

/**
 * Lets the frame under way paint and the work the app queues after a paint (a save, say) start,
 * then lets what that work awaits settle; under fake timers or real ones (jest's fake timers hang
 * their clock on the functions they replace).
 */
export async function afterFrame(): Promise<void> {
  await act(async () => {
    if ('clock' in setTimeout) jest.advanceTimersByTime(AFTER_FRAME_MS);
    else await new Promise((resolve) => setTimeout(resolve, AFTER_FRAME_MS));
  });
  await act(async () => undefined);
}

/** Longer than the app waits for a frame before it runs such work anyway. */
const AFTER_FRAME_MS = 250;

export interface CapturedAlert {
  title: string;
  message?: string;
  buttons: AlertButton[];
}

/**
 * Records the platform alerts (the test platform is not the web, so `showAlert` uses them).
 * `press(text)` runs the handler of the last alert's button with that label.
 */
export function captureAlerts() {
  const alerts: CapturedAlert[] = [];
  const spy = jest.spyOn(Alert, 'alert').mockImplementation((title, message, buttons) => {
    alerts.push({ title: title ?? '', message: message ?? undefined, buttons: buttons ?? [] });
  });
  const last = () => alerts[alerts.length - 1];
  return {
    alerts,
    last,
    restore: () => spy.mockRestore(),
    press: async (text: string) => {
      const button = last()?.buttons.find((entry) => entry.text === text);
      if (!button) throw new Error(`No alert button "${text}"`);
      await act(async () => {
        button.onPress?.();
      });
    },
  };
}

/**
 * Registers fake timers and a silenced developer console around every test of the calling file
 * (the quiz's countdown and the stores' log lines), restoring both afterwards.
 */
export function withQuietFakeTimers(): void {
  beforeEach(() => {
    jest.useFakeTimers();
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
  });
  afterEach(() => {
    jest.useRealTimers();
    jest.restoreAllMocks();
  });
}
