/** Route names of the root stack. The tabs "History" and "Profile" are named by their text. */
export const Routes = Object.freeze({
  Overview: 'Overview',
  Home: 'Home',
  Quiz: 'Quiz',
  ModalResults: 'ModalResults',
  Results: 'Results',
  Splash: 'Splash',
  Auth: 'Auth',
  Topics: 'Topics',
  Practice: 'Practice',
  Progress: 'Progress',
  SavedQuestions: 'SavedQuestions',
  SetPassword: 'SetPassword',
} as const);

export type RouteName = (typeof Routes)[keyof typeof Routes];
