import { reaction } from 'mobx';

/**
 * Where the browser keeps what the page's first screen will be: read, before the page's body is
 * parsed, by the script the web export writes into index.html, which shows the pre-rendered
 * guest's Home only where the app will draw that very Home. Nothing in it is secret.
 */
export const FIRST_SCREEN_HINT_KEY = 'FirstScreenHint';

export interface FirstScreenHint {
  signedIn: boolean;
  attemptInProgress: boolean;
  /** A practice or review left unfinished, which Home offers to resume. */
  practiceInProgress: boolean;
  /**
   * Home shows a notice the guest's Home has not: what became of a finished attempt kept on the
   * device (taken up at the next start), or that the account was deleted.
   */
  homeNotice: boolean;
  /** The look chosen on Profile ("system", "light" or "dark"). */
  appearance: string;
}

export interface HintSources {
  app: { hydrated: boolean; appearance: string };
  user: { hydrated: boolean; isLoggedIn: boolean; accountDeleted: boolean };
  quiz: { hasAttemptInProgress: boolean };
  practice: { hasSessionInProgress: boolean };
  exams: { keptResult: unknown; reportOnHome: boolean };
}

/** What the first screen will be, as the restored stores have it. */
export function firstScreenHint({
  app,
  user,
  quiz,
  practice,
  exams,
}: HintSources): FirstScreenHint {
  return {
    signedIn: user.isLoggedIn,
    attemptInProgress: quiz.hasAttemptInProgress,
    practiceInProgress: practice.hasSessionInProgress,
    homeNotice: exams.keptResult !== null || exams.reportOnHome || user.accountDeleted,
    appearance: app.appearance,
  };
}

/**
 * Whether the page's pre-rendered Home (the guest's, in the default look) is the Home the app
 * draws for `hint`. The look the browser asks for (dark, more contrast, larger text) is the
 * page's own script's to check.
 */
export function drawsGuestHome(hint: FirstScreenHint): boolean {
  return (
    !hint.signedIn &&
    !hint.attemptInProgress &&
    !hint.practiceInProgress &&
    !hint.homeNotice &&
    hint.appearance !== 'dark'
  );
}

/** Keeps the hint up to date from the stores, once they have restored; returns the disposer. */
export function keepFirstScreenHint(
  sources: HintSources,
  storage: Pick<Storage, 'setItem'> | undefined = globalThis.localStorage,
): () => void {
  return reaction(
    (): FirstScreenHint | null =>
      sources.app.hydrated && sources.user.hydrated ? firstScreenHint(sources) : null,
    (hint) => {
      if (!hint) return;
      try {
        storage?.setItem(FIRST_SCREEN_HINT_KEY, JSON.stringify(hint));
      } catch {
        // A full or blocked storage: the next start draws without the pre-rendered Home's help.
      }
    },
    { fireImmediately: true, equals: (a, b) => JSON.stringify(a) === JSON.stringify(b) },
  );
}
