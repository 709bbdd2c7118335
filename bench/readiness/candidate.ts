/**
 * One simulated candidate: known abilities per topic, answering what the app gives them, day
 * after day, through the service's own draw (`QuestionBank`) and the app's own scoring, schedule
 * of mistakes and topic list; the readiness under test is read off the saved history at each
 * stage, beside the candidate's true chance of passing a fresh exam.
 */
import type { Random } from './random';
import { trueChanceOfPassing } from './trueChance';
import type { QuestionBank } from '../../server/src/bank';
import { historyAnswers } from '../../src/domain/answers';
import { dueQuestions } from '../../src/domain/mistakeCards';
import { mistakeSchedule } from '../../src/domain/mistakeSchedule';
import { topicProgress, weakestFirst } from '../../src/domain/progress';
import { QuizTypes, type QuizType } from '../../src/domain/quiz';
import type { ExamRecord, Question } from '../../src/domain/records';
import { composeResult } from '../../src/domain/scoring';
import type { TopicSize } from '../../src/domain/readiness';

/** The readiness under test: a chance from 0 to 1, or null when it gives none. */
export type ReadinessUnderTest = (
  exams: readonly ExamRecord[],
  topics: readonly TopicSize[],
) => number | null;

export interface Scenario {
  name: string;
  /** Logits of ability gained per answer given, in every topic. */
  growthPerAnswer: number;
  /** Whether the candidate reviews the mistakes the app says are due, each day first. */
  reviews: boolean;
  /** Whether the scenario is held to the target, or shown to say where the model's reach ends. */
  held: boolean;
}

/** The bank as the simulation sees it: topics in order, each with its questions' difficulties. */
export interface SimulatedBank {
  draw: QuestionBank;
  topics: TopicSize[];
  /** Rasch difficulty of each question, by id. */
  difficulty: Map<string, number>;
  /** The ids of each topic's questions, in the order of `topics`. */
  topicQuestions: string[][];
  /** Questions per topic in a full exam. */
  quotas: number[];
  examSize: number;
  passRight: number;
}

/** A candidate's per-topic abilities before any study, in logits. */
export type Abilities = number[];

export interface StageFigures {
  answers: number;
  stated: number;
  truth: number;
  /** Baseline (a): the last training or exam scored at least the pass mark. */
  lastScorePassed: number;
  /** Baseline (b): P(Binomial(exam size, overall accuracy) reaches the pass mark). */
  binomial: number;
}

const SESSIONS_PER_DAY = 2;
/**
 * The odds of each kind of session: mostly trainings and practice, now and then a full exam once
 * the candidate has given `EXAMS_FROM` answers (before that a training takes its place).
 */
const SESSION_KINDS: readonly [QuizType, number, number][] = [
  [QuizTypes.training, 0.55, 15],
  [QuizTypes.practice, 0.35, 10],
  [QuizTypes.exam, 0.1, 80],
];
const EXAMS_FROM = 100;
const REVIEW_SIZE = 15;
const DAY_MS = 86_400_000;
const FIRST_DAY = Date.UTC(2026, 0, 5, 9);

const logistic = (x: number) => 1 / (1 + Math.exp(-x));

/** P(Binomial(n, p) ≥ k). */
export function binomialTail(n: number, p: number, k: number): number {
  if (p <= 0) return k <= 0 ? 1 : 0;
  if (p >= 1) return k <= n ? 1 : 0;
  let log = n * Math.log(1 - p);
  let tail = 0;
  for (let i = 0; i <= n; i++) {
    if (i >= k) tail += Math.exp(log);
    log += Math.log(((n - i) / (i + 1)) * (p / (1 - p)));
  }
  return tail;
}

/** The candidate's picks: the right ones, or a set of the same size missing one of them. */
function picksFor(question: Question, right: boolean, random: Random): number[] {
  if (right) return [...question.answers];
  const wrong = question.options
    .map((_, position) => position)
    .filter((p) => !question.answers.includes(p));
  const picks = [...question.answers];
  picks[random.below(picks.length)] = wrong[random.below(wrong.length)];
  return picks;
}

export function simulateCandidate(
  bank: SimulatedBank,
  abilities: Abilities,
  scenario: Scenario,
  stages: readonly number[],
  readiness: ReadinessUnderTest,
  random: Random,
): StageFigures[] {
  const topicIndex = new Map(bank.topics.map((topic, index) => [topic.id, index]));
  const exams: ExamRecord[] = [];
  const figures: StageFigures[] = [];
  let answered = 0;
  let correct = 0;
  let lastScore: number | undefined;
  let attempt = 0;

  const chance = (question: Question) =>
    logistic(
      abilities[topicIndex.get(question.topic!)!] +
        scenario.growthPerAnswer * answered -
        bank.difficulty.get(question.id)!,
    );

  const sit = (type: QuizType, questions: Question[], at: number) => {
    const recorded = new Map<number, number[]>();
    questions.forEach((question, position) => {
      const right = random.uniform() < chance(question);
      recorded.set(position, picksFor(question, right, random));
      answered += 1;
      if (right) correct += 1;
    });
    const start = new Date(at).toISOString();
    const end = new Date(at + 20 * 60_000).toISOString();
    const result = composeResult(type, questions, recorded, start, end);
    attempt += 1;
    exams.unshift({ ...result, id: `attempt-${attempt}` });
    if (type === QuizTypes.training || type === QuizTypes.exam) lastScore = result.total;
  };

  const drawn = (count: number, plan: Parameters<QuestionBank['drawReply']>[1]) =>
    (JSON.parse(bank.draw.drawReply(count, plan).toString()) as { questions: Question[] })
      .questions;

  const observe = () => {
    const stated = readiness(exams, bank.topics);
    if (stated === null) throw new Error(`no readiness at ${answered} answers`);
    const chances = bank.topicQuestions.map((ids, topic) =>
      ids.map((id) =>
        logistic(abilities[topic] + scenario.growthPerAnswer * answered - bank.difficulty.get(id)!),
      ),
    );
    figures.push({
      answers: answered,
      stated,
      truth: trueChanceOfPassing(chances, bank.quotas, bank.passRight),
      lastScorePassed: lastScore !== undefined && lastScore >= 85 ? 1 : 0,
      binomial: binomialTail(bank.examSize, correct / answered, bank.passRight),
    });
  };

  let stage = 0;
  for (let day = 0; stage < stages.length; day++) {
    const dayStart = FIRST_DAY + day * DAY_MS;
    for (let session = 0; session <= SESSIONS_PER_DAY && stage < stages.length; session++) {
      const at = dayStart + session * 3 * 3_600_000;
      if (session === 0) {
        // The day opens with a review when the app says mistakes are due.
        if (!scenario.reviews) continue;
        const due = dueQuestions(mistakeSchedule(historyAnswers(exams)).values(), at, REVIEW_SIZE);
        if (due.length === 0) continue;
        sit(
          QuizTypes.review,
          due.map((entry) => entry.question),
          at,
        );
      } else {
        let pick = random.uniform();
        let [type, , size] =
          SESSION_KINDS.find(([, odds]) => (pick -= odds) < 0) ?? SESSION_KINDS[0];
        if (type === QuizTypes.exam && answered < EXAMS_FROM) [type, , size] = SESSION_KINDS[0];
        if (type === QuizTypes.practice) {
          // The topic the app lists first: the weakest by its estimate.
          const rows = topicProgress(
            historyAnswers(exams),
            bank.topics.map(({ id }) => ({ id, name: id })),
          );
          sit(type, drawn(size, { by: 'topic', topic: weakestFirst(rows)[0].topic as never }), at);
        } else {
          sit(type, drawn(size, type === QuizTypes.exam ? { by: 'mix' } : { by: 'bank' }), at);
        }
      }
      while (stage < stages.length && answered >= stages[stage]) {
        observe();
        stage += 1;
      }
    }
  }
  return figures;
}
