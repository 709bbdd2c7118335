export { default, default as SavedQuestions } from './SavedQuestions';
