export { buildAttempt } from './attempt';
export * from './contract';
export { KeptAttemptSchema, readKeptAttempt, type KeptAttempt } from './keptAttempt';
export {
  isComposedResult,
  isPassed,
  MIN_SCORE,
  QUIZ_TYPES,
  QuizTypes,
  type QuizType,
} from './quiz';
export * from './records';
export {
  isAnsweredCorrectly,
  isGradedCorrect,
  percentage,
  scoreQuestions,
  type ScoredQuestions,
} from './scoring';
export { elapsedSeconds, isIsoInstant } from './time';
export { isTopicId, TOPIC_IDS, TOPICS, type TopicId } from './topics';
export { checkWire, describeIssue, type Checked, type DescribeOptions } from './validation';
