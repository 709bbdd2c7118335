import { createContext, useContext } from 'react';

import { appStore, AppStore } from './AppStore';
import { LearningStore } from './LearningStore';
import { PracticeStore } from './PracticeStore';
import { QuizStore } from './QuizStore';
import { SavedQuestionsStore } from './SavedQuestionsStore';
import { UserExamsStore } from './UserExamsStore';
import { userStore, UserStore } from './UserStore';

/** Every store that screens share, by slot. */
export interface Stores {
  app: AppStore;
  user: UserStore;
  quiz: QuizStore;
  exams: UserExamsStore;
  /** The learning session in progress (practice of a topic, review of mistakes). */
  practice: PracticeStore;
  /** What the saved history teaches: mistakes due, results per topic, readiness. */
  learning: LearningStore;
  /** The questions the user saved to come back to: a guest's on the device, a user's in the account. */
  saved: SavedQuestionsStore;
}

// The history store comes first: the quiz store hands its finished attempts to this instance.
const exams = new UserExamsStore();
const quiz = new QuizStore(exams);
const practice = new PracticeStore({ saver: exams, user: userStore });
const learning = new LearningStore(exams);
const saved = new SavedQuestionsStore();

/** The process-wide store registry. */
export const stores: Stores = {
  app: appStore,
  user: userStore,
  quiz,
  exams,
  practice,
  learning,
  saved,
};

/** Hands the registry down the screen tree; screens below no provider get the default copy. */
export const StoreContext = createContext<Stores>({ ...stores });

/** Gives a part of the screen tree another registry (tests, previews). */
export const StoresProvider = StoreContext.Provider;

/** The registry in effect for the calling screen. */
export function useStores(): Stores {
  return useContext(StoreContext);
}

export { AppStore, appStore } from './AppStore';
export { applyPersistenceDefaults } from './persistence';
export { LearningStore } from './LearningStore';
export { PracticeStore } from './PracticeStore';
export { QuizStore } from './QuizStore';
export { SavedQuestionsStore } from './SavedQuestionsStore';
export type { ResultReceiver } from './QuizStore';
export { UserExamsStore } from './UserExamsStore';
export { UserStore, userStore } from './UserStore';
export type { AuthOutcome } from './UserStore';
