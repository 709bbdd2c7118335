export { historyAnswers, type AnsweredRecord, type HistoryAnswer } from './answers';
export { apportion } from './apportion';
export { buildAttempt } from './attempt';
export * from './contract';
export {
  KeptAttemptSchema,
  KeptPracticeSchema,
  KeptResultSchema,
  readKeptAttempt,
  readKeptPractice,
  readKeptResult,
  type KeptAttempt,
  type KeptPractice,
  type KeptResult,
} from './keptAttempt';
export {
  hasPassMark,
  isComposedResult,
  isPassed,
  MIN_SCORE,
  QUIZ_TYPES,
  QuizTypes,
  TIME_CRITICAL_SECONDS,
  TIME_WARNING_SECONDS,
  type QuizType,
} from './quiz';
export * from './records';
export * from './review';
export {
  composeResult,
  isAnsweredCorrectly,
  isGradedCorrect,
  percentage,
  scoreQuestions,
  togglePick,
  type PickOutcome,
  type ScoredQuestions,
} from './scoring';
export { elapsedSeconds, isIsoInstant } from './time';
export { isTopicId, TOPIC_IDS, topicName, TOPICS, type TopicId } from './topics';
export { checkWire, describeIssue, type Checked, type DescribeOptions } from './validation';
export {
  dueQuestions,
  FORGETTING_DECAY,
  mostForgottenFirst,
  recall,
  summaryCards,
  type MistakeCard,
} from './mistakeCards';
export {
  progressByTopic,
  ACCURACY_PRIOR,
  estimatedAccuracy,
  scoreHistory,
  summaryScores,
  topicProgress,
  topicResults,
  weakestFirst,
  type ScorePoint,
  type ScoredRecord,
  type TopicProgress,
  type TopicResult,
} from './progress';
export {
  betaBinomial,
  examReadiness,
  READINESS_MIN_ANSWERS,
  readinessEvidence,
  type Readiness,
  type TopicEvidence,
  type TopicSize,
} from './readiness';
