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
  /** The look chosen on Profile ("system", "light" or "dark"). */
  appearance: string;
}

interface HintSources {
  app: { hydrated: boolean; appearance: string };
  user: { hydrated: boolean; isLoggedIn: boolean };
  quiz: { hasAttemptInProgress: boolean };
  practice: { hasSessionInProgress: boolean };
}

/** Keeps the hint up to date from the stores, once they have restored; returns the disposer. */
export function keepFirstScreenHint(
  { app, user, quiz, practice }: HintSources,
  storage: Pick<Storage, 'setItem'> | undefined = globalThis.localStorage,
): () => void {
  return reaction(
    (): FirstScreenHint | null =>
      app.hydrated && user.hydrated
        ? {
            signedIn: user.isLoggedIn,
            attemptInProgress: quiz.hasAttemptInProgress,
            practiceInProgress: practice.hasSessionInProgress,
            appearance: app.appearance,
          }
        : null,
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
