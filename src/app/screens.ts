import { lazyScreen } from './lazyScreen';

/**
 * The screens that Home does not need, loaded on demand (on the web each one is a chunk of its
 * own, fetched right after Home's first frame). A new screen goes here in one line, and its
 * navigator takes it from here. Only Home stays in the first bundle: the quiz screen (with its
 * timer, question map and keys) arrives right after Home's first frame, well before a press on a
 * course can ask for it.
 */
export const Quiz = lazyScreen(() => import('../screens/Quiz'));
export const Auth = lazyScreen(() => import('../screens/Auth'));
// A recovery link's screen travels with the sign-in form: one chunk, one fetch.
export const SetPassword = lazyScreen(() =>
  import('../screens/Auth').then((module) => ({ default: module.SetPassword })),
);
export const Results = lazyScreen(() => import('../screens/Results'));
export const History = lazyScreen(() => import('../screens/History'));
export const Profile = lazyScreen(() => import('../screens/Profile'));
export const Topics = lazyScreen(() => import('../screens/Practice/Topics'));
export const Practice = lazyScreen(() => import('../screens/Practice'));
// The chart library travels with the progress view alone.
export const Progress = lazyScreen(() => import('../screens/Progress'));
// The saved questions travel with the practice they start, which draws their answers the same way.
export const SavedQuestions = lazyScreen(() =>
  import('../screens/Practice').then((module) => ({ default: module.SavedQuestions })),
);
