/**
 * The REST service's wire shapes, one schema each: the REST client checks the replies with
 * them, the backend checks the requests. Members follow the service's naming: snake case in the
 * saved attempt, camel case in the records read back.
 */
import {
  array,
  boolean,
  finite,
  gtValue,
  looseObject,
  maxLength,
  minLength,
  nullable,
  number,
  object,
  optional,
  picklist,
  pipe,
  regex,
  string,
  uuid,
  type InferOutput,
} from 'valibot';

import {
  ExamRecordSchema,
  InstantSchema,
  MAX_OPTIONS,
  QuestionSchema,
  QuizTypeSchema,
  ScoreSchema,
  WeightSchema,
  WholeNumberSchema,
} from './records';
import { TOPIC_IDS } from './topics';

/** The most questions one saved attempt may hold. */
export const MAX_ATTEMPT_QUESTIONS = 500;

const MAX_ID_LENGTH = 200;

/** An id of the service: a question's, a user's. */
export const IdSchema = pipe(
  string('must be text'),
  minLength(1, 'must not be empty'),
  maxLength(MAX_ID_LENGTH, `must be at most ${MAX_ID_LENGTH} characters`),
);

/** GET "/training" reply: the drawn set, in the order served. A draw holds at least one question. */
export const TrainingReplySchema = object(
  {
    questions: pipe(
      array(QuestionSchema, 'must be a list'),
      minLength(1, 'must hold at least one question'),
    ),
  },
  'must be an object',
);

/**
 * GET "/exams" reply: one page of the user's saved attempts, the most recent first. `nextCursor`
 * asks for the page after it; absent (or null) on the last page.
 */
export const ExamsReplySchema = object(
  {
    exams: array(ExamRecordSchema, 'must be a list'),
    nextCursor: optional(nullable(string('must be text'))),
  },
  'must be an object',
);

/** One question of a saved attempt. */
export const AttemptQuestionPayloadSchema = object(
  {
    question_id: IdSchema,
    /** Positions picked, in the order picked; left out when the question got no answer. */
    answers: optional(
      nullable(
        pipe(
          array(WholeNumberSchema, 'must be a list'),
          maxLength(MAX_OPTIONS, `must hold at most ${MAX_OPTIONS} positions`),
        ),
      ),
    ),
    correct: boolean('must be true or false'),
  },
  'must be an object',
);

/** The body member `attempt` of POST "/results". */
export const AttemptPayloadSchema = object(
  {
    id: pipe(string('must be a UUID'), uuid('must be a UUID')),
    time_start: InstantSchema,
    time_end: InstantSchema,
    user_id: IdSchema,
    questions: pipe(
      array(AttemptQuestionPayloadSchema, 'must be a list'),
      maxLength(MAX_ATTEMPT_QUESTIONS, `must hold at most ${MAX_ATTEMPT_QUESTIONS} questions`),
    ),
    score: ScoreSchema,
    type: QuizTypeSchema,
  },
  'must be an object',
);

/** The body of POST "/results". */
export const SaveAttemptBodySchema = object({ attempt: AttemptPayloadSchema }, 'must be an object');

/** A topic id of the bank, as the draw's filter names it. */
export const TopicIdSchema = picklist(
  TOPIC_IDS,
  `must be one of the topics ${TOPIC_IDS.join(', ')}`,
);

/**
 * The query of GET "/training". `number` is how many to draw (at most the size of the bank,
 * checked by the service). `kind` names the attempt the draw is for: an exam's draw follows
 * the bank's topic mix, every other draw is uniform. `topic` draws from that topic alone and
 * yields fewer questions than asked when the topic holds fewer.
 */
export const TrainingQuerySchema = object(
  {
    number: pipe(string('must be a whole number'), regex(/^[0-9]{1,9}$/, 'must be a whole number')),
    kind: optional(QuizTypeSchema),
    topic: optional(TopicIdSchema),
  },
  'must be an object',
);

/** How many days a card's memory holds at 90 % recall: a positive number. */
const StabilitySchema = pipe(
  number('must be a number'),
  finite('must be a number'),
  gtValue(0, 'must be above 0'),
);

/**
 * A question the user answered wrong at least once, with its card in the schedule of mistakes
 * after the whole history (`mistakeSchedule.ts`): from when it is due, the days its memory holds
 * (`stability`), its last review and how many times it was missed.
 */
export const SummaryMistakeSchema = object(
  {
    question: QuestionSchema,
    due: InstantSchema,
    stability: StabilitySchema,
    lastReview: InstantSchema,
    lapses: WholeNumberSchema,
  },
  'must be an object',
);

/** The readiness evidence of one topic (see `ReadinessEvidence`). */
const TopicEvidenceSchema = object(
  {
    topic: IdSchema,
    answered: WholeNumberSchema,
    correct: WholeNumberSchema,
    weight: WeightSchema,
    weightRight: WeightSchema,
  },
  'must be an object',
);

/**
 * GET "/learning-summary" reply: what the learning figures need of the user's history (see
 * `learningSummary.ts`), bounded by the bank's size whatever the history holds.
 */
export const LearningSummarySchema = object(
  {
    topics: array(
      object(
        { topic: IdSchema, answered: WholeNumberSchema, correct: WholeNumberSchema },
        'must be an object',
      ),
      'must be a list',
    ),
    mistakes: array(SummaryMistakeSchema, 'must be a list'),
    scores: array(
      object(
        { at: InstantSchema, total: ScoreSchema, type: nullable(string('must be text')) },
        'must be an object',
      ),
      'must be a list',
    ),
    readiness: object(
      {
        topics: array(TopicEvidenceSchema, 'must be a list'),
        before: nullable(array(TopicEvidenceSchema, 'must be a list')),
        latestAt: nullable(InstantSchema),
        previousAt: nullable(InstantSchema),
      },
      'must be an object',
    ),
    attempts: object(
      {
        training: WholeNumberSchema,
        exam: WholeNumberSchema,
        practice: WholeNumberSchema,
        review: WholeNumberSchema,
      },
      'must be an object',
    ),
  },
  'must be an object',
);

/**
 * The body of POST "/account-delete" (none at all reads as `{}`): for an account with an Apple
 * identity, a fresh authorization code of Sign in with Apple, with which the service revokes the
 * app's tokens at Apple before it deletes anything.
 */
export const AccountDeleteBodySchema = object(
  {
    apple_authorization_code: optional(
      pipe(
        string('must be text'),
        minLength(1, 'must not be empty'),
        maxLength(4096, 'must be at most 4096 characters'),
      ),
    ),
  },
  'must be an object',
);

/** The most questions one user may keep saved. */
export const MAX_SAVED_QUESTIONS = 1000;

/** The path parameter of PUT and DELETE "/saved/{questionId}". */
export const SavedQuestionParamsSchema = object({ questionId: IdSchema }, 'must be an object');

/** One saved question as GET "/saved" lists it: the question as the bank holds it now. */
export const SavedQuestionSchema = object(
  { questionId: IdSchema, savedAt: InstantSchema, question: QuestionSchema },
  'must be an object',
);

/** GET "/saved" reply: the user's saved questions, the most recently saved first. */
export const SavedQuestionsReplySchema = object(
  { saved: array(SavedQuestionSchema, 'must be a list') },
  'must be an object',
);

/** PUT and DELETE "/saved/{questionId}" reply: whether the call changed anything. */
export const SavedQuestionChangeReplySchema = object(
  {
    questionId: IdSchema,
    saved: boolean('must be true or false'),
    changed: boolean('must be true or false'),
  },
  'must be an object',
);

/** One topic of the question bank with the number of questions it holds. */
export const TopicSchema = looseObject(
  { id: IdSchema, name: string('must be text'), count: WholeNumberSchema },
  'must be an object',
);

/** GET "/topics" reply. */
export const TopicsReplySchema = object(
  { topics: array(TopicSchema, 'must be a list') },
  'must be an object',
);

export type TrainingQuery = InferOutput<typeof TrainingQuerySchema>;
export type TrainingReply = InferOutput<typeof TrainingReplySchema>;
export type ExamsReply = InferOutput<typeof ExamsReplySchema>;
export type AttemptQuestionPayload = InferOutput<typeof AttemptQuestionPayloadSchema>;
export type AttemptPayload = InferOutput<typeof AttemptPayloadSchema>;
export type SaveAttemptBody = InferOutput<typeof SaveAttemptBodySchema>;
export type LearningSummary = InferOutput<typeof LearningSummarySchema>;
export type SummaryMistake = InferOutput<typeof SummaryMistakeSchema>;
export type Topic = InferOutput<typeof TopicSchema>;
export type TopicsReply = InferOutput<typeof TopicsReplySchema>;
export type SavedQuestion = InferOutput<typeof SavedQuestionSchema>;
export type SavedQuestionsReply = InferOutput<typeof SavedQuestionsReplySchema>;
export type SavedQuestionChangeReply = InferOutput<typeof SavedQuestionChangeReplySchema>;
