/*
 * Checks the hint in two halves: when `keepFirstScreenHint` writes to storage, and which hints
 * `drawsGuestHome` accepts. Plain MobX observables stand in for the stores and an array records
 * the writes, so a test changes a source inside `runInAction` and reads the result straight
 * afterwards.
 */
import { observable, runInAction } from 'mobx';

import {
  drawsGuestHome,
  FIRST_SCREEN_HINT_KEY,
  keepFirstScreenHint,
  type FirstScreenHint,
  type HintSources,
} from './firstScreenHint';

function setup() {
  // Observable in depth, so assigning a nested field such as `user.isLoggedIn` re-runs the
  // reaction. Both `hydrated` flags start false, which makes the first hint null.
  const sources = observable<HintSources>({
    app: { hydrated: false, appearance: 'system' },
    user: { hydrated: false, isLoggedIn: false, accountDeleted: false },
    quiz: { hasAttemptInProgress: false },
    practice: { hasSessionInProgress: false },
    exams: { keptResult: null, reportOnHome: false },
  });
  // One "key=value" string per write, so the array's length also counts the writes.
  const written: string[] = [];
  const storage = { setItem: (key: string, value: string) => written.push(`${key}=${value}`) };
  const stop = keepFirstScreenHint(sources, storage);
  return { sources, written, stop };
}

describe('keepFirstScreenHint', () => {
  it('writes nothing until both stores have restored, then what the first screen will be', () => {
    const { sources, written, stop } = setup();
    // With one store restored the hint is still null, so nothing may reach storage yet.
    runInAction(() => (sources.app.hydrated = true));
    expect(written).toEqual([]);
    runInAction(() => (sources.user.hydrated = true));
    // The exact string fixes the order of the fields as well as their values, and the single entry
    // shows that restoring writes once.
    expect(written).toEqual([
      `${FIRST_SCREEN_HINT_KEY}={"signedIn":false,"attemptInProgress":false,"practiceInProgress":false,"homeNotice":false,"appearance":"system"}`,
    ]);
    stop();
  });

  // Each row changes one source and names the JSON fragment that must follow from it. The
  // fragments leave out the field's opening quote, as in `signedIn":true`.
  it.each([
    [
      'signing in',
      (s: ReturnType<typeof setup>['sources']) => (s.user.isLoggedIn = true),
      'signedIn":true',
    ],
    [
      'starting an attempt',
      (s: ReturnType<typeof setup>['sources']) => (s.quiz.hasAttemptInProgress = true),
      'attemptInProgress":true',
    ],
    [
      'leaving a practice unfinished',
      (s: ReturnType<typeof setup>['sources']) => (s.practice.hasSessionInProgress = true),
      'practiceInProgress":true',
    ],
    [
      'a finished attempt kept on the device',
      (s: ReturnType<typeof setup>['sources']) => (s.exams.keptResult = { id: 'a' }),
      'homeNotice":true',
    ],
    [
      'the account deleted',
      (s: ReturnType<typeof setup>['sources']) => (s.user.accountDeleted = true),
      'homeNotice":true',
    ],
    [
      'choosing the dark look',
      (s: ReturnType<typeof setup>['sources']) => (s.app.appearance = 'dark'),
      'appearance":"dark"',
    ],
  ])('follows %s', (_label, change, expected) => {
    const { sources, written, stop } = setup();
    // Both flags change in one action, so the reaction sees them together and makes the first
    // write, `written[0]`.
    runInAction(() => {
      sources.app.hydrated = true;
      sources.user.hydrated = true;
    });
    runInAction(() => change(sources));
    // Two writes: the hint on restoring, then the one for the change. A source the hint did not
    // read would leave the count at 1.
    expect(written).toHaveLength(2);
    expect(written[1]).toContain(expected);
    stop();
  });

  it('survives a storage that refuses the write', () => {
    // Already restored, so the write is attempted at once, during the call to
    // `keepFirstScreenHint`.
    const sources = observable<HintSources>({
      app: { hydrated: true, appearance: 'light' },
      user: { hydrated: true, isLoggedIn: true, accountDeleted: false },
      quiz: { hasAttemptInProgress: false },
      practice: { hasSessionInProgress: false },
      exams: { keptResult: null, reportOnHome: false },
    });
    const storage = {
      setItem: () => {
        throw new Error('QuotaExceededError');
      },
    };
    // The second pair of parentheses calls the returned disposer, so the refused write must still
    // leave something that can be stopped.
    expect(() => keepFirstScreenHint(sources, storage)()).not.toThrow();
  });
});

describe('drawsGuestHome', () => {
  // The one combination that matches the pre-rendered Home. Each row below spreads its change over
  // it, so a false result comes from that single field.
  const guest: FirstScreenHint = {
    signedIn: false,
    attemptInProgress: false,
    practiceInProgress: false,
    homeNotice: false,
    appearance: 'system',
  };

  // Only 'dark' rules out a look: 'system' and 'light' both give true here, as what the browser
  // itself asks for is not part of the hint.
  it.each<[string, Partial<FirstScreenHint>, boolean]>([
    ["a guest in the system's look", {}, true],
    ['a guest in the light look', { appearance: 'light' }, true],
    ['a guest in the dark look', { appearance: 'dark' }, false],
    ['a signed-in user', { signedIn: true }, false],
    ['an attempt in progress', { attemptInProgress: true }, false],
    ['a practice in progress', { practiceInProgress: true }, false],
    ['a notice on Home', { homeNotice: true }, false],
  ])('%s: %p', (_label, change, expected) => {
    expect(drawsGuestHome({ ...guest, ...change })).toBe(expected);
  });
});
