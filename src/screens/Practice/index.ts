export { default } from './Practice';
export { default as Practice } from './Practice';
export { default as Topics } from './Topics';
export { default as SavedQuestions } from '../SavedQuestions/SavedQuestions';
