/**
 * The readiness benchmark: simulated candidates of known ability study with the app, and the
 * readiness it shows them at 50, 100, 200 and 400 answers is set against each one's true chance
 * of passing a fresh exam, beside two plain rules measured on the same candidates. Every random
 * draw comes from one seed, so a run repeats exactly. `npm run bench:readiness` prints the
 * figures; `npm run bench` puts them in the README's table.
 */
import path from 'node:path';

import { brierScore, calibrationError, type Forecast } from './calibration';
import {
  simulateCandidate,
  type ReadinessUnderTest,
  type Scenario,
  type SimulatedBank,
  type StageFigures,
} from './candidate';
import { seededRandom } from './random';
import { QuestionBank, readBankFile } from '../../server/src/bank';
import { apportion } from '../../src/domain/apportion';
import { historyAnswers } from '../../src/domain/answers';
import { MIN_SCORE } from '../../src/domain/quiz';
import { examReadiness, readinessEvidence } from '../../src/domain/readiness';
import { TOPICS } from '../../src/domain/topics';
import { report } from '../report';

export const SEED = 20_270_104;
export const CANDIDATES = 2000;
export const STAGES = [50, 100, 200, 400];
const EXAM_SIZE = 80;

/** Rasch difficulty by the bank's difficulty label, before each question's own spread. */
const LABEL_DIFFICULTY: Record<number, number> = { 1: -0.8, 2: -0.3, 3: 0.2 };
const QUESTION_SPREAD = 0.5;
/** The candidates' overall ability (logits) and each topic's departure from it. */
const ABILITY_MEAN = 1.5;
const ABILITY_SPREAD = 0.8;
const TOPIC_SPREAD = 0.35;
/**
 * Learning: 0.0003 logits per answer, 0.12 logits after 400 answers (about +2 points of accuracy
 * for a candidate near the pass mark). The fast learners of the last scenario gain five times as
 * much (0.6 logits, about +9 points); they show what recency weighting alone cannot follow, and
 * are reported rather than held to the target.
 */
const GROWTH_PER_ANSWER = 0.0003;
const FAST_GROWTH_PER_ANSWER = 0.0015;

export const SCENARIOS: Scenario[] = [
  { name: 'learning', growthPerAnswer: GROWTH_PER_ANSWER, reviews: false, held: true },
  {
    name: 'learning, reviewing mistakes',
    growthPerAnswer: GROWTH_PER_ANSWER,
    reviews: true,
    held: true,
  },
  { name: 'no learning', growthPerAnswer: 0, reviews: false, held: true },
  {
    name: 'learning five times as fast',
    growthPerAnswer: FAST_GROWTH_PER_ANSWER,
    reviews: false,
    held: false,
  },
];

/** The readiness the app shows, worked out from the saved history as the progress view does. */
const appReadiness: ReadinessUnderTest = (exams, topics) =>
  examReadiness(readinessEvidence(historyAnswers(exams)).topics, topics, EXAM_SIZE)?.probability ??
  null;

function simulatedBank(): SimulatedBank {
  const random = seededRandom(SEED);
  const questions = readBankFile(path.join(__dirname, '../../server/data/questions.json'));
  const draw = new QuestionBank(
    questions.map((question) => ({ question, version: 1, active: true })),
  );
  const difficulty = new Map(
    questions.map((q) => [
      q.id,
      LABEL_DIFFICULTY[q.difficulty] + QUESTION_SPREAD * random.normal(),
    ]),
  );
  const topics = draw.topics.map(({ id, count }) => ({ id, count }));
  const sizes = topics.map((topic) => topic.count);
  const quotas = apportion(sizes, EXAM_SIZE, () => 0);
  // The service breaks equal remainders at random; the exact chance below assumes this bank has
  // none at the cut-off, so that every exam gives each topic the same quota.
  if (apportion(sizes, EXAM_SIZE, () => 0.5 - Math.random()).some((q, t) => q !== quotas[t])) {
    throw new Error("the bank's topic quotas depend on how ties are broken");
  }
  return {
    draw,
    topics,
    difficulty,
    topicQuestions: TOPICS.map(({ id }) =>
      questions.filter((q) => q.topic === id).map((q) => q.id),
    ),
    quotas,
    examSize: EXAM_SIZE,
    passRight: Math.ceil((EXAM_SIZE * (MIN_SCORE - 0.5)) / 100),
  };
}

export interface Measures {
  ece: number;
  brier: number;
}

export interface StageReport {
  stage: number;
  meanAnswers: number;
  meanStated: number;
  meanTruth: number;
  model: Measures;
  lastScore: Measures;
  binomial: Measures;
}

export interface ReadinessFigures {
  seed: number;
  candidates: number;
  scenarios: { name: string; growthPerAnswer: number; held: boolean; stages: StageReport[] }[];
}

const measures = (forecasts: Forecast[]): Measures => ({
  ece: calibrationError(forecasts),
  brier: brierScore(forecasts),
});
const mean = (values: number[]) => values.reduce((sum, value) => sum + value, 0) / values.length;

function stageReport(stage: number, figures: StageFigures[]): StageReport {
  const against = (pick: (f: StageFigures) => number) =>
    measures(figures.map((f) => ({ stated: pick(f), truth: f.truth })));
  return {
    stage,
    meanAnswers: mean(figures.map((f) => f.answers)),
    meanStated: mean(figures.map((f) => f.stated)),
    meanTruth: mean(figures.map((f) => f.truth)),
    model: against((f) => f.stated),
    lastScore: against((f) => f.lastScorePassed),
    binomial: against((f) => f.binomial),
  };
}

export function measureReadiness(readiness: ReadinessUnderTest = appReadiness): ReadinessFigures {
  const bank = simulatedBank();
  const population = seededRandom(SEED + 1);
  const candidates = Array.from({ length: CANDIDATES }, () => {
    const level = ABILITY_MEAN + ABILITY_SPREAD * population.normal();
    return bank.topics.map(() => level + TOPIC_SPREAD * population.normal());
  });
  const realRandom = Math.random;
  const scenarios = SCENARIOS.map((scenario, index) => {
    const byStage = STAGES.map((): StageFigures[] => []);
    candidates.forEach((abilities, candidate) => {
      const random = seededRandom(SEED + 1000 * (index + 1) + candidate * 7919);
      // The service's draw takes Math.random: seeded here, so the draws repeat too.
      Math.random = random.uniform;
      try {
        simulateCandidate(bank, abilities, scenario, STAGES, readiness, random).forEach(
          (figures, stage) => byStage[stage].push(figures),
        );
      } finally {
        Math.random = realRandom;
      }
    });
    return {
      name: scenario.name,
      growthPerAnswer: scenario.growthPerAnswer,
      held: scenario.held,
      stages: STAGES.map((stage, i) => stageReport(stage, byStage[i])),
    };
  });
  return { seed: SEED, candidates: CANDIDATES, scenarios };
}

if (require.main === module) {
  const started = Date.now();
  const figures = measureReadiness();
  process.stderr.write(`readiness: simulated in ${((Date.now() - started) / 1000).toFixed(1)} s\n`);
  report('readiness', figures as unknown as Record<string, unknown>);
}
