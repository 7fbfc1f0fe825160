/**
 * The accessibility check every journey screenshot runs: axe-core over the screen as it is
 * shown. A critical or serious finding fails the journey; every finding is counted for the
 * summary at the end of the run. E2E_A11Y=report lists the findings without failing.
 */
import { AxeBuilder } from '@axe-core/playwright';
import type { Page } from 'playwright-core';

/**
 * Rules that cannot apply to the web build of a phone app, each with its reason. This is the
 * only place a rule is turned off.
 */
export const DISABLED_RULES: Record<string, string> = {};

const FAILING = new Set(['critical', 'serious']);

export interface Finding {
  rule: string;
  impact: string;
  help: string;
  targets: string[];
  summary: string;
}

/** Findings of the whole run by impact, for the summary. */
export const tally: Record<string, number> = { critical: 0, serious: 0, moderate: 0, minor: 0 };

export const reportOnly = process.env.E2E_A11Y === 'report';

export async function checkScreen(page: Page): Promise<Finding[]> {
  const result = await new AxeBuilder({ page }).disableRules(Object.keys(DISABLED_RULES)).analyze();
  const findings = result.violations.map((v) => ({
    rule: v.id,
    impact: v.impact ?? 'minor',
    help: v.help,
    targets: v.nodes.map((n) => n.target.join(' ')),
    summary: v.nodes[0]?.failureSummary?.split('\n').slice(0, 3).join(' ') ?? '',
  }));
  for (const f of findings) tally[f.impact] = (tally[f.impact] ?? 0) + f.targets.length;
  return findings;
}

export function describeFindings(findings: Finding[]): string {
  return findings
    .map(
      (f) =>
        `  [${f.impact}] ${f.rule}: ${f.help}\n    ${f.targets.slice(0, 6).join('\n    ')}${f.targets.length > 6 ? `\n    … ${f.targets.length - 6} more` : ''}\n    ${f.summary}`,
    )
    .join('\n');
}

export function failing(findings: Finding[]): Finding[] {
  return findings.filter((f) => FAILING.has(f.impact));
}

export function tallyLine(): string {
  return `accessibility findings: ${Object.entries(tally)
    .map(([impact, n]) => `${n} ${impact}`)
    .join(', ')}`;
}
