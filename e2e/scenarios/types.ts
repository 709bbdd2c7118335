/*
 * The contract of a browser scenario: a rejected run means it failed.
 */
import type { Harness } from '../support/harness';
import type { ScenarioOptions, ScenarioPage } from '../support/scenario';

export interface Scenario {
  name: string;
  options?: ScenarioOptions;
  run(scenario: ScenarioPage, harness: Harness): Promise<void>;
}
