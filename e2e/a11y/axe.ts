/**
 * The accessibility audit of one screen state with axe-core, in one of the app's four looks. No
 * serious or critical violation may remain in any of them; the report lists what each run found.
 */
import { AxeBuilder } from '@axe-core/playwright';
import type { Page } from 'playwright-core';

export interface Violation {
  rule: string;
  impact: string;
  targets: string[];
  summary: string;
  /** For a colour contrast: the text, its colours and the ratio axe measured. */
  contrast?: string;
}

export interface AuditResult {
  state: string;
  /** The look's name ("default", "dark", "more contrast", "dark + more contrast"). */
  look: string;
  /** Every serious and critical violation: any one fails the run. */
  failures: Violation[];
}

interface ContrastData {
  fgColor?: string;
  bgColor?: string;
  contrastRatio?: number;
  expectedContrastRatio?: string;
}

function shorten(text: string, length = 60): string {
  return text.length <= length ? text : `${text.slice(0, length - 1)}…`;
}

export async function audit(page: Page, state: string, look: string): Promise<AuditResult> {
  const { violations } = await new AxeBuilder({ page }).analyze();
  const result: AuditResult = { state, look, failures: [] };
  for (const violation of violations) {
    if (violation.impact !== 'serious' && violation.impact !== 'critical') continue;
    for (const node of violation.nodes) {
      const target = node.target.join(' ');
      const data = node.any.find((check) => check.id === 'color-contrast')?.data as
        ContrastData | undefined;
      let contrast: string | undefined;
      if (data?.fgColor !== undefined && data.bgColor !== undefined) {
        const text = await page
          .locator(target)
          .first()
          .innerText()
          .catch(() => '');
        contrast =
          `"${shorten(text.trim().replace(/\s+/g, ' '))}" ${data.fgColor} on ${data.bgColor}: ` +
          `${(data.contrastRatio ?? 0).toFixed(2)}:1, needs ${data.expectedContrastRatio ?? '4.5:1'}`;
      }
      result.failures.push({
        rule: violation.id,
        impact: violation.impact,
        targets: [target],
        summary: (node.failureSummary ?? violation.help).replace(/\s+/g, ' ').trim(),
        contrast,
      });
    }
  }
  return result;
}

/**
 * The audit figures as a Markdown report: one row per state and look with its serious or
 * critical violations, then each violation found, with the looks and states it was seen in.
 */
export function auditReport(results: AuditResult[]): string {
  const lines = [
    '| Screen and state | Look | Serious or critical |',
    '| --- | --- | --- |',
    ...results.map((r) => `| ${r.state} | ${r.look} | ${r.failures.length} |`),
  ];
  const seen = new Map<string, Set<string>>();
  for (const result of results) {
    for (const failure of result.failures) {
      const key = `${failure.impact} ${failure.rule}: ${failure.contrast ?? failure.targets[0]}`;
      seen.set(key, (seen.get(key) ?? new Set()).add(`${result.state} (${result.look})`));
    }
  }
  if (seen.size > 0) {
    lines.push('', '| Violation | Seen on |', '| --- | --- |');
    for (const [key, where] of seen) lines.push(`| ${key} | ${[...where].join(', ')} |`);
  }
  return lines.join('\n') + '\n';
}
