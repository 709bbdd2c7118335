/**
 * The accessibility audit of one screen state with axe-core, and what its figures mean here:
 * with more contrast requested no serious or critical violation may remain; in the default look
 * the only ones allowed are colour contrasts between the seed's own colours, which the report
 * lists rather than hides.
 */
import { AxeBuilder } from '@axe-core/playwright';
import type { Page } from 'playwright-core';

import { Colors } from '../../src/theme/colors';
import { composite, parseColor } from '../../src/theme/contrast';

export type Look = 'default' | 'more contrast';

/** A text whose colours fall below AA, as axe measured it. */
export interface ContrastFinding {
  element: string;
  text: string;
  foreground: string;
  background: string;
  ratio: number;
  expected: number;
}

export interface Violation {
  rule: string;
  impact: string;
  targets: string[];
  summary: string;
}

export interface AuditResult {
  state: string;
  look: Look;
  /** Serious and critical violations of every rule. */
  serious: number;
  /** Those that are colour contrast between two of the seed's colours. */
  seedContrast: ContrastFinding[];
  /** Everything else that is serious or critical: these fail the run. */
  failures: Violation[];
}

const hex = (value: number) => Math.round(value).toString(16).padStart(2, '0');

/** The colour keyword "gray" that the seed gives the tab bar's inactive tint. */
const SEED_KEYWORD_GRAY = '#808080';

/**
 * The seed's colours as axe reports them (opaque, lower-case hex; translucent ones over white),
 * each with the names the seed gives it.
 */
const SEED_COLOURS = new Map<string, string[]>([[SEED_KEYWORD_GRAY, ['"gray" (tab bar)']]]);
for (const [name, text] of Object.entries(Colors)) {
  const { r, g, b } = composite(parseColor(text), { r: 255, g: 255, b: 255, a: 1 });
  const key = `#${hex(r)}${hex(g)}${hex(b)}`;
  SEED_COLOURS.set(key, [...(SEED_COLOURS.get(key) ?? []), name]);
}

/** The seed's own names of a colour, for the report ("darkGray", "white/mainBackground"). */
function seedName(colour: string): string {
  const names = SEED_COLOURS.get(colour) ?? [];
  // Translucent variants ("white90") and "transparent" (white once laid over the page) say
  // nothing more here.
  const plain = names.filter((name) => !/\d+$/.test(name) && name !== 'transparent');
  return (plain.length > 0 ? plain : names).join('/');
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

export async function audit(page: Page, state: string, look: Look): Promise<AuditResult> {
  const { violations } = await new AxeBuilder({ page }).analyze();
  const result: AuditResult = { state, look, serious: 0, seedContrast: [], failures: [] };
  for (const violation of violations) {
    if (violation.impact !== 'serious' && violation.impact !== 'critical') continue;
    for (const node of violation.nodes) {
      result.serious += 1;
      const target = node.target.join(' ');
      const data = node.any.find((check) => check.id === 'color-contrast')?.data as
        ContrastData | undefined;
      const seedPair =
        violation.id === 'color-contrast' &&
        look === 'default' &&
        data?.fgColor !== undefined &&
        data.bgColor !== undefined &&
        SEED_COLOURS.has(data.fgColor) &&
        SEED_COLOURS.has(data.bgColor);
      if (seedPair && data) {
        const text = await page
          .locator(target)
          .first()
          .innerText()
          .catch(() => '');
        result.seedContrast.push({
          element: target,
          text: shorten(text.trim().replace(/\s+/g, ' ')),
          foreground: data.fgColor!,
          background: data.bgColor!,
          ratio: data.contrastRatio ?? 0,
          expected: Number.parseFloat(data.expectedContrastRatio ?? '4.5'),
        });
      } else {
        result.failures.push({
          rule: violation.id,
          impact: violation.impact,
          targets: [target],
          summary: (node.failureSummary ?? violation.help).replace(/\s+/g, ' ').trim(),
        });
      }
    }
  }
  return result;
}

/**
 * The audit figures as a Markdown report: one row per state and look; then the seed's colour
 * pairs below AA, one row per pair with the texts drawn in it; then every such text with the
 * states it was seen in.
 */
export function auditReport(results: AuditResult[]): string {
  const lines = [
    '| Screen and state | Look | Serious or critical | Of these: seed colour pairs below AA |',
    '| --- | --- | --- | --- |',
    ...results.map((r) => `| ${r.state} | ${r.look} | ${r.serious} | ${r.seedContrast.length} |`),
  ];

  const texts = new Map<string, { finding: ContrastFinding; states: Set<string> }>();
  for (const result of results) {
    for (const finding of result.seedContrast) {
      const key = `${finding.text}|${finding.foreground}|${finding.background}`;
      const entry = texts.get(key) ?? { finding, states: new Set<string>() };
      entry.states.add(result.state);
      texts.set(key, entry);
    }
  }
  const pairs = new Map<string, ContrastFinding[]>();
  for (const { finding } of texts.values()) {
    const key = `${finding.foreground} on ${finding.background}`;
    pairs.set(key, [...(pairs.get(key) ?? []), finding]);
  }

  lines.push(
    '',
    "The seed's colour pairs below AA (default look):",
    '',
    '| Text colour | Background | Ratio | Texts drawn in it |',
    '| --- | --- | --- | --- |',
  );
  for (const findings of pairs.values()) {
    const [first] = findings;
    const needs = [...new Set(findings.map((f) => `${f.expected}:1`))].join(' or ');
    lines.push(
      `| ${first.foreground} ${seedName(first.foreground)} | ` +
        `${first.background} ${seedName(first.background)} | ` +
        `${first.ratio.toFixed(2)}:1 (needs ${needs}) | ` +
        `${findings.map((f) => `"${f.text}"`).join(', ')} |`,
    );
  }

  lines.push(
    '',
    'Every such text (default look):',
    '',
    '| Element (text) | Foreground | Background | Ratio | Needed | Seen on |',
    '| --- | --- | --- | --- | --- | --- |',
  );
  for (const { finding, states } of texts.values()) {
    lines.push(
      `| "${finding.text}" | ${finding.foreground} | ${finding.background} | ` +
        `${finding.ratio.toFixed(2)}:1 | ${finding.expected}:1 | ${[...states].join(', ')} |`,
    );
  }
  return lines.join('\n') + '\n';
}
