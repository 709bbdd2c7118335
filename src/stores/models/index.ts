export { QuizTypes, isPassed } from './quiz';
export type { Question, QuizResult, QuizType, ResultQuestion } from './quiz';
