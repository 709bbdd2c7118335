/** The readiness benchmark's figures (bench/readiness/bench.ts) as table rows, with the targets. */
import { count, mark, type Row } from './rows';
import type { ReadinessFigures, StageReport } from './readiness/bench';

/** The calibration error the figure may show from this many answers on. */
const ECE_TARGET = 0.05;
/**
 * Below this many answers the row shows the error without judging it: of the stages 50, 100, 200
 * and 400, only 50 gets "ECE reported".
 */
const ECE_FROM = 100;

const three = (value: number) => value.toFixed(3);
const pct = (value: number) => `${(value * 100).toFixed(0)} %`;

type ScenarioFigures = ReadinessFigures['scenarios'][number];

function stageRow(scenario: ScenarioFigures, figures: ReadinessFigures, stage: StageReport): Row {
  const { model, lastScore, binomial } = stage;
  // A lower Brier score is better, so the smaller baseline is the one to beat. With baselines of
  // 0.060 and 0.040 and a model at 0.030, the ratio reads 0.75×; a tie at 0.040 reads 1.00× and
  // misses the target, which needs strictly less.
  const better = Math.min(lastScore.brier, binomial.brier);
  // The unrounded error is compared, so 0.0504 prints as 0.050 and still misses the target.
  const eceTarget =
    stage.stage >= ECE_FROM
      ? `ECE ≤ ${ECE_TARGET} ${mark(model.ece <= ECE_TARGET)}`
      : 'ECE reported';
  // The 85 % and the 80 in the reference text are literals, so they must change together with the
  // pass mark in candidate.ts and EXAM_SIZE in bench.ts.
  return {
    benchmark:
      `Exam readiness, ${scenario.name} (${scenario.growthPerAnswer} logits per answer), at ${stage.stage} answers (${count(figures.candidates)} ` +
      `simulated candidates, seed ${figures.seed}; ${stage.meanAnswers.toFixed(0)} answers on average)`,
    measured:
      `ECE ${three(model.ece)}, Brier ${three(model.brier)} ` +
      `(mean figure ${pct(stage.meanStated)}, mean true chance ${pct(stage.meanTruth)})`,
    reference:
      `last score ≥ 85 %: ECE ${three(lastScore.ece)}, Brier ${three(lastScore.brier)}; ` +
      `Binomial(80, accuracy): ECE ${three(binomial.ece)}, Brier ${three(binomial.brier)}`,
    ratio: `Brier ${(model.brier / better).toFixed(2)}× the better rule's`,
    target: scenario.held
      ? `${eceTarget}; Brier below both ${mark(model.brier < better)}`
      : 'reported (beyond the learning the model follows)',
  };
}

export function readinessRows(figures: ReadinessFigures): Row[] {
  return figures.scenarios.flatMap((scenario) =>
    scenario.stages.map((stage) => stageRow(scenario, figures, stage)),
  );
}
