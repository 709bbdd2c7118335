export { default, default as Quiz } from './Quiz';
export { default as QuestionMap } from './QuestionMap';
export { default as QuestionView } from './QuestionView';
export { default as QuizTimer } from './QuizTimer';
